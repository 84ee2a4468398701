/*
 * Checks which action follows each kind of answer to a record reload, and how long a pull waits
 * for one. The outcome tables pass raw replies straight to two pure functions, so they need no
 * Angular setup. The timing test builds a CardRefresh over fakes and moves a fake clock up to its
 * limit.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { provideFakeIonic, provideFakePlatform } from '../../testing';
import { DataportenService } from '../core/dataporten.service';
import { noAnswer } from '../core/no-answer';
import { APP_SETTINGS, CALL_LIMIT_MS, defaultSettings } from '../core/settings';
import { CardRefresh, leaveOutcome, pullLimitMs, refreshOutcome } from './card-refresh';

const record = { name: 'Jonas Berg', code: '7', school: { name: 'Fjordvik vgs' } };

describe('card refresh outcomes', () => {
  // Codes are compared strictly with strings, so the number 5 still shows the card while '5'
  // leaves it. A reply that is neither 'no_user' nor an object keeps the current card.
  it.each([
    ['no_user', 'signout'],
    [{ ...record, code: '0' }, 'leave'],
    [{ ...record, code: '5' }, 'leave'],
    [{ ...record, code: '1' }, 'show'],
    [{ ...record, code: '7' }, 'show'],
    [{ ...record, code: 5 }, 'show'],
    ['error', 'keep'],
    [undefined, 'keep'],
  ])('a refresh answered %j: %s', (reply, outcome) => {
    expect(refreshOutcome(reply)).toBe(outcome);
  });

  // Only the string code '5' leaves the indicator open; '0' closes it, although a pull treats both
  // codes alike.
  it.each([
    ['no_user', true, true],
    [{ ...record, code: '5' }, false, false],
    [{ ...record, code: '0' }, false, true],
    [{ ...record, code: '7' }, false, true],
    ['error', false, true],
    [undefined, false, true],
  ])(
    'leaving, answered %j: sign out %s, close the indicator %s',
    (reply, signOut, closeLoading) => {
      expect(leaveOutcome(reply)).toEqual({ signOut, closeLoading });
    },
  );
});

describe('CardRefresh limits', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps 10 s for a pull under the default call limit', () => {
    expect(pullLimitMs(CALL_LIMIT_MS)).toBe(10_000);
  });

  it('ends a pull that gets no answer by half of a lowered call limit', async () => {
    // A call limit of 400 ms gives a pull limit of 400 / 2 = 200 ms.
    TestBed.configureTestingModule({
      providers: [
        ...provideFakePlatform(),
        ...provideFakeIonic(),
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: DataportenService, useValue: { updateuserinfo: noAnswer } },
        { provide: APP_SETTINGS, useValue: { ...defaultSettings(), callLimitMs: 400 } },
      ],
    });
    const show = vi.fn();
    const refresh = TestBed.runInInjectionContext(() => new CardRefresh({ name: 'card', show }));
    const refresher = { complete: vi.fn() };
    // Not awaited yet: the promise settles only once the fake clock reaches the limit.
    const pulled = refresh.pull({ target: refresher } as unknown as Event);
    await vi.advanceTimersByTimeAsync(199);
    expect(refresher.complete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await pulled;
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    expect(show).not.toHaveBeenCalled();
  });
});
