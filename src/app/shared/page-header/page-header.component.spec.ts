import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { IN_SIDE_MENU, PageHeaderComponent } from './page-header.component';

describe('PageHeaderComponent', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: IN_SIDE_MENU, useValue: true },
      ],
    });
  });

  function create(inputs: Record<string, unknown> = {}) {
    const fixture = TestBed.createComponent(PageHeaderComponent);
    for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
    fixture.detectChanges();
    return { fixture, el: fixture.nativeElement as HTMLElement };
  }

  it.each([
    ['menu', 'ion-menu-button', 'ion-button.back'],
    ['back', 'ion-button.back', 'ion-menu-button'],
  ])('shows the %s button at the start', (start, present, absent) => {
    const { el } = create({ start });
    expect(el.querySelector(present)).not.toBeNull();
    expect(el.querySelector(absent)).toBeNull();
  });

  it('leaves the menu button out where no side menu is around it', () => {
    TestBed.overrideProvider(IN_SIDE_MENU, { useValue: false });
    const { el } = create({ start: 'menu' });
    expect(el.querySelector('ion-menu-button')).toBeNull();
    expect(el.querySelector('ion-buttons[slot="start"]')?.children).toHaveLength(0);
  });

  it('keeps the menu button on show while the side menu is still being built', () => {
    const { el } = create({ start: 'menu' });
    expect(
      (el.querySelector('ion-menu-button') as HTMLElement & { autoHide?: boolean }).autoHide,
    ).toBe(false);
  });

  it('shows no start button when asked for none', () => {
    const { el } = create({ start: 'none' });
    expect(el.querySelector('ion-buttons[slot="start"]')?.children).toHaveLength(0);
  });

  it('labels the back button and reports a press', () => {
    const { fixture, el } = create({ start: 'back' });
    const pressed = vi.fn();
    fixture.componentInstance.back.subscribe(pressed);
    const button = el.querySelector<HTMLElement>('ion-button.back')!;
    expect(button.getAttribute('aria-label')).toBe('Back');
    const icon = button.querySelector('ion-icon') as HTMLElement & { src?: string };
    expect(icon.src).toBe('/assets/imgs/icons/pil_meny.svg');
    button.click();
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it('shows the logo with "Kivaro" unless told otherwise', () => {
    const { fixture, el } = create();
    expect(el.querySelector('.brand__name')?.textContent).toBe('Kivaro');
    expect(el.querySelector('.brand__logo')?.getAttribute('src')).toBe(
      '/assets/imgs/ic_ab_logo.png',
    );
    fixture.componentRef.setInput('title', 'Kari Nordmann');
    fixture.detectChanges();
    expect(el.querySelector('.brand__name')?.textContent).toBe('Kari Nordmann');
  });

  it('greys out the live indicator when disabled, keeping the switch class', () => {
    const { fixture, el } = create();
    const spinner = () => el.querySelector('.spinner')!;
    expect(spinner().classList).toContain('spinner__1');
    expect(spinner().classList).not.toContain('spinner--disabled');
    fixture.componentRef.setInput('disabled', true);
    fixture.detectChanges();
    expect(spinner().classList).toContain('spinner--disabled');
  });
});
