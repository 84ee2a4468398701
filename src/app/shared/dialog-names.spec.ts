import { dialogName, nameDialogs } from './dialog-names';

/** A stand-in for Ionic's modal (not the real element): its dialog lives in the shadow root. */
function modal(inner: string): { host: HTMLElement; dialog: HTMLElement } {
  const host = document.createElement('stand-in-modal');
  const dialog = document.createElement('div');
  dialog.setAttribute('role', 'dialog');
  host.attachShadow({ mode: 'open' }).append(dialog);
  host.innerHTML = inner;
  document.body.append(host);
  return { host, dialog };
}

describe('dialog names', () => {
  afterEach(() => document.body.replaceChildren());

  it.each([
    [
      'its own name first',
      '<div data-dialog-name="Control code"><h1>31-07-2026</h1></div>',
      'Control code',
    ],
    ['then its title', '<ion-title> Din  skyssrett </ion-title><h3>Antall</h3>', 'Din skyssrett'],
    [
      'then its first heading',
      '<p>x</p><h2>Innloggingsalternativer</h2>',
      'Innloggingsalternativer',
    ],
    ['nothing when it shows no title', '<p>only text</p>', ''],
  ])('a modal takes %s', (_, inner, expected) => {
    expect(dialogName(modal(inner).host)).toBe(expected);
  });

  it('names the dialog element inside the modal as it opens, until stopped', () => {
    const stop = nameDialogs(document);
    const first = modal('<h1>Aktiv Skyssbevis</h1>');
    first.host.dispatchEvent(new CustomEvent('ionModalWillPresent', { bubbles: true }));
    expect(first.dialog.getAttribute('aria-label')).toBe('Aktiv Skyssbevis');

    const popover = document.createElement('stand-in-popover');
    popover.innerHTML =
      '<ion-select-popover><ion-list role="list"></ion-list></ion-select-popover>';
    document.body.append(popover);
    popover.dispatchEvent(new CustomEvent('ionPopoverWillPresent', { bubbles: true }));
    expect(popover.getAttribute('role')).toBe('dialog');
    expect(popover.querySelector('ion-list')?.getAttribute('role')).toBe('presentation');

    stop();
    const second = modal('<h1>Later</h1>');
    second.host.dispatchEvent(new CustomEvent('ionModalDidPresent', { bubbles: true }));
    expect(second.dialog.hasAttribute('aria-label')).toBe(false);
  });
});
