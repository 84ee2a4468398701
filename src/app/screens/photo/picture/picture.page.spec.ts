/*
 * Drives the picture page through its rendered buttons and checkboxes, from choosing a picture to
 * uploading it, with the camera, face detector, canvas, backend, dialogs and navigation replaced
 * by fakes. `setup` builds a fresh page and returns those fakes with helpers that act and then let
 * the view settle. Tests follow the page's order: take a picture, "Approve", tick, "Next", and for
 * the ID photo tick and "confirm" again. Results are read from what the fakes recorded and from
 * which panel is in the DOM. Real timers run, so the backend call limit is cut to a few
 * milliseconds while the success panel keeps its full time.
 */
import { TestBed } from '@angular/core/testing';
import {
  AlertController,
  LoadingController,
  NavController,
  Platform,
  provideIonicAngular,
  ToastController,
} from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { CallNotice } from '../../../core/call-notice';
import { APP_SETTINGS, defaultSettings } from '../../../core/settings';
import { SystemBrowser } from '../../../core/platform';
import { CameraPort } from '../../../core/platform/camera/camera-port';
import { FaceDetector } from '../../../core/platform/face-detector/face-detector';
import { ShareService } from '../../../core/share.service';
import { FakeCamera } from '../../../../testing/fake-camera';
import { FakeFaceDetector } from '../../../../testing/fake-face-detector';
import { Placement } from './framing';
import { FRAMING_CANVAS_FACTORY, FramingCanvas } from './framing-canvas';
import {
  CONFIRM_REQUIRED,
  FACE_FOUND_TOAST,
  PicturePage,
  SUCCESS_SHOWN_MS,
  UPLOAD_FAILED_KEY,
} from './picture.page';
import { FakeDataporten, provideFakeDataporten, settleView } from '../../../../testing';

/**
 * The `data:image/jpeg` prefix matters: `exportOrRecover` refuses any export that does not start
 * with it, and no upload would begin.
 */
const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';

/**
 * Keeps just enough state to check the page's calls: whether the overlay is on, which URLs were
 * placed and where the picture is now. It does no clamping, so a placement reads back exactly as
 * the page passed it.
 */
class FakeFramingCanvas implements FramingCanvas {
  /**
   * Must agree with the faked screen width of 375: 375 - 32 = 343 wide and 1.5 × 343 = 514.5 high.
   */
  readonly size = { width: 343, height: 514.5 };
  /**
   * Starts laid, as the editor is used under the overlay; the page has to take it off before
   * exporting.
   */
  overlay = true;
  /**
   * URLs in the order they were placed, kept after `removePicture` and recorded even when the
   * picture fails to open.
   */
  pictures: string[] = [];
  current: Placement | null = null;
  /**
   * Counts exports taken while the overlay was still on, which would put the frame into the
   * uploaded portrait. Tests expect it to stay 0.
   */
  exportsWithOverlay = 0;
  /** False: the next picture cannot be decoded. */
  opens = true;
  async showOverlay() {
    this.overlay = true;
  }
  hideOverlay() {
    this.overlay = false;
  }
  removePicture() {
    this.current = null;
  }
  /**
   * Records the URL before the `opens` check, so a failed load counts as an attempt but leaves
   * `current` as it was. The placement is the canvas centre: 343 / 2 = 171.5 and 514.5 / 2 =
   * 257.25.
   */
  async placePicture(url: string) {
    this.pictures.push(url);
    if (!this.opens) return null;
    this.current = { left: 171.5, top: 257.25, scale: 1 };
    // What `coverSize` gives for a square picture: the canvas is narrower than it is high, so the
    // height is fitted and the width becomes 514.5 × 1 = 514.5.
    return {
      cover: { width: 514.5, height: 514.5, fitted: 'height' as const },
      image: document.createElement('img'),
    };
  }
  /**
   * Without a picture there is nothing to scale and the call is ignored.
   */
  setScale(scale: number) {
    if (this.current) this.current = { ...this.current, scale };
  }
  place(p: Placement) {
    this.current = p;
  }
  placement() {
    return this.current;
  }
  onPinch() {
    /* no gestures in jsdom */
  }
  exportJpeg() {
    if (this.overlay) this.exportsWithOverlay++;
    return JPEG;
  }
  preview() {
    return JPEG;
  }
  dispose() {
    /* nothing held */
  }
}

/**
 * Milliseconds a backend call may take before the page gives up on it; short, so that tests with
 * calls that never settle finish quickly.
 */
const LIMIT = 40;
/**
 * Without a content type the page accepts the reply on the call's success alone and does not parse
 * the body.
 */
const OK_REPLY = { status: 200, headers: {}, body: '{"status":"OK"}' };
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Builds the page with `phototype` choosing the flow ('russ' or the ID photo) and `consentpage`
 * set on the school of the refreshed record. Providers are configured before the first `inject`,
 * and the user is set before the component is created, because the page starts reading its record
 * in the constructor.
 */
async function setup(opts: { phototype?: string; consentpage?: unknown } = {}) {
  const camera = new FakeCamera();
  const detector = new FakeFaceDetector();
  const canvas = new FakeFramingCanvas();
  const refreshed = { name: 'Kari Nordmann', school: { consentpage: opts.consentpage } };
  // The backend fake gets the refreshed record, which differs from the shared user set below: only
  // this one carries `consentpage`, so the route after an upload depends on the refresh.
  const dataporten = Object.assign(new FakeDataporten(), {
    phototype: opts.phototype ?? '',
    record: refreshed,
  });
  // Both uploads succeed by default; tests replace the implementation to make one fail or to
  // change the body.
  dataporten.uploadimage.mockImplementation(async () => OK_REPLY);
  dataporten.uploadrusseimage.mockImplementation(async () => OK_REPLY);
  const nav = { navigateRoot: vi.fn(async () => true), navigateBack: vi.fn(async () => true) };
  // Options of each alert and toast are collected here in order of creation, so tests compare
  // texts and counts without any overlay being drawn.
  const alerts: Record<string, unknown>[] = [];
  const toasts: Record<string, unknown>[] = [];
  const present = { present: vi.fn(async () => undefined) };
  const indicator = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  // The options parameter is unused but declared, so the mock is typed to take it and tests can
  // check the message it was called with.
  const loading = { create: vi.fn(async (o: Record<string, unknown>) => (void o, indicator)) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTranslateService({ fallbackLang: 'en' }),
      ...provideFakeDataporten(dataporten),
      { provide: CameraPort, useValue: camera },
      { provide: FaceDetector, useValue: detector },
      { provide: NavController, useValue: nav },
      { provide: SystemBrowser, useValue: { open: vi.fn(async () => undefined) } },
      {
        provide: AlertController,
        useValue: {
          create: vi.fn(async (o: Record<string, unknown>) => (alerts.push(o), present)),
        },
      },
      {
        provide: ToastController,
        useValue: {
          create: vi.fn(async (o: Record<string, unknown>) => (toasts.push(o), present)),
        },
      },
      { provide: FRAMING_CANVAS_FACTORY, useValue: async () => canvas },
      { provide: LoadingController, useValue: loading },
      { provide: APP_SETTINGS, useValue: { ...defaultSettings(), callLimitMs: LIMIT } },
      { provide: Platform, useValue: { width: () => 375 } }, // canvas 343 × 514.5
    ],
  });
  // Replaced before the page exists, so that a failed upload is recorded by its message key and no
  // real notice opens.
  const failed = vi.spyOn(TestBed.inject(CallNotice), 'failed').mockResolvedValue(undefined);
  const share = TestBed.inject(ShareService);
  // `studentid` ends up in the upload's file name, which is why the tests expect `_S123.jpg`.
  share.setUser({
    name: 'Kari Nordmann',
    studentid: 'S123',
    school: {},
    memberships: {},
    cards: {},
  });
  const fixture = TestBed.createComponent(PicturePage);
  fixture.detectChanges();
  // The canvas is built after the first render and asynchronously; waiting here lets that finish
  // before a test picks a picture.
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;

  // Looks the button up anew at each call, since panels come and go. A missing label throws with
  // its name, so a test stops at the step that went wrong.
  const button = (text: string) => {
    const found = [...el.querySelectorAll('ion-button')].find(
      (b) => b.textContent?.trim() === text,
    );
    if (!found) throw new Error(`no button "${text}"`);
    return found as HTMLElement;
  };
  const tap = async (text: string) => {
    button(text).click();
    await settleView(fixture);
  };
  // Sends the event Ionic raises on a change instead of clicking the checkbox. `index` counts the
  // checkboxes rendered at that moment, so 0 means the box of whichever panel is open.
  const tick = async (index: number) => {
    const box = el.querySelectorAll('ion-checkbox')[index];
    box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    await settleView(fixture);
  };
  // Does nothing when no success panel is up, so a test has to check the panel or the navigation
  // itself.
  const tapSuccess = async () => {
    el.querySelector<HTMLElement>('.success')?.click();
    await settleView(fixture);
  };
  // The photo is queued before the tap because the page asks the camera straight away; with an
  // empty queue the tap counts as a cancelled camera.
  const takePicture = async () => {
    camera.photos.push({ webPath: 'blob:selfie' });
    await tap('Take picture');
  };
  return {
    fixture,
    el,
    camera,
    detector,
    canvas,
    dataporten,
    nav,
    alerts,
    toasts,
    tap,
    tick,
    tapSuccess,
    takePicture,
    button,
    // For changes that do not come from a tap, such as a detector answer or a call running out of
    // time.
    settle: () => settleView(fixture),
    indicator,
    loading,
    failed,
  };
}

describe('PicturePage', () => {
  it('opens on the choice panel, with the editor controls out of reach', async () => {
    const { el } = await setup();
    expect(el.querySelector('.choice')).not.toBeNull();
    expect(el.querySelector('ion-footer')).toBeNull();
  });

  it('shows the editor controls, "Approve" enabled, once a picture is placed', async () => {
    const t = await setup();
    await t.takePicture();
    expect((t.button('Approve') as HTMLIonButtonElement).disabled).toBe(false);
    // Opening the first confirmation takes the controls away, so the picture cannot be moved while
    // it is being confirmed.
    await t.tap('Approve');
    expect(t.el.querySelector('ion-footer')).toBeNull();
  });

  it.each([
    [1, '/consentvis'],
    ['1', '/consentvis'],
    [0, '/'],
    [undefined, '/'],
  ])(
    'uploads the ID photo and, with school consentpage %s, goes to %s',
    async (consentpage, route) => {
      // Number and string forms of `consentpage` must both lead to the consent screen, while 0 or
      // no value leads to the start screen.
      const t = await setup({ consentpage });
      await t.takePicture();
      expect(t.canvas.pictures).toEqual(['blob:selfie']);
      expect(t.el.querySelector('.choice')).toBeNull();
      await t.tap('Approve');
      await t.tick(0);
      await t.tap('Next');
      // "Next" takes the overlay off before the second panel makes its preview, and it stays off
      // for the export that follows.
      expect(t.canvas.overlay).toBe(false);
      expect(t.el.querySelector('.sheet h2')?.textContent).toBe('OBS!');
      await t.tick(0);
      await t.tap('confirm');
      expect(t.el.querySelector('.success')).not.toBeNull();
      expect(t.dataporten.uploadimage).toHaveBeenCalledTimes(1);
      expect(t.dataporten.uploadimage).toHaveBeenCalledWith(
        expect.stringMatching(/^[A-Za-z0-9]{5}_S123\.jpg$/),
        JPEG,
      );
      expect(t.dataporten.uploadrusseimage).not.toHaveBeenCalled();
      expect(t.canvas.exportsWithOverlay).toBe(0);
      // The record is refreshed while the panel is read; a tap on it moves on.
      expect(t.dataporten.updateuserinfo).toHaveBeenCalled();
      // The refresh has been asked for, but the page also waits for the panel's time or a tap, so
      // it has not navigated yet.
      expect(t.nav.navigateRoot).not.toHaveBeenCalled();
      await t.tapSuccess();
      await vi.waitFor(() => expect(t.nav.navigateRoot).toHaveBeenCalledWith(route));
    },
  );

  it('keeps the success panel up for its time before moving on by itself', async () => {
    const t = await setup();
    await t.takePicture();
    await t.tap('Approve');
    await t.tick(0);
    await t.tap('Next');
    await t.tick(0);
    // Taken before the tap, so the measured time includes the upload and cannot fall short of the
    // panel's stay for that reason.
    const shown = Date.now();
    await t.tap('confirm');
    // The default wait of one second would end before the panel's 2000 ms, hence the limit of 3000
    // ms.
    await vi.waitFor(() => expect(t.nav.navigateRoot).toHaveBeenCalledWith('/'), {
      timeout: SUCCESS_SHOWN_MS + 1000,
    });
    // The 50 ms allowance absorbs timer rounding.
    expect(Date.now() - shown).toBeGreaterThanOrEqual(SUCCESS_SHOWN_MS - 50);
  });

  it('uploads the russ photo after the identity box only and goes back to the russ ID', async () => {
    const t = await setup({ phototype: 'russ' });
    await t.takePicture();
    await t.tap('Approve');
    await t.tick(0);
    // In this flow "Next" uploads directly: there is no second panel and no second box.
    await t.tap('Next');
    expect(t.dataporten.uploadrusseimage).toHaveBeenCalledWith(
      expect.stringMatching(/^[A-Za-z0-9]{5}_S123\.jpg$/),
      JPEG,
    );
    expect(t.dataporten.uploadimage).not.toHaveBeenCalled();
    expect(t.dataporten.updateuserinfo).toHaveBeenCalled();
    expect(t.nav.navigateBack).toHaveBeenCalledWith('/russeid');
    expect(t.el.querySelector('.sheet')).toBeNull();
    expect(t.failed).not.toHaveBeenCalled();
  });

  // Entries are functions so that each upload gets a promise of its own. "No answer" never settles
  // and fails only through the call limit; the cut-off body fails because its header calls it JSON
  // and it cannot be parsed.
  const FAILED_UPLOADS: [string, () => Promise<unknown>][] = [
    ['an error status', async () => 'error'],
    ['no answer', () => new Promise(() => undefined)],
    [
      'a JSON reply that did not arrive whole',
      async () => ({
        status: 200,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: '{"status": "O',
      }),
    ],
  ];

  // The call's success is what counts; the body has no agreed form.
  it.each([
    ['', ''],
    ['', '{"status":"ok"}'],
    ['russ', 'true'],
    ['russ', '<html>'],
  ])('flow %j takes a successful call with the body %j as an upload', async (phototype, body) => {
    const t = await setup({ phototype });
    const reply = async () => ({ status: 200, headers: {}, body });
    t.dataporten.uploadimage.mockImplementation(reply);
    t.dataporten.uploadrusseimage.mockImplementation(reply);
    await t.takePicture();
    await t.tap('Approve');
    await t.tick(0);
    await t.tap('Next');
    // The ID flow has a second panel to confirm and a success panel to tap; the russ flow is
    // finished after "Next".
    if (phototype === '') {
      await t.tick(0);
      await t.tap('confirm');
      await t.tapSuccess();
      await vi.waitFor(() => expect(t.nav.navigateRoot).toHaveBeenCalledWith('/'));
    } else {
      await vi.waitFor(() => expect(t.nav.navigateBack).toHaveBeenCalledWith('/russeid'));
    }
    expect(t.failed).not.toHaveBeenCalled();
  });

  it.each(FAILED_UPLOADS)(
    'after %s shows no success, says so, keeps the picture and lets "confirm" try again',
    async (_n, reply) => {
      const t = await setup();
      t.dataporten.uploadimage.mockImplementation(reply);
      await t.takePicture();
      await t.tap('Approve');
      await t.tick(0);
      await t.tap('Next');
      await t.tick(0);
      await t.tap('confirm');
      // Twice the limit, 80 ms, so that the upload that never settles has been given up by the
      // time the view is checked.
      await pause(LIMIT * 2);
      await t.settle();
      expect(t.failed).toHaveBeenCalledWith(UPLOAD_FAILED_KEY);
      expect(t.el.querySelector('.success')).toBeNull();
      expect(t.indicator.dismiss).toHaveBeenCalled();
      expect(t.nav.navigateRoot).not.toHaveBeenCalled();
      // The record is refreshed only after an accepted upload, so a failed one must not reach this
      // call.
      expect(t.dataporten.updateuserinfo).not.toHaveBeenCalled();
      // The confirmation stays with the picture; a second try goes through.
      expect(t.el.querySelector('.sheet .preview img')?.getAttribute('src')).toBe(JPEG);
      t.dataporten.uploadimage.mockImplementation(async () => OK_REPLY);
      // No box is ticked again: the failure left the panel and its tick as they were.
      await t.tap('confirm');
      await t.tapSuccess();
      await vi.waitFor(() => expect(t.nav.navigateRoot).toHaveBeenCalledWith('/'));
      expect(t.dataporten.uploadimage).toHaveBeenCalledTimes(2);
    },
  );

  it.each(FAILED_UPLOADS)(
    'after a russ upload with %s says so and stays, "Next" usable again',
    async (_n, reply) => {
      const t = await setup({ phototype: 'russ' });
      t.dataporten.uploadrusseimage.mockImplementation(reply);
      await t.takePicture();
      await t.tap('Approve');
      await t.tick(0);
      await t.tap('Next');
      await pause(LIMIT * 2);
      await t.settle();
      expect(t.failed).toHaveBeenCalledWith(UPLOAD_FAILED_KEY);
      expect(t.nav.navigateBack).not.toHaveBeenCalled();
      // "Cancel" goes back to framing under the basket; "Next" takes it off again.
      await t.tap('cancel');
      expect(t.canvas.overlay).toBe(true);
      // Closing the panel does not reset the first box, so "Next" works here without another tick.
      await t.tap('Approve');
      t.dataporten.uploadrusseimage.mockImplementation(async () => OK_REPLY);
      await t.tap('Next');
      await vi.waitFor(() => expect(t.nav.navigateBack).toHaveBeenCalledWith('/russeid'));
      expect(t.canvas.exportsWithOverlay).toBe(0);
    },
  );

  it('goes on to the cards when the refresh after an accepted upload gives no answer', async () => {
    const t = await setup({ consentpage: 1 });
    // The upload succeeds but the refresh never settles. Although the school has `consentpage` 1,
    // the page cannot know it without the record and must fall back to '/'.
    t.dataporten.updateuserinfo.mockImplementation(() => new Promise(() => undefined));
    await t.takePicture();
    await t.tap('Approve');
    await t.tick(0);
    await t.tap('Next');
    await t.tick(0);
    await t.tap('confirm');
    expect(t.el.querySelector('.success')).not.toBeNull();
    await t.tapSuccess();
    await vi.waitFor(() => expect(t.nav.navigateRoot).toHaveBeenCalledWith('/'));
  });

  it('refuses "Next" and "Confirm" while their boxes are unticked, uploading nothing', async () => {
    const t = await setup();
    await t.takePicture();
    await t.tap('Approve');
    await t.tap('Next');
    expect(t.alerts).toEqual([
      {
        header: 'OBS!',
        message: CONFIRM_REQUIRED,
        buttons: ['OK'],
        htmlAttributes: { lang: 'nb' },
      },
    ]);
    // The box is checked before the overlay is touched, so a refused "Next" leaves the editor's
    // state alone.
    expect(t.canvas.overlay).toBe(true);
    await t.tick(0);
    await t.tap('Next');
    // The second panel has its own box; the tick in the first does not carry over, which gives the
    // second alert.
    await t.tap('confirm');
    expect(t.alerts).toHaveLength(2);
    expect(t.dataporten.uploadimage).not.toHaveBeenCalled();
    expect(t.el.querySelector('.success')).toBeNull();
  });

  it('lays the overlay again when the second panel is cancelled, and takes it off for the next export', async () => {
    const t = await setup();
    await t.takePicture();
    await t.tap('Approve');
    await t.tick(0);
    await t.tap('Next');
    await t.tap('cancel');
    expect(t.canvas.overlay).toBe(true);
    expect(t.el.querySelector('.sheet')).toBeNull();
    await t.tap('Approve');
    await t.tap('Next');
    expect(t.canvas.overlay).toBe(false);
  });

  it('frames each qualifying face in turn, with one notice each', async () => {
    const t = await setup();
    await t.takePicture();
    // Detection is asked for at cover size, so the face coordinates share the scale that
    // `faceFraming` calculates with.
    expect(t.detector.calls[0]).toMatchObject({ width: 514.5, height: 514.5 });
    // Half the canvas is 171.5. The 80 px face gives 171.5 / 80 = 2.14375, the 400 px one is
    // already wide enough and is skipped, and the 50 px one gives 171.5 / 50 = 3.43. That makes
    // two notices, with the last face deciding the scale.
    t.detector.answer([
      { x: 200, y: 100, width: 80, height: 80 },
      { x: 10, y: 10, width: 400, height: 400 },
      { x: 220, y: 120, width: 50, height: 50 },
    ]);
    await t.settle();
    expect(t.toasts).toEqual([
      expect.objectContaining({ message: FACE_FOUND_TOAST, duration: 5000 }),
      expect.objectContaining({ message: FACE_FOUND_TOAST, duration: 5000 }),
    ]);
    expect(t.canvas.current?.scale).toBeCloseTo(3.43, 9);
  });

  it('ignores a detector answer for a picture that has been replaced', async () => {
    const t = await setup();
    await t.takePicture();
    await t.tap('Back');
    await t.takePicture();
    // Answers the first picture's detection after a second pick has raised the page's counter.
    // Were it applied, the scale would become 3.43 and a notice would appear.
    t.detector.calls[0].resolve([{ x: 200, y: 100, width: 50, height: 50 }]);
    await t.settle();
    expect(t.toasts).toEqual([]);
    expect(t.canvas.current?.scale).toBe(1);
  });

  it('keeps the choice panel when the camera is cancelled, with nothing to approve', async () => {
    const t = await setup();
    await t.takePicture();
    await t.tap('Back');
    await t.tap('Take picture'); // the queue is empty: cancelled
    expect(t.el.querySelector('.choice')).not.toBeNull();
    // The old picture is removed and released before the camera is asked, so cancelling does not
    // bring it back.
    expect(t.canvas.current).toBeNull();
    expect(t.el.querySelector('ion-footer')).toBeNull();
    expect(t.camera.released).toEqual([{ webPath: 'blob:selfie' }]);
  });

  it('a picture that cannot be opened leaves the choice panel and says so', async () => {
    const t = await setup();
    t.canvas.opens = false;
    await t.takePicture();
    expect(t.el.querySelector('.choice')).not.toBeNull();
    expect(t.el.querySelector('ion-footer')).toBeNull();
    // No translation is loaded in this test, so the message is the key itself.
    expect(t.toasts.at(-1)).toMatchObject({ message: 'photo_open_failed' });
  });

  it('says "uploading" and a failed save in the app language', async () => {
    const t = await setup({ phototype: 'russ' });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('nn', {
      photo_uploading: 'Lastar opp...',
      photo_save_failed: 'Biletet kunne ikkje lagrast. Prøv igjen.',
    });
    translate.use('nn');
    // Spoils the first export only; later calls reach the fake's own method again.
    const exportJpeg = vi.spyOn(t.canvas, 'exportJpeg').mockReturnValueOnce('');
    await t.takePicture();
    await t.tap('Approve');
    await t.tick(0);
    await t.tap('Next');
    expect(t.toasts.at(-1)).toMatchObject({ message: 'Biletet kunne ikkje lagrast. Prøv igjen.' });
    // The failed save has closed the panels and brought back the editor, with the box still
    // ticked.
    await t.tap('Approve');
    await t.tap('Next');
    expect(exportJpeg).toHaveBeenCalledTimes(2);
    // The indicator is created only once an export has succeeded, so this message belongs to the
    // second try.
    expect(t.loading.create).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Lastar opp...' }),
    );
  });

  it('moves focus into each panel as it opens and back to the editor as it closes', async () => {
    // What is asked to take focus, in the order asked.
    const asked: Element[] = [];
    // Records the element without moving real focus, so what is checked is the page's request and
    // not how jsdom handles focus.
    const focus = vi.spyOn(HTMLElement.prototype, 'focus').mockImplementation(function (
      this: HTMLElement,
    ) {
      asked.push(this);
    });
    const t = await setup();
    // Takes a function because the target may be drawn late or replaced; it is looked up again on
    // each retry and compared with the latest request.
    const focused = async (matches: () => Element | null | undefined) => {
      await t.settle();
      await vi.waitFor(() => expect(asked.at(-1)).toBe(matches()));
    };
    // Ionic's button takes focus in the native button it draws.
    const approve = () => t.button('Approve').shadowRoot?.querySelector('button');
    await focused(() => t.el.querySelector('.choice'));
    await t.takePicture();
    // The editor focuses its last enabled footer button, which is "Approve" once a picture is
    // placed.
    await focused(approve);
    await t.tap('Approve');
    await focused(() => t.el.querySelector('#confirm1-title'));
    await t.tap('cancel');
    await focused(approve);
    await t.tap('Approve');
    await t.tick(0);
    await t.tap('Next');
    await focused(() => t.el.querySelector('#confirm2-title'));
    await t.tap('cancel');
    await focused(approve);
    // Back to the camera: the choice panel again.
    await t.tap('Back');
    await focused(() => t.el.querySelector('.choice'));
    focus.mockRestore();
  });

  it('leaves for the start screen from the choice panel', async () => {
    const t = await setup();
    await t.tap('cancel');
    expect(t.nav.navigateRoot).toHaveBeenCalledWith('/');
  });
});
