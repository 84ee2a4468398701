/*
 * Checks the e-mail and comment rules on their own, then the dialogs that apply them, with a fake
 * alert that never reaches the screen. setup() captures the options handed to the alert, and
 * press() plays the confirm button with typed values. A test first opens a dialog, drains the
 * pending promises so that the alert exists, then presses or dismisses, and only then awaits the
 * result. The change request is followed further, to the backend call and the refresh.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, AlertOptions } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { CallNotice } from '../../core/call-notice';
import { APP_SETTINGS, defaultSettings } from '../../core/settings';
import { SystemDialog } from '../../core/platform';
import {
  CHANGE_MIN_COMMENT,
  emailCommentProblem,
  NOT_ME_HEADER,
  NOT_ME_MIN_COMMENT,
  PhotoDialogs,
} from './photo-dialogs';
import { drain, FakeDataporten, provideFakeDataporten } from '../../../testing';

/**
 * The part of an alert button the tests use; a handler that returns false keeps the dialog open.
 */
interface Button {
  text: string;
  role?: string;
  handler?: (data: unknown) => boolean;
}

function setup() {
  // Filled in when the alert is created, as `dismissed` is when its dismissal is awaited. Using
  // either before the dialog has got that far fails, hence the drain(5) in each dialog test.
  let options!: AlertOptions;
  let dismissed!: () => void;
  const alert = {
    present: vi.fn(async () => undefined),
    onDidDismiss: vi.fn(() => new Promise<void>((r) => (dismissed = r))),
  };
  // Receives the messages about a missing e-mail or comment, which appear on top of the open
  // dialog.
  const dialog = { alert: vi.fn(async () => undefined) };
  const dataporten = new FakeDataporten();
  dataporten.updateuserinfo.mockImplementation(async () => ({ name: 'Kari' }));
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: SystemDialog, useValue: dialog },
      ...provideFakeDataporten(dataporten),
      { provide: APP_SETTINGS, useValue: { ...defaultSettings(), callLimitMs: 40 } },
      {
        provide: AlertController,
        useValue: { create: vi.fn(async (o: AlertOptions) => ((options = o), alert)) },
      },
    ],
  });
  const dialogs = TestBed.inject(PhotoDialogs);
  /** Presses the confirm button with the typed values; true when the dialog closes. */
  const press = (data: unknown) => {
    // The confirm button has no role, so it is found as the one that is not the cancel button.
    const ok = (options.buttons as Button[]).find((b) => b.role !== 'cancel')!;
    // Follows Ionic's rule that only an explicit false from the handler stops the alert from
    // closing.
    const closes = ok.handler!(data) !== false;
    // The fake alert does not close by itself; without this the dialog's promise would stay
    // pending.
    if (closes) dismissed();
    return closes;
  };
  return {
    dialogs,
    dialog,
    dataporten,
    press,
    // A function, because the options do not exist yet when setup() returns.
    options: () => options,
    dismiss: () => dismissed(),
  };
}

describe('photo dialog rules', () => {
  // 'abc' is one character short of the four an e-mail needs, while 'a@bc' just passes. The
  // comment 'abc' fails the not-me minimum of 4 but passes the change-photo minimum of 1. Missing
  // fields count as empty, so the e-mail is reported first.
  it.each([
    // [email, comment, not-me result, change-photo result]
    ['abc', 'long enough', 'email', 'email'],
    ['abc', '', 'email', 'email'],
    ['a@bc', '', 'comment', 'comment'],
    ['a@bc', 'x', 'comment', null],
    ['a@bc', 'abc', 'comment', null],
    ['a@bc', 'abcd', null, null],
    [undefined, undefined, 'email', 'email'],
  ])('e-mail %j with comment %j: not-me %j, change-photo %j', (email, comment, notMe, change) => {
    expect(emailCommentProblem({ email, comment }, NOT_ME_MIN_COMMENT)).toBe(notMe);
    expect(emailCommentProblem({ email, comment }, CHANGE_MIN_COMMENT)).toBe(change);
  });
});

describe('PhotoDialogs', () => {
  it('keeps the not-me dialog open with the matching message until both fields pass', async () => {
    const t = setup();
    const answer = t.dialogs.askNotMe();
    await drain(5);
    expect(t.options().header).toBe(NOT_ME_HEADER);
    // Both fields are too short here, but only the e-mail is reported, since it is checked first.
    expect(t.press({ email: 'abc', comment: 'abc' })).toBe(false);
    expect(t.dialog.alert).toHaveBeenLastCalledWith('Email is required');
    expect(t.press({ email: 'kari@skole.no', comment: 'abc' })).toBe(false);
    expect(t.dialog.alert).toHaveBeenLastCalledWith('Comment is required');
    expect(t.press({ email: 'kari@skole.no', comment: 'Ikke meg' })).toBe(true);
    await expect(answer).resolves.toEqual({ email: 'kari@skole.no', comment: 'Ikke meg' });
  });

  it('gives null when the not-me dialog is cancelled', async () => {
    const t = setup();
    const answer = t.dialogs.askNotMe();
    await drain(5);
    // Closes the alert without running the confirm handler, so no answer was ever stored and the
    // result is null.
    t.dismiss();
    await expect(answer).resolves.toBeNull();
  });

  it('sends a change request with a one-letter comment, then refreshes', async () => {
    const t = setup();
    const done = t.dialogs.requestPhotoChange();
    await drain(5);
    const inputs = t.options().inputs!;
    // The lengths are passed as input attributes, so the field itself limits the typing; the
    // confirm handler checks only the minimum.
    expect(inputs.map((i) => [i.name, i.type, i.attributes?.['maxlength']])).toEqual([
      ['email', 'email', 200],
      ['comment', 'text', 150],
    ]);
    expect(t.press({ email: 'kari@skole.no', comment: '' })).toBe(false);
    expect(t.dataporten.changePhoto).not.toHaveBeenCalled();
    expect(t.press({ email: 'kari@skole.no', comment: 'x' })).toBe(true);
    await expect(done).resolves.toBe(true);
    expect(t.dataporten.changePhoto).toHaveBeenCalledWith('kari@skole.no', 'x');
    expect(t.dataporten.updateuserinfo).toHaveBeenCalled();
  });

  it.each([
    ['no answer', () => new Promise(() => undefined)],
    ['a rejection', () => Promise.reject(new Error('boom'))],
  ])(
    'after %s to the change request says so within the limit and sends no refresh',
    async (_n, reply) => {
      const t = setup();
      const failed = vi.spyOn(TestBed.inject(CallNotice), 'failed').mockResolvedValue(undefined);
      // The cast is needed because one reply never settles and the other rejects, so neither has
      // the string type the fake expects.
      t.dataporten.changePhoto.mockImplementation(reply as () => Promise<string>);
      const done = t.dialogs.requestPhotoChange();
      await drain(5);
      expect(t.press({ email: 'kari@skole.no', comment: 'x' })).toBe(true);
      // A rejection also resolves to false and does not throw, so the caller handles both failures
      // in the same way.
      await expect(done).resolves.toBe(false);
      expect(failed).toHaveBeenCalledTimes(1);
      expect(t.dataporten.updateuserinfo).not.toHaveBeenCalled();
    },
  );

  it('uses the translated texts and keeps the defaults for missing ones', async () => {
    const t = setup();
    const translate = TestBed.inject(TranslateService);
    // Only two of the six texts are translated. The others come back as their own keys, which must
    // not be shown: 'confirm' has to turn into the default 'Ok'.
    translate.setTranslation('nb', { cancel: 'Avbryt', Email: 'E-post' });
    translate.use('nb');
    const texts = await t.dialogs.loadTexts();
    expect(texts).toEqual({
      cancel: 'Avbryt',
      confirm: 'Ok',
      email: 'E-post',
      comment: 'Comment',
      emailRequired: 'Email is required',
      commentRequired: 'Comment is required',
    });
  });
});
