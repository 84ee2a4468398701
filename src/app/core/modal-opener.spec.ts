/*
 * Drives `ModalOpener` with a modal controller whose `create` each test supplies, and watches
 * three things: what the caller gets back, whether a failure alert was made, and what became of
 * the modal element. The fake alert controller records the notices, so an empty list there means
 * the holder was told nothing. Cases cover success, a double tap, and failure at the loading,
 * making and showing steps.
 */
import { TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import {
  FakeAlertController,
  FakeOverlay,
  provideFakeIonic,
  provideFakePlatform,
} from '../../testing';
import { CALL_FAILED_KEY } from './no-answer';
import { ModalOpener } from './modal-opener';
import { LazyModalController } from './overlays';

describe('ModalOpener', () => {
  // `create` stands in for the making of the modal: what it returns is what the opener presents,
  // and a rejection from it is a modal that could not be made.
  function setup(create: () => Promise<FakeOverlay>) {
    TestBed.configureTestingModule({
      providers: [
        ...provideFakePlatform(),
        ...provideFakeIonic(),
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: LazyModalController, useValue: { create: vi.fn(create) } },
      ],
    });
    // The failure tests expect this sentence in the alert, so the key needs a translation before
    // the language is put in use.
    TestBed.inject(TranslateService).setTranslation('en', {
      [CALL_FAILED_KEY]: 'Something went wrong. Please try again.',
    });
    TestBed.inject(TranslateService).use('en');
    return {
      opener: TestBed.inject(ModalOpener),
      alerts: TestBed.inject(FakeAlertController),
      modals: TestBed.inject(LazyModalController) as unknown as { create: Mock },
    };
  }

  it('shows the modal it made and hands it back, with no notice', async () => {
    const modal = new FakeOverlay({});
    const t = setup(async () => modal);
    expect(await t.opener.open({ component: class {} }, 'test')).toBe(modal);
    expect(modal.presented).toBe(true);
    expect(t.alerts.created).toEqual([]);
  });

  it('opens one modal for a double tap, and the next once the first is up', async () => {
    const t = setup(async () => new FakeOverlay({}));
    // Deliberately not awaited: `open` runs up to its first `await` at once and sets its `opening`
    // flag, so the second call finds the flag set and gives null.
    const first = t.opener.open({ component: class {} }, 'test');
    expect(await t.opener.open({ component: class {} }, 'test')).toBeNull();
    // Awaiting the first call lets its `finally` clear the flag, which is why the third call gets
    // through. `create` has then run twice, for the first and third calls.
    expect(await first).not.toBeNull();
    expect(await t.opener.open({ component: class {} }, 'test')).not.toBeNull();
    expect(t.modals.create).toHaveBeenCalledTimes(2);
    expect(t.alerts.created).toEqual([]);
  });

  // The last value of each row tells whether a modal existed when the failure came, and so whether
  // one had to be removed.
  it.each<[string, () => FakeOverlay | never, boolean]>([
    [
      'the modal cannot be made (its code not fetched)',
      () => {
        // Thrown inside the async function given to `setup`, this becomes a rejected `create`, and
        // the opener never holds a modal.
        throw new TypeError('Failed to fetch dynamically imported module');
      },
      false,
    ],
    [
      'the modal cannot be shown',
      () => {
        // Only this instance's `present` is replaced, so `create` succeeds and the failure comes
        // one step later, with an element already made.
        const m = new FakeOverlay({});
        m.present = () => Promise.reject(new Error('no overlay'));
        return m;
      },
      true,
    ],
  ])('%s: null, the failure notice, and nothing left in the page', async (_n, make, made) => {
    let modal: FakeOverlay | undefined;
    const t = setup(async () => (modal = make()));
    await expect(t.opener.open({ component: class {} }, 'test')).resolves.toBeNull();
    // The opener starts the notice without awaiting it, so the alert can arrive after `open` has
    // resolved; a direct check here could run too early.
    await vi.waitFor(() => expect(t.alerts.created).toHaveLength(1));
    expect(t.alerts.last.options).toEqual({
      header: 'OBS!',
      message: 'Something went wrong. Please try again.',
      buttons: ['OK'],
    });
    // In the first row `modal` was never assigned, and the fallback turns that into false.
    expect(modal?.removed ?? false).toBe(made);
  });

  describe('a modal whose code is fetched on first use', () => {
    it('is made with the loaded component and the other options', async () => {
      const modal = new FakeOverlay({});
      const t = setup(async () => modal);
      class Loaded {}
      // The loader's result is added to the other options as `component`, so `create` sees one
      // complete object, just as it does from `open`.
      const shown = await t.opener.openLazy(async () => Loaded, { cssClass: 'x' }, 'test');
      expect(shown).toBe(modal);
      expect(t.modals.create).toHaveBeenCalledWith({ component: Loaded, cssClass: 'x' });
    });

    it('whose code cannot be fetched: null and the failure notice, nothing made', async () => {
      const t = setup(async () => new FakeOverlay({}));
      const load = () =>
        Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
      // The loader runs while the options are being put together, before `create` is reached, yet
      // its rejection lands in the same `catch` as a failed `create`.
      await expect(t.opener.openLazy(load, {}, 'test')).resolves.toBeNull();
      await vi.waitFor(() => expect(t.alerts.created).toHaveLength(1));
      expect(t.modals.create).not.toHaveBeenCalled();
    });
  });
});
