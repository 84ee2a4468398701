import { signal } from '@angular/core';

/** Whether the tab bar is to be shown; a bar built later (after the first card) follows it. */
export const tabbarShown = signal(true);

/**
 * Shows or hides the tab bar (class "tabbar"), if one exists. Full-screen screens hide it
 * when they open; the login screen shows it again when it is left.
 */
export function setTabbarVisible(doc: Document, visible: boolean): void {
  tabbarShown.set(visible);
  doc.querySelectorAll<HTMLElement>('.tabbar').forEach((bar) => {
    bar.style.display = visible ? '' : 'none';
  });
}
