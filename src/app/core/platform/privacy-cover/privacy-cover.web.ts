import { PrivacyCover } from './privacy-cover';

/** A browser has no app switcher the page could cover; remember the request. */
export class WebPrivacyCover extends PrivacyCover {
  enabled = false;

  async enable(): Promise<void> {
    this.enabled = true;
  }
}
