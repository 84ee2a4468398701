/**
 * Shows or hides the tab bar (class "tabbar"), if one exists. Full-screen screens hide it
 * when they open; the login screen shows it again when it is left.
 */
export function setTabbarVisible(doc: Document, visible: boolean): void {
  const bar = doc.querySelector<HTMLElement>('.tabbar');
  if (!bar) return;
  bar.style.display = visible ? '' : 'none';
}
