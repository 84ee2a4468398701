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
  doc.addEventListener('ionModalWillPresent', name);
  doc.addEventListener('ionModalDidPresent', name);
  return () => {
    doc.removeEventListener('ionModalWillPresent', name);
    doc.removeEventListener('ionModalDidPresent', name);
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
