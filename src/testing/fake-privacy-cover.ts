import { PrivacyCover } from '../app/core/platform';

/** Remembers whether the cover was asked for; `refuse` makes the phone turn it down. */
export class FakePrivacyCover extends PrivacyCover {
  enabled = false;
  refuse = false;

  async enable(): Promise<void> {
    if (this.refuse) throw new Error('privacy cover refused');
    this.enabled = true;
  }
}
