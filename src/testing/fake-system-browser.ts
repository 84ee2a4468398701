import { SystemBrowser } from '../app/core/platform';
import { isOpenableAddress } from '../app/shared/safe-url';

/** Remembers the addresses it was asked to open; refuses the same ones the real adapters refuse. */
export class FakeSystemBrowser extends SystemBrowser {
  readonly opened: string[] = [];
  readonly refused: string[] = [];

  async open(url: string): Promise<void> {
    if (isOpenableAddress(url)) this.opened.push(url);
    else this.refused.push(url);
  }
}
