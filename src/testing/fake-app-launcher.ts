import { AppLauncher } from '../app/core/platform';

/** Remembers the addresses it was asked to open; `installed` decides the answer. */
export class FakeAppLauncher extends AppLauncher {
  readonly opened: string[] = [];
  installed = true;

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.installed;
  }
}
