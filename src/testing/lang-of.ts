/**
 * The language a text inside `root` is marked with: the `lang` of the innermost element that
 * holds it, or of its nearest ancestor up to `root`; null when none marks it (it then reads
 * as the page's language), undefined when the text is not there at all.
 */
export function langOf(root: Element, text: string): string | null | undefined {
  const holders = [root, ...root.querySelectorAll('*')].filter((e) => textOf(e).includes(text));
  let el: Element | null = holders.at(-1) ?? null;
  if (!el) return undefined;
  for (; el; el = el === root ? null : el.parentElement) {
    const lang = el.getAttribute('lang');
    if (lang !== null) return lang;
  }
  return null;
}

/** An element's text from its text nodes (Ionic's scoped elements patch `textContent`). */
function textOf(el: Element): string {
  const walker = el.ownerDocument.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  let text = '';
  for (let n = walker.nextNode(); n; n = walker.nextNode()) text += (n as Text).data;
  return text.replace(/\s+/g, ' ');
}
