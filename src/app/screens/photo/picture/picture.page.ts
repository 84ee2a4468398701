import {
  afterNextRender,
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  OnDestroy,
  signal,
  viewChild,
} from '@angular/core';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonToolbar,
  NavController,
  Platform,
} from '../../../shared/ionic-kit';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonRange } from '@ionic/angular/ion-range';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  cameraOutline,
  checkmarkCircle,
  checkmarkOutline,
  imagesOutline,
  lockClosed,
  removeCircleOutline,
  addCircleOutline,
} from 'ionicons/icons';
import { BackendCalls } from '../../../core/backend-calls';
import { CallNotice } from '../../../core/call-notice';
import { DataportenService } from '../../../core/dataporten.service';
import { NO_ANSWER, NoAnswer } from '../../../core/no-answer';
import { HttpReply, SystemBrowser } from '../../../core/platform';
import { CameraPort, PickedPicture } from '../../../core/platform/camera/camera-port';
import { FaceDetector } from '../../../core/platform/face-detector/face-detector';
import { isObject, parseReply } from '../../../core/replies';
import { instantText } from '../../../core/instant-text';
import { log } from '../../../core/log';
import { APP_SETTINGS } from '../../../core/settings';
import { ShareService } from '../../../core/share.service';
import { UserRecord } from '../../../core/user';
import { APP_LOGO } from '../../../shared/page-header/page-header.component';
import { schoolTakesConsent } from '../school-consent';
import { photoFileName } from './file-name';
import { canvasSize, faceFramings } from './framing';
import { FRAMING_CANVAS_FACTORY, FramingCanvas } from './framing-canvas';

export const FACE_FOUND_TOAST =
  'Vi har funnet et ansikt og justert bilde automatisk etter beste evne. Du kan finjustere bilde ved å flytte og endre størrelse.';
export const CONFIRM_REQUIRED = 'Du må godkjenne for å gå videre.';
export const OVERLAY_URL = 'assets/imgs/face6.png';
export const UPLOAD_FAILED_KEY = 'upload_failed';
export const UPLOADING_KEY = 'photo_uploading';
export const SAVE_FAILED_KEY = 'photo_save_failed';
export const OPEN_FAILED_KEY = 'photo_open_failed';
/** The success panel stays this long (or until tapped) before the page moves on. */
export const SUCCESS_SHOWN_MS = 2000;

/**
 * The backend took the photo: the call itself succeeded. Its body has no agreed form and is
 * not read for an answer (the refreshed record tells what became of the photo); only a body
 * that calls itself JSON and cannot be read counts as a reply that did not arrive whole.
 */
export function uploadAccepted(reply: HttpReply | 'error' | NoAnswer): boolean {
  if (reply === 'error' || reply === NO_ANSWER || !isObject(reply)) return false;
  const type = Object.entries(reply.headers ?? {}).find(
    ([name]) => name.toLowerCase() === 'content-type',
  )?.[1];
  return !(type?.includes('json') && reply.body.trim() !== '' && !parseReply(reply.body).ok);
}

/** What the page shows on top: one of its panels, or the editor with its controls. */
type Panel = 'choice' | 'confirm1' | 'confirm2' | 'success' | 'editor';

/** Where focus goes as each panel opens; the editor's is chosen from its buttons. */
const PANEL_FOCUS: Record<Exclude<Panel, 'editor'>, string> = {
  choice: '.choice',
  confirm1: '#confirm1-title',
  confirm2: '#confirm2-title',
  success: '.success',
};

/**
 * Focuses an element, or the native button inside an Ionic button (which takes none itself).
 * A new Ionic element stays hidden, and so unfocusable, until it and the Ionic elements
 * around it are drawn.
 */
async function focusInto(el: HTMLElement): Promise<void> {
  for (let at: HTMLElement | null = el; at; at = at.parentElement) {
    await (at as Partial<HTMLIonButtonElement>).componentOnReady?.();
  }
  const inner = el.shadowRoot?.querySelector<HTMLElement>('button');
  (inner ?? el).focus({ preventScroll: true });
}

/** Selfie capture: pick a picture, frame the face in the basket, confirm and upload. */
@Component({
  selector: 'app-picture',
  imports: [
    IonContent,
    IonFooter,
    IonToolbar,
    IonButton,
    IonIcon,
    IonRange,
    IonCheckbox,
    TranslatePipe,
  ],
  host: { '(document:focusout)': 'keepFocus($event)' },
  templateUrl: './picture.page.html',
  styleUrl: './picture.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PicturePage implements OnDestroy {
  private readonly dataporten = inject(DataportenService);
  private readonly share = inject(ShareService);
  private readonly camera = inject(CameraPort);
  private readonly detector = inject(FaceDetector);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly browser = inject(SystemBrowser);
  private readonly settings = inject(APP_SETTINGS);
  private readonly makeCanvas = inject(FRAMING_CANVAS_FACTORY);
  private readonly loading = inject(LoadingController);
  private readonly notice = inject(CallNotice);
  private readonly calls = inject(BackendCalls);
  private readonly translate = inject(TranslateService);

  private readonly canvasEl = viewChild.required<ElementRef<HTMLCanvasElement>>('framing');
  private framing?: FramingCanvas;
  private readonly ready: Promise<FramingCanvas | undefined>;
  private picture?: PickedPicture;
  /** Bumped on every pick so a late detector answer for an older picture is dropped. */
  private pick = 0;
  private uploading = false;
  private destroyed = false;
  /** Ends the success panel's stay early: the holder tapped it. */
  private endSuccess?: () => void;

  protected readonly logo = APP_LOGO;
  protected readonly size = canvasSize(inject(Platform).width());
  protected readonly zoomValue = signal(1);
  protected readonly isenabled = signal(false);
  protected readonly ishidden = signal(false);
  protected readonly showConfirm1 = signal(false);
  protected readonly showConfirm2 = signal(false);
  protected readonly showSuccess = signal(false);
  /** An upload is on its way: the confirm buttons wait for it. */
  protected readonly sending = signal(false);
  protected readonly doconfirmIsme = signal(false);
  protected readonly doconfirmLocked = signal(false);
  protected readonly previewimage = signal('');
  protected readonly user = signal<UserRecord>({}, { equal: () => false });

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  protected readonly panel = computed<Panel>(() => {
    if (this.showSuccess()) return 'success';
    if (this.showConfirm2()) return 'confirm2';
    if (this.showConfirm1()) return 'confirm1';
    return this.ishidden() ? 'editor' : 'choice';
  });

  constructor() {
    // The panels are modal: focus goes into each as it opens, and back to the editor's
    // controls as the last one closes, not to the start of the page.
    let focused: Panel | null = null;
    afterRenderEffect(() => {
      const panel = this.panel();
      if (panel === focused) return;
      focused = panel;
      void this.focusPanel(panel).catch((err: unknown) => log.warn('picture: focus', err));
    });
    addIcons({
      cameraOutline,
      checkmarkOutline,
      checkmarkCircle,
      imagesOutline,
      lockClosed,
      removeCircleOutline,
      addCircleOutline,
    });
    this.dataporten
      .getuserinfo()
      .then(() => this.user.set(this.share.getUser()))
      .catch((err: unknown) => log.warn('picture: no user record', err));
    void this.camera.prepare().catch(() => undefined);
    let built!: (c: FramingCanvas | undefined) => void;
    this.ready = new Promise((resolve) => (built = resolve));
    afterNextRender(() => {
      // The face detector's workers start once the page is drawn, ready before a picture is.
      this.detector.prepare();
      this.makeCanvas(this.canvasEl().nativeElement, this.size, OVERLAY_URL)
        .then((canvas) => {
          if (this.destroyed) {
            canvas.dispose();
            return built(undefined);
          }
          this.framing = canvas;
          canvas.onPinch((scale) => this.zoomValue.set(scale));
          built(canvas);
        })
        .catch((err: unknown) => {
          log.error('picture: the framing canvas could not be built', err);
          built(undefined);
        });
    });
  }

  /**
   * Focus stays in an open panel: when it leaves for nowhere (the side menu of the screens
   * this one replaced blurs whatever holds focus as it is taken down), it goes back.
   */
  protected keepFocus(event: FocusEvent): void {
    const panel = this.panel();
    if (panel === 'editor' || panel === 'success' || event.relatedTarget) return;
    const open = this.host.nativeElement.querySelector(PANEL_FOCUS[panel]);
    const holder = panel === 'choice' ? open : open?.closest('[role="dialog"]');
    if (!(event.target instanceof Node) || !holder?.contains(event.target)) return;
    setTimeout(() => {
      if (this.destroyed || this.panel() !== panel) return;
      const doc = this.host.nativeElement.ownerDocument;
      if (doc.activeElement && doc.activeElement !== doc.body) return;
      void this.focusPanel(panel).catch((err: unknown) => log.warn('picture: focus', err));
    }, 0);
  }

  private async focusPanel(panel: Panel): Promise<void> {
    const root = this.host.nativeElement;
    if (panel !== 'editor') {
      const target = root.querySelector<HTMLElement>(PANEL_FOCUS[panel]);
      if (target) await focusInto(target);
      return;
    }
    // "Approve" when there is a picture to approve, else "Back" to the camera.
    const buttons = [...root.querySelectorAll<HTMLIonButtonElement>('ion-footer ion-button')];
    const target = buttons.reverse().find((b) => !b.disabled);
    if (target) await focusInto(target);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.endSuccess?.();
    this.pick++;
    this.framing?.dispose();
    this.framing = undefined;
    this.releasePicture();
  }

  /** "Take picture": a selfie from the front camera. */
  protected tabilde(): Promise<void> {
    return this.pickWith(() => this.camera.takePhoto());
  }

  /** "Upload from phone": a picture from the gallery. */
  protected gallery(): Promise<void> {
    return this.pickWith(() => this.camera.pickFromGallery());
  }

  protected exit(): void {
    void this.nav.navigateRoot('/');
  }

  protected zoom(value: unknown): void {
    const scale = typeof value === 'number' ? value : Number(value);
    if (!Number.isFinite(scale)) return;
    this.zoomValue.set(scale);
    this.framing?.setScale(scale);
  }

  protected preimage(): void {
    this.ishidden.set(false);
  }

  protected confirmImage(): void {
    if (this.isenabled()) this.showConfirm1.set(true);
  }

  /** Back to the editor, always under the basket: a failed russ upload has taken it off. */
  protected closeconfirm(): void {
    void this.framing?.showOverlay().catch(() => undefined);
    this.showConfirm1.set(false);
  }

  protected async doConfirmImage(): Promise<void> {
    if (!this.doconfirmIsme()) return this.presentConfirmAlert();
    this.framing?.hideOverlay();
    if (this.dataporten.phototype === 'russ') return this.upload('russ');
    this.finalConfirm();
  }

  protected finalConfirm(): void {
    this.showConfirm1.set(false);
    this.showConfirm2.set(true);
    this.previewimage.set(this.safely(() => this.framing?.preview()) ?? '');
  }

  protected closeconfirm2(): void {
    void this.framing?.showOverlay().catch(() => undefined);
    this.showConfirm2.set(false);
  }

  protected async finalDoConfirm(): Promise<void> {
    if (!this.doconfirmLocked()) return this.presentConfirmAlert();
    await this.storeimage();
  }

  protected termsupload(): void {
    void this.browser.open(this.settings.privacyUrl).catch(() => undefined);
  }

  /** Uploads the ID photo from the second confirmation. */
  protected storeimage(): Promise<void> {
    return this.upload('id');
  }

  /** The holder tapped the success panel: no need to wait out its time. */
  protected successTapped(): void {
    this.endSuccess?.();
  }

  /** Resolves once the success panel has been up for its time, or when it is tapped. */
  private successShown(): Promise<void> {
    return new Promise<void>((resolve) => {
      const done = (): void => {
        clearTimeout(timer);
        this.endSuccess = undefined;
        resolve();
      };
      const timer = setTimeout(done, SUCCESS_SHOWN_MS);
      this.endSuccess = done;
    });
  }

  /**
   * Exports the picture and uploads it as the page's kind of photo. Only once the backend
   * has taken it does the page go on (`afterIdPhoto`, `afterRussPhoto`); on a failure the
   * holder is told, the confirmation stays up with the picture, and its button tries again.
   */
  private async upload(kind: 'id' | 'russ'): Promise<void> {
    if (this.uploading) return;
    const file = this.exportOrRecover();
    if (!file) return;
    this.uploading = true;
    this.sending.set(true);
    try {
      const sent = await this.send(() => {
        const name = photoFileName(this.share.getUser().studentid);
        return kind === 'russ'
          ? this.dataporten.uploadrusseimage(name, file)
          : this.dataporten.uploadimage(name, file);
      });
      if (!sent) return;
      await (kind === 'russ' ? this.afterRussPhoto() : this.afterIdPhoto());
    } catch (err) {
      log.error(
        kind === 'russ' ? 'picture: russ photo upload failed' : 'picture: upload failed',
        err,
      );
    } finally {
      this.uploading = false;
      this.sending.set(false);
    }
  }

  /**
   * The success panel shows while the record is refreshed; the page moves on after both, to
   * the InSchool consent where the school takes one.
   */
  private async afterIdPhoto(): Promise<void> {
    // The panel keeps the record the photo was confirmed for: the refresh below writes the
    // new record into the shared one once it is in.
    this.user.set({ ...this.share.getUser() });
    this.showConfirm2.set(false);
    this.showSuccess.set(true);
    const [refreshed] = await Promise.all([
      this.calls.answer(this.dataporten.updateuserinfo()),
      this.successShown(),
    ]);
    if (this.destroyed) return;
    // The photo is in; a refresh that came to nothing still leads on, the cards reload it.
    await this.nav.navigateRoot(
      refreshed !== NO_ANSWER && schoolTakesConsent(refreshed) ? '/consentvis' : '/',
    );
  }

  /** Back to the russ ID once the record is refreshed (or the refresh came to nothing). */
  private async afterRussPhoto(): Promise<void> {
    await this.calls.answer(this.dataporten.updateuserinfo());
    await this.nav.navigateBack('/russeid');
  }

  /**
   * One upload under a loading indicator that closes with it; true when the backend took
   * the photo. Otherwise the holder is told and the panel stays for a retry; its "Cancel"
   * lays the frame overlay again.
   */
  private async send(upload: () => Promise<HttpReply | 'error'>): Promise<boolean> {
    const indicator = await this.loading
      .create({ message: this.text(UPLOADING_KEY), duration: this.calls.limitMs })
      .catch(() => null);
    await indicator?.present().catch(() => undefined);
    let reply: HttpReply | 'error' | NoAnswer;
    try {
      reply = await this.calls.answer(upload());
    } finally {
      await indicator?.dismiss().catch(() => undefined);
    }
    if (uploadAccepted(reply)) return true;
    log.warn('picture: the backend did not take the photo');
    await this.notice.failed(UPLOAD_FAILED_KEY);
    return false;
  }

  /** The 600 × 900 JPEG, or null after putting the editor back so the user can try again. */
  private exportOrRecover(): string | null {
    const file = this.safely(() => this.framing?.exportJpeg());
    if (file?.startsWith('data:image/jpeg')) return file;
    this.showSuccess.set(false);
    this.showConfirm1.set(false);
    this.showConfirm2.set(false);
    void this.framing?.showOverlay().catch(() => undefined);
    void this.presentToast(this.text(SAVE_FAILED_KEY));
    return null;
  }

  private async pickWith(ask: () => Promise<PickedPicture | null>): Promise<void> {
    const canvas = await this.ready;
    this.pick++;
    canvas?.removePicture();
    this.releasePicture();
    // Nothing left to approve until a new picture is on the canvas.
    this.isenabled.set(false);
    let picked: PickedPicture | null = null;
    try {
      picked = await ask();
    } catch (err) {
      log.warn('picture: pick failed', err);
    }
    if (!picked || this.destroyed) return;
    if (!canvas) {
      // No canvas to frame it on: the choice panel stays, and the holder is told.
      void this.presentToast(this.text(OPEN_FAILED_KEY));
      return;
    }
    this.ishidden.set(true);
    this.isenabled.set(true);
    await this.reloadepage(canvas, picked);
  }

  /** Places the picture at cover size and starts the automatic framing. */
  private async reloadepage(canvas: FramingCanvas, picked: PickedPicture): Promise<void> {
    const pick = ++this.pick;
    this.picture = picked;
    this.zoomValue.set(1);
    const placed = await canvas.placePicture(picked.webPath);
    if (pick !== this.pick) return;
    if (!placed) {
      log.warn('picture: the picture could not be loaded');
      this.isenabled.set(false);
      this.ishidden.set(false);
      void this.presentToast(this.text(OPEN_FAILED_KEY));
      return;
    }
    const { cover, image } = placed;
    this.detector
      .detect(image, cover.width, cover.height)
      .then((faces) => {
        if (pick !== this.pick || !Array.isArray(faces)) return;
        for (const p of faceFramings(this.size, cover, faces)) {
          canvas.place(p);
          this.zoomValue.set(canvas.placement()?.scale ?? p.scale);
          void this.presentToast(FACE_FOUND_TOAST);
        }
      })
      .catch((err: unknown) => log.warn('picture: face detection failed', err));
  }

  private async presentConfirmAlert(): Promise<void> {
    try {
      const alert = await this.alerts.create({
        header: 'OBS!',
        message: CONFIRM_REQUIRED,
        buttons: ['OK'],
        // Bokmål in every app language.
        htmlAttributes: { lang: 'nb' },
      });
      await alert.present();
    } catch (err) {
      log.warn('picture: alert failed', err);
    }
  }

  private text(key: string): string {
    return instantText(this.translate, key);
  }

  private async presentToast(message: string): Promise<void> {
    try {
      const toast = await this.toasts.create({ message, duration: 5000, position: 'top' });
      await toast.present();
    } catch (err) {
      log.warn('picture: toast failed', err);
    }
  }

  private releasePicture(): void {
    if (this.picture) this.camera.release(this.picture);
    this.picture = undefined;
  }

  private safely<T>(run: () => T): T | undefined {
    try {
      return run();
    } catch (err) {
      log.error('picture: canvas export failed', err);
      return undefined;
    }
  }
}
