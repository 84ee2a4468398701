import { SystemDialog } from '../app/core/platform';

/** Records every system message box; each is closed at once unless `hold` is set. */
export class FakeSystemDialog extends SystemDialog {
  readonly shown: { message: string; title?: string }[] = [];
  /** While true, alerts stay open until `closeAll()`. */
  hold = false;
  private pending: (() => void)[] = [];

  alert(message: string, title?: string): Promise<void> {
    this.shown.push({ message, title });
    if (!this.hold) return Promise.resolve();
    return new Promise((resolve) => this.pending.push(resolve));
  }

  /** Closes every alert still open. */
  closeAll(): void {
    const p = this.pending;
    this.pending = [];
    p.forEach((close) => close());
  }

  get messages(): string[] {
    return this.shown.map((s) => s.message);
  }
}
