import { TestBed } from '@angular/core/testing';
import { FakeKeyValueStore } from '../../testing';
import { logSink } from './log';
import { pinMatches } from './pin';
import { PinRecordStore } from './pin-record';
import { KeyValueStore } from './platform';

describe('PinRecordStore', () => {
  let store: FakeKeyValueStore;
  let pins: PinRecordStore;

  beforeEach(() => {
    store = new FakeKeyValueStore();
    TestBed.configureTestingModule({ providers: [{ provide: KeyValueStore, useValue: store }] });
    pins = TestBed.inject(PinRecordStore);
    vi.spyOn(logSink, 'warn').mockImplementation(() => undefined);
    vi.spyOn(logSink, 'error').mockImplementation(() => undefined);
  });

  it.each([
    ['no record', undefined, false, '{"pin":"","check":false}', 'setpin'],
    ['no record, switched on', undefined, true, '{"pin":"","check":true}', 'setpin'],
    ['an empty PIN', '{"pin":"","check":false}', true, '{"pin":"","check":true}', 'setpin'],
    ['an unreadable record', 'garbage', true, '{"pin":"","check":true}', 'setpin'],
    [
      'the older form',
      '{"pin":"4711","check":false}',
      true,
      '{"pin":"4711","check":true}',
      'haspin',
    ],
    [
      'the older form, switched off',
      '{"pin":"4711","check":true}',
      false,
      '{"pin":"4711","check":false}',
      'haspin',
    ],
  ])(
    'switchLock with %s and flag %s writes %s and gives %s',
    async (_n, stored, flag, written, result) => {
      if (stored !== undefined) store.data.set('Securitypin', stored);
      expect(await pins.switchLock(flag)).toBe(result);
      expect(store.data.get('Securitypin')).toBe(written);
    },
  );

  it('rejects, and writes nothing, when the PIN record cannot be read', async () => {
    store.data.set('Securitypin', '{"pin":"4711","check":true}');
    store.failReads = true;
    await expect(pins.switchLock(false)).rejects.toThrow();
    await expect(pins.switchLock(true)).rejects.toThrow();
    expect(store.data.get('Securitypin')).toBe('{"pin":"4711","check":true}');
  });

  it('rejects when the PIN record cannot be written, so no lock is claimed', async () => {
    store.failWrites = true;
    await expect(pins.setPin('2580')).rejects.toThrow();
    await expect(pins.switchLock(true)).rejects.toThrow();
    expect(store.data.has('Securitypin')).toBe(false);
  });

  it('keeps a digest PIN when the lock is switched on again', async () => {
    await pins.setPin('2580');
    const digest = store.json<{ pin: string }>('Securitypin')!.pin;
    expect(await pins.switchLock(false)).toBe('haspin');
    expect(await pins.isOn()).toBe(false);
    expect(await pins.switchLock(true)).toBe('haspin');
    expect(store.json('Securitypin')).toEqual({ pin: digest, check: true });
  });

  it('an older record unlocks, and after setPin with the same digits a digest does', async () => {
    store.data.set('Securitypin', '{"pin":"1357","check":true}');
    expect(await pins.isOn()).toBe(true);
    expect(await pinMatches('1357', await pins.pin())).toBe(true);

    await pins.setPin('1357');
    const stored = (await pins.pin()) as string;
    expect(stored).not.toBe('1357');
    expect(stored.length).not.toBe(4);
    expect(store.data.get('Securitypin')).not.toContain('1357');
    expect(await pinMatches('1357', stored)).toBe(true);
    expect(await pinMatches('1358', stored)).toBe(false);
  });

  it.each([
    ['the lock is off', '{"pin":"1357","check":false}'],
    ['no PIN is set', '{"pin":"","check":true}'],
    ['the record is not JSON', '{pin'],
    ['there is no record', undefined],
  ])('isOn and pin are false when %s', async (_n, stored) => {
    if (stored !== undefined) store.data.set('Securitypin', stored);
    expect(await pins.isOn()).toBe(false);
    expect(await pins.pin()).toBe(false);
  });

  it('fails closed: a store failure while reading counts as a lock that is on, with no PIN to give', async () => {
    store.failReads = true;
    expect(await pins.isOn()).toBe(true);
    await expect(pins.pin()).rejects.toThrow();
  });
});
