/*
 * Drives `PinLock` through one life of a PIN over a fake key-value store, with the real record and
 * try stores between them. The steps share that store and build on each other, so their order
 * matters: the digest read after `setPin` is what the later `matches` calls check against.
 */
import { TestBed } from '@angular/core/testing';
import { FakeKeyValueStore } from '../../testing';
import { PinLock } from './pin-lock';
import { KeyValueStore } from './platform';

describe('PinLock', () => {
  it('keeps the PIN record and the tries through its own store: set, match, switch off, count', async () => {
    const store = new FakeKeyValueStore();
    TestBed.configureTestingModule({ providers: [{ provide: KeyValueStore, useValue: store }] });
    const pins = TestBed.inject(PinLock);
    await pins.setPin('2580');
    expect(await pins.isOn()).toBe(true);
    const stored = (await pins.pin()) as string;
    expect(store.json('Securitypin')).toEqual({ pin: stored, check: true });
    expect(await pins.matches('2580', stored)).toBe(true);
    expect(await pins.matches('2581', stored)).toBe(false);
    expect(await pins.switchLock(false)).toBe('haspin');
    expect(await pins.isOn()).toBe(false);
    expect(await pins.pin()).toBe(false);
    // One try is below the five that start a wait, so `waitAfter(1)` adds 0 and `until` is simply
    // the given 1000.
    expect(await pins.countTry(1000)).toEqual({ count: 1, until: 1000 });
    expect(await pins.tries()).toEqual({ count: 1, until: 1000 });
    await pins.resetTries();
    expect(store.data.has('Securitypintries')).toBe(false);
  });
});
