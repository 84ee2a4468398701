/*
 * Shows the InSchool consent text with a yes or no choice, preset from the user record, and sends
 * the holder's answer to the backend. Confirm sends the choice and goes to the sign-in route at
 * once, leaving the refresh to follow in the background. Back leaves directly once the question is
 * answered, but while it is open it first sends "ignore" and waits for the backend. Both ways
 * share one flag that blocks a second tap, and both sign out when the refresh finds no valid user.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton, IonContent, IonIcon, NavController } from '../../../shared/ionic-kit';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowDown, checkbox, squareOutline } from 'ionicons/icons';
import { BackendCalls } from '../../../core/backend-calls';
import { CallNotice } from '../../../core/call-notice';
import { DataportenService } from '../../../core/dataporten.service';
import { NO_ANSWER } from '../../../core/no-answer';
import { log } from '../../../core/log';
import { UserRecord } from '../../../core/user';
import { PageHeaderComponent } from '../../../shared/page-header/page-header.component';
import { backConsentValue, consentState, consentValue, showArrowAt } from './consent-state';

/** The consent paragraphs: [key, bold heading]. */
export const CONSENT_TEXT: readonly (readonly [string, boolean])[] = [
  [
    'It is voluntary to have your picture uploaded in it the school administrative system Visma InSchool (VIS).',
    false,
  ],
  [
    'The school uploads the picture of you in VIS, and this requires your consent. The consent only applies to portrait photography taken in connection with the production of school ID. The picture will not be shared in any other way.',
    false,
  ],
  ['Why upload picture to VIS?', true],
  [
    'The picture in VIS helps the school to get to know you quickly, so that you can get good academic follow-up, adapted teaching and have a safe and good school environment.',
    false,
  ],
  ['Who can see my picture in VIS?', true],
  [
    'The picture of you is not visible to other students. It will be visible to your teachers, your contact persons (who have access in VIS), substitutes, school management, environmental workers and administrative staff. Your picture will also be printed on a class or group list, which is used, among other things, in teaching, assessments or excursions.',
    false,
  ],
  ['How long is my consent valid?', true],
  [
    'Within six months after you have left school, the picture will be deleted. You can withdraw your consent at any time by notifying the school to remove your photo from VIS.',
    false,
  ],
];

/** Consent to showing the ID photo in the school administration system InSchool. */
@Component({
  selector: 'app-consentvis',
  imports: [IonContent, IonButton, IonIcon, TranslatePipe, PageHeaderComponent],
  templateUrl: './consentvis.page.html',
  styleUrl: './consentvis.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConsentvisPage {
  private readonly dataporten = inject(DataportenService);
  private readonly nav = inject(NavController);
  private readonly loading = inject(LoadingController);
  private readonly notice = inject(CallNotice);
  private readonly calls = inject(BackendCalls);
  private readonly textArea = viewChild<ElementRef<HTMLElement>>('text');
  /**
   * True while an answer is on its way, so a second tap on Confirm or Back does nothing. goBack()
   * clears it when done, because the page may stay; consent() leaves it set, as it navigates away
   * at once.
   */
  private leaving = false;

  protected readonly paragraphs = CONSENT_TEXT;
  /**
   * null means that nothing is chosen yet, and consent() sends nothing in that state.
   */
  protected readonly consentVIS = signal<boolean | null>(null);
  protected readonly showOriginal = signal(false);
  protected readonly originalConsent = signal<string | null>(null);
  protected readonly showArrowButton = signal(true);
  /**
   * Stays null until the record arrives. Until then goBack() finds no open question and leaves
   * without sending.
   */
  protected readonly user = signal<UserRecord | null>(null);

  constructor() {
    addIcons({ arrowDown, checkbox, squareOutline });
    // A loading indicator of the screen before may still be up.
    this.loading
      .getTop()
      .then((top) => top?.dismiss())
      .catch(() => undefined);
    this.dataporten
      .getuserinfo()
      .then((record) => {
        // Without a usable record the signals keep their starting values: no choice and no note.
        if (!record || typeof record !== 'object') return;
        this.user.set(record);
        // A consent_vis of "2025-08-19" gives a ticked consent with that text in the note, "no"
        // gives a ticked refusal, and "ask" gives neither tick nor note.
        const state = consentState(record.consent_vis);
        this.consentVIS.set(state.consentVIS);
        this.showOriginal.set(state.showOriginal);
        this.originalConsent.set(state.originalConsent);
      })
      .catch((err: unknown) => log.warn('consentvis: no user record', err));
  }

  /** Keeps the arrow only near the top of the text. */
  onScroll(scrollTop: number): void {
    // At 189 px the arrow stays, at 190 px it goes, and scrolling back up brings it back.
    this.showArrowButton.set(showArrowAt(scrollTop));
  }

  protected scrollToBottom(): void {
    const el = this.textArea()?.nativeElement;
    el?.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
    this.showArrowButton.set(false);
  }

  protected chooseconsent(choice: 'consent' | 'noconsent'): void {
    // Only the tick changes here; nothing reaches the backend before Confirm.
    this.consentVIS.set(choice === 'consent');
  }

  /** Sends the choice and leaves at once; the refresh follows when the backend answers. */
  protected consent(): void {
    const choice = this.consentVIS();
    // Compared with null and not just tested for truth, because false is a valid choice: the
    // refusal has to be sent too.
    if (choice === null || this.leaving) return;
    this.leaving = true;
    // The call is started before the navigation and its promise kept, so the answer is under way
    // when the page is left.
    const sent = this.dataporten.consentvis(consentValue(choice));
    void this.nav.navigateRoot('/login');
    // The catch covers the sending as well as the refresh, sign-out and navigation after it. The
    // holder has already moved on, so a failure is only logged.
    sent
      .then(() => this.refreshAndLeave())
      .catch((err: unknown) => log.warn('consentvis: sending the consent failed', err));
  }

  protected async goBack(): Promise<void> {
    if (this.leaving) return;
    // Only a recorded "ask" goes on to the deferral below; "no", a date or null leaves at once.
    if (backConsentValue(this.user()?.consent_vis) !== 'ignore') {
      // Drops a tick that was made but never confirmed.
      this.consentVIS.set(null);
      await this.nav.navigateRoot('/login');
      return;
    }
    // Set before the first await, so a second tap is ignored even while the indicator is still
    // being created.
    this.leaving = true;
    // The indicator is optional: if it cannot be created it is null, and the deferral goes on
    // without it.
    const indicator = await this.loading
      .create({ message: 'Laster...', duration: this.calls.limitMs })
      .catch(() => null);
    await indicator?.present().catch(() => undefined);
    try {
      // Deferring leaves only once the backend has it; otherwise both choices stay open.
      const sent = await this.calls.answer(this.dataporten.consentvis('ignore'));
      // A deferral without an answer skips the refresh and carries NO_ANSWER on, so one branch
      // handles a timeout of either call.
      const refreshed =
        sent === NO_ANSWER ? NO_ANSWER : await this.calls.answer(this.dataporten.updateuserinfo());
      if (refreshed === NO_ANSWER) {
        await indicator?.dismiss().catch(() => undefined);
        // Awaited, so the buttons stay blocked until the notice call has settled.
        await this.notice.failed();
        return;
      }
      if (refreshed === false || refreshed === 'no_user') {
        // Gone before the sign-out's own indicator comes: two closing together would leave
        // the sign-in screen hidden from screen readers.
        await indicator?.dismiss().catch(() => undefined);
        await this.dataporten.logout();
      }
      await this.nav.navigateRoot('/login');
    } catch (err) {
      log.warn('consentvis: deferring failed', err);
    } finally {
      // Runs on every way out, the early return included; otherwise Back and Confirm would stay
      // dead after a failed deferral.
      this.leaving = false;
      // May come after an earlier dismiss, so a rejection is swallowed.
      void indicator?.dismiss().catch(() => undefined);
    }
  }

  /**
   * Runs after consent() has already started the move to /login. The second navigation brings the
   * holder back there after a possible sign-out.
   */
  private async refreshAndLeave(): Promise<void> {
    const refreshed = await this.dataporten.updateuserinfo();
    if (refreshed === false || refreshed === 'no_user') await this.dataporten.logout();
    await this.nav.navigateRoot('/login');
  }
}
