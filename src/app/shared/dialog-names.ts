/**
 * Gives every modal and sheet an accessible name as it opens, so a screen reader announces
 * what opened and not just "dialog". Ionic draws the dialog element inside the modal's
 * shadow root, out of reach of aria-labelledby, so the name is copied as a text: the
 * content's own `data-dialog-name` when it sets one, else its title or first heading.
 * Returns the function that stops it.
 */
export function nameDialogs(doc: Document): () => void {
  const name = (event: Event) => {
    const modal = event.target;
    if (!(modal instanceof HTMLElement)) return;
    const text = dialogName(modal);
    const dialog = modal.shadowRoot?.querySelector('[role="dialog"]');
    if (dialog && text && !dialog.hasAttribute('aria-labelledby')) {
      dialog.setAttribute('aria-label', text);
    }
  };
  // Ionic's select popover marks itself modal without a dialog role, and puts its radio group
  // in a list that holds no list items: a dialog role, and the list as plain layout.
  const popover = (event: Event) => {
    const el = event.target;
    if (!(el instanceof HTMLElement)) return;
    if (!el.hasAttribute('role')) el.setAttribute('role', 'dialog');
    for (const list of el.querySelectorAll('ion-select-popover ion-list')) {
      list.setAttribute('role', 'presentation');
    }
  };
  const listeners: [string, (e: Event) => void][] = [
    ['ionModalWillPresent', name],
    ['ionModalDidPresent', name],
    ['ionPopoverWillPresent', popover],
    ['ionPopoverDidPresent', popover],
  ];
  for (const [type, listener] of listeners) doc.addEventListener(type, listener);
  return () => {
    for (const [type, listener] of listeners) doc.removeEventListener(type, listener);
  };
}

/** The name a modal's content gives itself, or '' when it shows no title. */
export function dialogName(modal: HTMLElement): string {
  const own = modal.querySelector('[data-dialog-name]')?.getAttribute('data-dialog-name');
  if (own?.trim()) return own.trim();
  for (const selector of ['ion-title', 'h1', 'h2', 'h3']) {
    const text = modal.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
    if (text) return text;
  }
  return '';
}
