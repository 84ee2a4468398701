import { FakeKeyValueStore } from '../../testing';
import { KeyValueStore } from './platform';
import { TestBed } from '@angular/core/testing';
import { PinTriesStore, parsePinTries, remainingWait, waitAfter } from './pin-tries';

describe('PIN tries', () => {
  it.each([
    [1, 0],
    [4, 0],
    [5, 30_000],
    [6, 60_000],
    [7, 300_000],
    [9, 300_000],
  ])('after %i wrong tries the keypad waits %i ms', (count, ms) => {
    expect(waitAfter(count)).toBe(ms);
  });

  it.each([
    ['the wait left', { count: 5, until: 1_000_000 + 12_000 }, 12_000],
    ['none once it has passed', { count: 5, until: 999_000 }, 0],
    [
      'no more than the rule, with the clock set back',
      { count: 6, until: 1_000_000 + 9e9 },
      60_000,
    ],
    ['none below the limit', { count: 3, until: 1_000_000 + 50_000 }, 0],
  ])('remainingWait gives %s', (_n, tries, ms) => {
    expect(remainingWait(tries, 1_000_000)).toBe(ms);
  });

  it.each([
    [null, { count: 0, until: 0 }],
    ['not json', { count: 0, until: 0 }],
    ['null', { count: 0, until: 0 }],
    ['{"count":"9","until":"x"}', { count: 0, until: 0 }],
    ['{"count":2.5,"until":-4}', { count: 0, until: 0 }],
    ['{"count":99,"until":5}', { count: 10, until: 5 }],
    ['{"count":3,"until":7}', { count: 3, until: 7 }],
  ])('reads the stored %j', (text, tries) => {
    expect(parsePinTries(text)).toEqual(tries);
  });

  it('counts before the check, keeps the count in the store, and resets it', async () => {
    const store = new FakeKeyValueStore();
    TestBed.configureTestingModule({ providers: [{ provide: KeyValueStore, useValue: store }] });
    const tries = TestBed.inject(PinTriesStore);
    for (let i = 0; i < 4; i++) await tries.count(1000);
    expect(await tries.count(1000)).toEqual({ count: 5, until: 31_000 });
    expect(store.json('Securitypintries')).toEqual({ count: 5, until: 31_000 });
    await tries.reset();
    expect(await tries.read()).toEqual({ count: 0, until: 0 });
    store.failWrites = true;
    await expect(tries.count(1000)).rejects.toThrow();
  });
});
