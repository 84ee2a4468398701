/*
 * Exercises the validity page in a real component fixture, with the clock frozen at
 * 2025-07-15T10:00:00Z. Every case goes through `setup`, which supplies a modal controller whose
 * `dismiss` is a spy, hands over the expiry and draws the page once. The cases then read the text
 * in the DOM, send clicks and keys, or advance the fake clock. Because time moves only when a case
 * advances it, the stamp and the restart of the boxes can be checked exactly.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { Animation1Page } from './animation1.page';
import { fetchedAtText } from '../../../shared/formatters';
import { LazyModalController } from '../../../core/overlays';

describe('Animation1Page', () => {
  // The clock has to be frozen before `setup` creates the page: the stamp is later compared with a
  // fresh `new Date()`, and the two agree only if no time has passed between them.
  beforeEach(() => vi.useFakeTimers({ now: new Date('2025-07-15T10:00:00Z') }));
  afterEach(() => vi.useRealTimers());

  function setup(expiredate: string) {
    const modals = { dismiss: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: LazyModalController, useValue: modals },
      ],
    });
    const fixture = TestBed.createComponent(Animation1Page);
    // As the modal controller hands over componentProps.
    Object.assign(fixture.componentInstance, { expiredate });
    // The first drawing must follow the assignment above. The page is OnPush, and writing to the
    // instance directly does not mark it as changed, so an expiry set later would not show.
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const text = (sel: string) => el.querySelector(sel)?.textContent?.trim() ?? null;
    return { fixture, page: fixture.componentInstance, el, text, modals };
  }

  it.each([
    // In the stamp's form (English here: no language is set).
    ['31-07-2025', 'Valid to', '31/07/2025'],
    ['active', 'Status:', 'valid'],
  ])('shows the expiry %s as "%s" over "%s"', (expiredate, caption, value) => {
    const t = setup(expiredate);
    expect(t.text('.text__caption')).toBe(caption);
    expect(t.text('.text__value')).toBe(value);
    expect(t.text('.text__brand')).toBe('Kivaro');
  });

  it('closes from the close button and from the text block', async () => {
    const t = setup('active');
    const close = t.el.querySelector<HTMLElement>('ion-button.close')!;
    expect(close.getAttribute('aria-label')).toBe('close');
    close.click();
    t.el.querySelector<HTMLElement>('.text')!.click();
    // One call comes from each click. The spy closes nothing, so the text block is still there for
    // the second click.
    expect(t.modals.dismiss).toHaveBeenCalledTimes(2);
  });

  it.each(['Enter', ' '])('closes from the text block by the key %j, named for closing', (key) => {
    const t = setup('31-07-2027');
    const block = t.el.querySelector<HTMLElement>('.text')!;
    // Named by its content: what it shows (as a voice command would say it) and what a tap does.
    expect(block.hasAttribute('aria-label') || block.hasAttribute('aria-labelledby')).toBe(false);
    // The validity as an inspector reads it: day first, in the app language's form.
    expect(block.textContent).toMatch(/31\/07\/2027.*close_control_code/s);
    // Without `cancelable`, `preventDefault()` would have no effect and `defaultPrevented` would
    // stay false for the space key too.
    const press = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    block.dispatchEvent(press);
    expect(t.modals.dismiss).toHaveBeenCalledTimes(1);
    // Space would scroll the page as well.
    expect(press.defaultPrevented).toBe(key === ' ');
  });

  it('stamps the moment it opened, to the second', () => {
    const t = setup('active');
    const stamp = t.text('.update__stamp')!;
    expect(stamp.startsWith('Hentet: ')).toBe(true);
    // 2025-07-15T10:00:00Z, day first and on a 24-hour clock, in the phone's time zone.
    expect(stamp).toBe(`Hentet: ${fetchedAtText(new Date(), '')}`);
    // The hour is left open because it follows the machine's time zone.
    expect(stamp).toMatch(/^Hentet: 15\/07\/2025, \d\d:00:00$/);
  });

  it('on each "Update" moves the stamp on, restarts the boxes and flips the gradient', async () => {
    const t = setup('active');
    const boxes = () => t.el.querySelector('app-box-animation')!;
    const names = () =>
      Array.from(t.el.querySelectorAll<HTMLElement>('.box')).map((b) => b.style.animationName);
    const first = t.text('.update__stamp');

    // The stamp counts whole seconds, so two seconds are enough to make it differ: 10:00:00
    // becomes 10:00:02.
    await vi.advanceTimersByTimeAsync(2000);
    t.el.querySelector<HTMLElement>('.update__button')!.click();
    t.fixture.detectChanges();
    const second = t.text('.update__stamp');
    expect(second).not.toBe(first);
    expect(boxes().classList).toContain('flipped');
    // Right after the tap the boxes have no animation name; it comes back within the next 100 ms.
    // A CSS animation starts from the beginning only when its name is taken away and set again.
    expect(names().every((n) => n === 'none')).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    t.fixture.detectChanges();
    expect(names().every((n) => n.startsWith('kivaro-box'))).toBe(true);

    await vi.advanceTimersByTimeAsync(2000);
    // A second update has to undo the flip, which shows that the class is toggled and not just
    // added.
    t.page.updateanimation();
    t.fixture.detectChanges();
    expect(t.text('.update__stamp')).not.toBe(second);
    expect(boxes().classList).not.toContain('flipped');
    expect(names().every((n) => n === 'none')).toBe(true);
  });
});
