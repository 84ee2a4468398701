/*
 * Checks that the `native` flag picks the mobile-key adapter and that the native adapter forwards
 * to its plugin.
 */
import { TestBed } from '@angular/core/testing';
import { DoorKeyPlugin } from './door-key/door-key-plugin';
import { NativeDoorKey } from './door-key/door-key-plugin.native';
import { WebDoorKey } from './door-key/door-key-plugin.web';
import { provideKeysAdapters } from './keys-providers';

describe('provideKeysAdapters', () => {
  it.each<[boolean, unknown]>([
    [true, NativeDoorKey],
    [false, WebDoorKey],
  ])('with the native plugin %s gives the matching adapter', (native, kind) => {
    // An explicit flag replaces the default, which would ask Capacitor about the platform the test
    // runs on.
    TestBed.configureTestingModule({ providers: provideKeysAdapters(native) });
    expect(TestBed.inject(DoorKeyPlugin)).toBeInstanceOf(kind);
  });

  it('passes the key id to the native plugin and hands its answer back', async () => {
    // Handed to the constructor, so the answer comes from this stub and no device is needed.
    const plugin = { open: vi.fn(async () => ({ code: 200, content: { door: 'open' } })) };
    await expect(new NativeDoorKey(plugin).open({ key: 'salto-1' })).resolves.toEqual({
      code: 200,
      content: { door: 'open' },
    });
    expect(plugin.open).toHaveBeenCalledWith({ key: 'salto-1' });
  });
});
