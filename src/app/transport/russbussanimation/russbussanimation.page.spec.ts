import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { fetchedAtText } from '../../shared/formatters';
import { RussbussanimationPage } from './russbussanimation.page';
import { LazyModalController } from '../../core/overlays';

/**
 * Months count from zero, so this is 1 May 2025, 09:15 local time.
 */
const opened = new Date(2025, 4, 1, 9, 15, 0);

/**
 * A test can pass its own `dismiss` to make closing fail; the default closes successfully.
 */
function setup(dismiss: () => Promise<boolean> = async () => true) {
  const modals = { dismiss: vi.fn(dismiss) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: LazyModalController, useValue: modals },
    ],
  });
  const fixture = TestBed.createComponent(RussbussanimationPage);
  fixture.componentInstance.expiredate = '31-07-2025';
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const text = (sel: string) =>
    el.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  const click = (sel: string) => el.querySelector<HTMLElement>(sel)!.click();
  return { fixture, el, text, click, modals };
}

describe('RussbussanimationPage', () => {
  beforeEach(() => {
    // The clock has to be frozen before `setup` creates the component, because the first stamp is
    // expected to equal `opened`.
    vi.useFakeTimers();
    vi.setSystemTime(opened);
  });
  afterEach(() => vi.useRealTimers());

  it('shows the word, the boxes with the logo and the moment it was opened, not the expiry', () => {
    const t = setup();
    expect(t.text('.text')).toBe('RUSSBUSS');
    expect(t.text('.update__stamp')).toBe(`Hentet: ${fetchedAtText(opened, '')}`);
    expect(t.el.querySelectorAll('app-box-animation .box')).toHaveLength(4);
    expect(t.el.querySelector('app-box-animation .logo')!.getAttribute('alt')).toBe(
      'animert kivaro logo',
    );
    expect(t.el.textContent).not.toContain('31-07-2025');
  });

  it('"Update" renews the stamp and restarts the boxes; a second one turns the gradient back', async () => {
    const t = setup();
    const host = () => t.el.querySelector('app-box-animation')!;
    const names = () =>
      Array.from(t.el.querySelectorAll<HTMLElement>('.box')).map((b) => b.style.animationName);

    const later = new Date(2025, 4, 1, 9, 47, 30);
    vi.setSystemTime(later);
    t.click('.update__button');
    t.fixture.detectChanges();
    expect(t.text('.update__stamp')).toBe(`Hentet: ${fetchedAtText(later, '')}`);
    expect(host().classList).toContain('flipped');
    expect(names().every((n) => n === 'none')).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    t.fixture.detectChanges();
    expect(names().every((n) => n.startsWith('kivaro-box'))).toBe(true);

    t.click('.update__button');
    t.fixture.detectChanges();
    expect(host().classList).not.toContain('flipped');
  });

  it.each([
    ['the close button', 'ion-button.close'],
    ['the word', '.text'],
  ])('%s closes the animation', (_, sel) => {
    const t = setup();
    t.click(sel);
    expect(t.modals.dismiss).toHaveBeenCalledTimes(1);
  });

  it('the close button has a label', () => {
    const t = setup();
    expect(t.el.querySelector('ion-button.close')!.getAttribute('aria-label')).toBe('close');
  });

  it('a failed dismiss is no unhandled rejection', async () => {
    const t = setup(async () => {
      throw new Error('no modal');
    });
    // Called directly, not by a click, so that its promise can be awaited.
    await expect(t.fixture.componentInstance.close()).resolves.toBeUndefined();
  });
});
