// Small helpers the landing screens share with other screens, built into the start bundle.
// The builder gives a module that several lazy chunks share a file of its own: each of these
// was one more file of a few hundred bytes to fetch and link before the first card. Reached
// from the start bundle, they are loaded with it.
import '../../shared/card-title';
import '../../shared/safe-url';
import '../instant-text';
import '../no-answer';
import '../loading-until';
import '../../screens/shell/tabs/tabbar-visibility';
