import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertInput } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { BackendCalls } from '../../core/backend-calls';
import { CallNotice } from '../../core/call-notice';
import { DataportenService } from '../../core/dataporten.service';
import { NO_ANSWER } from '../../core/no-answer';
import { instantText } from '../../core/instant-text';
import { log } from '../../core/log';
import { SystemDialog } from '../../core/platform';

/** Texts of the e-mail-and-comment dialogs, translated by the screen that opens them. */
export interface PhotoDialogTexts {
  cancel: string;
  confirm: string;
  email: string;
  comment: string;
  emailRequired: string;
  commentRequired: string;
}

/** Until the translations have arrived. */
export const DEFAULT_DIALOG_TEXTS: PhotoDialogTexts = {
  cancel: 'Cancel',
  confirm: 'Ok',
  email: 'Email',
  comment: 'Comment',
  emailRequired: 'Email is required',
  commentRequired: 'Comment is required',
};

const TEXT_KEYS: Record<keyof PhotoDialogTexts, string> = {
  cancel: 'cancel',
  confirm: 'confirm',
  email: 'Email',
  comment: 'Comment',
  emailRequired: 'Email is required',
  commentRequired: 'Comment is required',
};

export const NOT_ME_HEADER =
  'Vi trenger også din epost-adresse slik at vi kan gi deg beskjed når vi har klargjort bildet ditt';

/** The not-me report needs a real comment; a change request may be brief. */
export const NOT_ME_MIN_COMMENT = 4;
export const CHANGE_MIN_COMMENT = 1;
export const MIN_EMAIL = 4;

export interface EmailAndComment {
  email: string;
  comment: string;
}

/** What is wrong with the typed answer, checked in order: e-mail first, then the comment. */
export function emailCommentProblem(
  answer: Partial<Record<string, unknown>> | null | undefined,
  minComment: number,
): 'email' | 'comment' | null {
  const email = typeof answer?.['email'] === 'string' ? answer['email'] : '';
  const comment = typeof answer?.['comment'] === 'string' ? answer['comment'] : '';
  if (email.length < MIN_EMAIL) return 'email';
  if (comment.length < minComment) return 'comment';
  return null;
}

/** The photo dialogs of the confirmation and settings screens. */
@Injectable({ providedIn: 'root' })
export class PhotoDialogs {
  private readonly alerts = inject(AlertController);
  private readonly dialog = inject(SystemDialog);
  private readonly translate = inject(TranslateService);
  private readonly dataporten = inject(DataportenService);
  private readonly notice = inject(CallNotice);
  private readonly calls = inject(BackendCalls);

  /** The dialog texts in the current language; a missing translation keeps the default. */
  async loadTexts(): Promise<PhotoDialogTexts> {
    const texts = { ...DEFAULT_DIALOG_TEXTS };
    for (const [field, key] of Object.entries(TEXT_KEYS) as [keyof PhotoDialogTexts, string][]) {
      try {
        // ngx-translate gives the key back when it has no text for it.
        const value: unknown = this.translate.instant(key);
        if (typeof value === 'string' && value !== '' && value !== key) texts[field] = value;
      } catch {
        // keep the default
      }
    }
    return texts;
  }

  /** The not-me dialog; the answer, or null when cancelled. */
  askNotMe(texts: PhotoDialogTexts = DEFAULT_DIALOG_TEXTS): Promise<EmailAndComment | null> {
    return this.ask({
      header: NOT_ME_HEADER,
      texts,
      minComment: NOT_ME_MIN_COMMENT,
      inputs: [
        { name: 'email', type: 'email', placeholder: texts.email },
        { name: 'comment', type: 'text', placeholder: texts.comment },
      ],
    });
  }

  /**
   * The change-photo request: sends it with `changePhoto` and refreshes the record. True once
   * the refresh is done (the caller then goes back), false when cancelled.
   */
  async requestPhotoChange(texts: PhotoDialogTexts = DEFAULT_DIALOG_TEXTS): Promise<boolean> {
    const answer = await this.ask({
      header: this.instant('Change image'),
      message: this.instant('change_image_comment'),
      texts,
      minComment: CHANGE_MIN_COMMENT,
      inputs: [
        {
          name: 'email',
          type: 'email',
          label: texts.email,
          placeholder: texts.email,
          attributes: { maxlength: 200, 'aria-label': texts.email },
        },
        {
          name: 'comment',
          type: 'text',
          label: texts.comment,
          placeholder: texts.comment,
          attributes: { maxlength: 150, 'aria-label': texts.comment },
        },
      ],
    });
    if (!answer) return false;
    const sent = await this.calls.answer(this.dataporten.changePhoto(answer.email, answer.comment));
    if (sent === NO_ANSWER) {
      // Not sent: the holder is told and stays where they were, free to ask again.
      await this.notice.failed();
      return false;
    }
    // The request is in; a refresh that comes to nothing leaves the stored record as it was.
    await this.calls.answer(this.dataporten.updateuserinfo());
    return true;
  }

  /** Explains that an approved photo is locked to the profile. */
  async showLockedNotice(): Promise<void> {
    try {
      const alert = await this.alerts.create({
        header: this.instant('picture_is_locked'),
        subHeader: this.instant('picture_is_locked_description'),
        buttons: ['Ok'],
      });
      await alert.present();
    } catch (err) {
      log.warn('photo dialogs: notice failed', err);
    }
  }

  private async ask(o: {
    header: string;
    message?: string;
    texts: PhotoDialogTexts;
    minComment: number;
    inputs: AlertInput[];
  }): Promise<EmailAndComment | null> {
    let answer: EmailAndComment | null = null;
    try {
      const alert = await this.alerts.create({
        header: o.header,
        message: o.message,
        inputs: o.inputs,
        buttons: [
          { text: o.texts.cancel, role: 'cancel' },
          {
            text: o.texts.confirm,
            handler: (data: Record<string, unknown> | undefined) => {
              const problem = emailCommentProblem(data, o.minComment);
              if (problem) {
                const text = problem === 'email' ? o.texts.emailRequired : o.texts.commentRequired;
                void this.dialog.alert(text).catch(() => undefined);
                return false; // keeps the dialog open
              }
              answer = { email: String(data?.['email']), comment: String(data?.['comment']) };
              return true;
            },
          },
        ],
      });
      await alert.present();
      await alert.onDidDismiss();
    } catch (err) {
      log.warn('photo dialogs: dialog failed', err);
    }
    return answer;
  }

  private instant(key: string): string {
    return instantText(this.translate, key);
  }
}
