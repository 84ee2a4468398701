/*
 * Checks how the app recognises its own return address, turns the privacy cover on and handles the
 * phone's back button. Fakes take the place of the phone's ports and keep what was asked of them,
 * while spies on the log sink show how an address was judged. The start functions are not awaited,
 * so the tests call `flush` before they look at the outcome.
 */
import { TestBed } from '@angular/core/testing';
import { FakeAppLinks } from '../../../testing/fake-app-links';
import { FakeHardwareBack } from '../../../testing/fake-hardware-back';
import { FakePrivacyCover } from '../../../testing/fake-privacy-cover';
import { flush } from '../../../testing';
import { logSink } from '../log';
import { AppLinks } from './app-links/app-links';
import { HardwareBack } from './hardware-back/hardware-back';
import { BACK_PRIORITY, isOwnAddress, startHardwareBack, startNativeShell } from './native-shell';
import { PrivacyCover } from './privacy-cover/privacy-cover';
import { CapacitorPrivacyCover } from './privacy-cover/privacy-cover.capacitor';

// Letter case does not matter and whatever follows the colon is free, but the scheme must match in
// full: `zurezizorarx:/` shares the opening letters and is still refused, as is a web address with
// the word in its host.
describe('isOwnAddress', () => {
  it.each<[string, boolean]>([
    ['zurezizorar:/', true],
    ['zurezizorar://', true],
    ['ZUREZIZORAR:/?from=key', true],
    ['zurezizorarx:/', false],
    ['https://zurezizorar.example/', false],
    ['', false],
  ])('%s -> %s', (url, own) => {
    expect(isOwnAddress(url, 'zurezizorar:/')).toBe(own);
  });

  // The address does begin with the setting's text here, so a plain prefix comparison would
  // wrongly accept it.
  it('accepts nothing when the scheme setting has no colon', () => {
    expect(isOwnAddress('zurezizorar:/', 'zurezizorar')).toBe(false);
  });
});

describe('startNativeShell', () => {
  afterEach(() => vi.restoreAllMocks());

  // The cover is a parameter so that a test can set it to refuse before the start function uses
  // it.
  function start(cover = new FakePrivacyCover()) {
    const links = new FakeAppLinks();
    const warn = vi.spyOn(logSink, 'warn').mockImplementation(() => undefined);
    const info = vi.spyOn(logSink, 'info').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: PrivacyCover, useValue: cover },
        { provide: AppLinks, useValue: links },
        { provide: HardwareBack, useValue: new FakeHardwareBack() },
      ],
    });
    // The providers must be configured before this, because the ports are looked up through the
    // injector.
    TestBed.runInInjectionContext(startNativeShell);
    return { cover, links, warn, info };
  }

  it('turns the cover on and takes the key app’s return without complaint', async () => {
    const t = start();
    await flush();
    expect(t.cover.enabled).toBe(true);
    t.links.open('zurezizorar:/');
    t.links.open('https://elsewhere.example/');
    // One line of each kind: the app's own address is noted as info, the foreign one as a warning.
    expect(t.info).toHaveBeenCalledTimes(1);
    expect(t.warn).toHaveBeenCalledTimes(1);
  });

  it('keeps running when the phone refuses the cover', async () => {
    const cover = new FakePrivacyCover();
    cover.refuse = true;
    const t = start(cover);
    await flush();
    // The refusal ends up as a warning, and the link opened next is still handled.
    expect(t.warn.mock.calls.join(' ')).toContain('Privacy cover not turned on');
    t.links.open('zurezizorar:/');
    expect(t.info).toHaveBeenCalledTimes(1);
  });
});

describe('CapacitorPrivacyCover', () => {
  it('asks for the launch-picture cover on both platforms', async () => {
    const enable = vi.fn(async () => ({ success: true }));
    await new CapacitorPrivacyCover(async () => ({ enable })).enable();
    expect(enable).toHaveBeenCalledWith({
      android: { dimBackground: false, privacyModeOnActivityHidden: 'none' },
      ios: { blurEffect: 'none' },
    });
  });

  // A resolved call is not proof enough: both an explicit `false` and an empty answer have to
  // become a rejection.
  it.each([[{ success: false }], [undefined]])(
    'rejects when the plugin answers %j rather than reporting the cover as on',
    async (reply) => {
      const enable = vi.fn(async () => reply as { success: boolean });
      await expect(new CapacitorPrivacyCover(async () => ({ enable })).enable()).rejects.toThrow(
        'not turned on',
      );
    },
  );
});

describe('startHardwareBack', () => {
  /** Presses the button as Ionic does: each listener may offer a handler; the highest runs. */
  const doc = document.implementation.createHTMLDocument();

  function press(): { priority: number; handler: () => Promise<void> | void }[] {
    const offered: { priority: number; handler: () => Promise<void> | void }[] = [];
    // Dispatching is synchronous, so `offered` is complete when this returns.
    doc.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: () => void) => offered.push({ priority, handler }),
        },
      }),
    );
    return offered;
  }

  // When `pop` answers true a screen was closed and the app stays, so `left` is 0; when it answers
  // false there was nothing to close and the app is left once.
  it.each([
    ['a screen to go back to', true, 0],
    ['none (a first screen)', false, 1],
  ])('with %s goes back, or leaves the app', async (_n, popped, left) => {
    const back = new FakeHardwareBack();
    const pop = vi.fn(async () => popped);
    startHardwareBack(back, doc, pop);
    await flush();
    expect(back.enabled).toBe(true);
    // The document is shared by these tests, so listeners from earlier ones answer too; the last
    // offer belongs to the listener added just now.
    const offer = press().at(-1)!;
    // Under Ionic's overlays (100) and side menu (99), over its own screen stack (0).
    expect(offer.priority).toBe(BACK_PRIORITY);
    expect(BACK_PRIORITY).toBeGreaterThan(0);
    expect(BACK_PRIORITY).toBeLessThan(99);
    await offer.handler();
    expect(pop).toHaveBeenCalledTimes(1);
    expect(back.left).toBe(left);
  });

  it('offers nothing when the phone did not take the button', async () => {
    const back = new FakeHardwareBack();
    back.enable = () => Promise.reject(new Error('no plugin'));
    vi.spyOn(logSink, 'warn').mockImplementation(() => undefined);
    // Listeners left by earlier tests still make offers, so the check is that the number does not
    // grow, not that it is zero.
    const before = press().length;
    startHardwareBack(back, doc, async () => true);
    await flush();
    expect(press()).toHaveLength(before);
  });
});
