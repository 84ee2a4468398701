import { Provider } from '@angular/core';
import { AlertController, LoadingController, NavController, Platform } from '@ionic/angular';

interface AlertButtonLike {
  text?: string;
  role?: string;
  handler?: (value?: unknown) => unknown;
}

/** An alert, loading indicator or other overlay created through a fake controller. */
export class FakeOverlay<O = Record<string, unknown>> {
  presented = false;
  dismissed = false;
  private closeWith!: (d: { data?: unknown; role?: string }) => void;
  private readonly closedPromise = new Promise<{ data?: unknown; role?: string }>(
    (r) => (this.closeWith = r),
  );

  constructor(readonly options: O) {}

  removed = false;

  async present(): Promise<void> {
    this.presented = true;
  }

  /** Takes the overlay out of the page without closing it, as `Element.remove` does. */
  remove(): void {
    this.removed = true;
  }

  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    if (this.dismissed) return false;
    this.dismissed = true;
    this.closeWith({ data, role });
    return true;
  }

  onDidDismiss(): Promise<{ data?: unknown; role?: string }> {
    return this.closedPromise;
  }

  onWillDismiss(): Promise<{ data?: unknown; role?: string }> {
    return this.closedPromise;
  }
}

/** Fake of Ionic's AlertController: records alerts; `tap('OK')` presses a button. */
export class FakeAlertController {
  readonly created: FakeOverlay<Record<string, unknown>>[] = [];

  async create(options: Record<string, unknown>): Promise<FakeOverlay<Record<string, unknown>>> {
    const a = new FakeOverlay(options);
    this.created.push(a);
    return a;
  }

  get last(): FakeOverlay<Record<string, unknown>> {
    const a = this.created.at(-1);
    if (!a) throw new Error('no alert was created');
    return a;
  }

  /** Presses a button of the last alert: runs its handler and closes the alert unless it returns false. */
  async tap(text: string): Promise<void> {
    const alert = this.last;
    const buttons = (alert.options['buttons'] ?? []) as (AlertButtonLike | string)[];
    const button = buttons.find((b) => (typeof b === 'string' ? b : b.text) === text);
    if (button === undefined) throw new Error(`the alert has no button "${text}"`);
    const keep = typeof button === 'string' ? undefined : await button.handler?.();
    if (keep !== false)
      await alert.dismiss(undefined, typeof button === 'string' ? undefined : button.role);
  }

  async dismiss(): Promise<boolean> {
    const open = this.created.filter((a) => !a.dismissed);
    for (const a of open) await a.dismiss();
    return open.length > 0;
  }

  async getTop(): Promise<FakeOverlay | undefined> {
    return this.created.filter((a) => !a.dismissed).at(-1);
  }
}

export interface LoadingOptions {
  message?: string;
  duration?: number;
}

/** A loading indicator: like Ionic's, it is in the document from its creation until it closes. */
export class FakeLoading extends FakeOverlay<LoadingOptions> {
  // The integration tests run without a DOM: there the indicator is only recorded.
  private readonly el =
    typeof document === 'undefined' ? undefined : document.createElement('ion-loading');

  constructor(options: LoadingOptions) {
    super(options);
    if (this.el) document.body.appendChild(this.el);
  }

  override async dismiss(data?: unknown, role?: string): Promise<boolean> {
    this.el?.remove();
    return super.dismiss(data, role);
  }
}

/** Fake of Ionic's LoadingController: records indicators with their message and duration. */
export class FakeLoadingController {
  readonly created: FakeOverlay<LoadingOptions>[] = [];

  async create(options: LoadingOptions = {}) {
    const l = new FakeLoading(options);
    this.created.push(l);
    return l;
  }

  /** Messages of every indicator created. */
  get messages(): (string | undefined)[] {
    return this.created.map((l) => l.options.message);
  }

  async dismiss(): Promise<boolean> {
    const open = this.created.filter((l) => !l.dismissed);
    for (const l of open) await l.dismiss();
    return open.length > 0;
  }

  async getTop(): Promise<FakeOverlay<LoadingOptions> | undefined> {
    return this.created.filter((l) => !l.dismissed).at(-1);
  }
}

/** Fake of Ionic's NavController: `calls` lists every navigation. */
export class FakeNavController {
  readonly calls: { method: string; url?: unknown; options?: unknown }[] = [];

  async navigateRoot(url: unknown, options?: unknown): Promise<boolean> {
    this.calls.push({ method: 'navigateRoot', url, options });
    return true;
  }

  async navigateForward(url: unknown, options?: unknown): Promise<boolean> {
    this.calls.push({ method: 'navigateForward', url, options });
    return true;
  }

  async navigateBack(url: unknown, options?: unknown): Promise<boolean> {
    this.calls.push({ method: 'navigateBack', url, options });
    return true;
  }

  back(): void {
    this.calls.push({ method: 'back' });
  }

  async pop(): Promise<void> {
    this.calls.push({ method: 'pop' });
  }

  /** The address of the last navigation. */
  get lastUrl(): unknown {
    return this.calls.at(-1)?.url;
  }
}

/** Fake of Ionic's Platform whose `ready()` waits until the test calls `makeReady()`. */
export class FakePlatform {
  private resolveReady!: (source: string) => void;
  private readonly readyPromise = new Promise<string>((r) => (this.resolveReady = r));
  platformName = 'web';

  ready(): Promise<string> {
    return this.readyPromise;
  }

  makeReady(): void {
    this.resolveReady('dom');
  }

  is(name: string): boolean {
    return name === this.platformName;
  }
}

/**
 * Fakes of Ionic's AlertController, LoadingController, NavController and Platform.
 * Get them back with `TestBed.inject(FakeAlertController)` and so on.
 */
export function provideFakeIonic(): Provider[] {
  return [
    { provide: FakeAlertController, useFactory: () => new FakeAlertController() },
    { provide: AlertController, useExisting: FakeAlertController },
    { provide: FakeLoadingController, useFactory: () => new FakeLoadingController() },
    { provide: LoadingController, useExisting: FakeLoadingController },
    { provide: FakeNavController, useFactory: () => new FakeNavController() },
    { provide: NavController, useExisting: FakeNavController },
    { provide: FakePlatform, useFactory: () => new FakePlatform() },
    { provide: Platform, useExisting: FakePlatform },
  ];
}
