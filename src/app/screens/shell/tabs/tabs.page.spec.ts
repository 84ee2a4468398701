import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { ShareService } from '../../../core/share.service';
import { flush } from '../../../../testing';
import { FirstScreen } from '../../../core/startup/first-screen';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { TabsFrame } from './tabs-frame.component';
import { TabsPage } from './tabs.page';
import { setTabbarVisible } from './tabbar-visibility';

async function open(flag: number | boolean | undefined, { firstCardShown = true } = {}) {
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideRouter([]),
      provideTranslateService({ fallbackLang: 'en' }),
    ],
  });
  const share = TestBed.inject(ShareService);
  share.user.schoolpageenabled = flag;
  const fixture = TestBed.createComponent(TabsPage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // The first card's frame is painted (an animation frame) before the bar is built.
  const cardShown = async () => {
    TestBed.inject(FirstScreen).done();
    // Its code is fetched then: a loaded machine takes more than the default second.
    await vi.waitFor(
      () => {
        fixture.detectChanges();
        expect(el.querySelector('ion-tab-bar')).not.toBeNull();
      },
      { timeout: 5000 },
    );
  };
  if (firstCardShown) await cardShown();
  await flush();
  const tabs = () => {
    fixture.detectChanges();
    return Array.from(
      (fixture.nativeElement as HTMLElement).querySelectorAll('ion-tab-button'),
    ).map((b) => b.getAttribute('tab'));
  };
  return { share, tabs, fixture, el, cardShown };
}

describe('TabsPage', () => {
  it.each([
    [1, ['tab4', 'tab2', 'tab1']],
    [true, ['tab4', 'tab2', 'tab1']],
    [0, ['tab4', 'tab1']],
    [undefined, ['tab4', 'tab1']],
  ])('with the school page flag %s shows %o', async (flag, expected) => {
    const t = await open(flag);
    expect(t.tabs()).toEqual(expected);
  });

  it('follows the school page flag published after it opened', async () => {
    const t = await open(undefined);
    t.share.setSchoolpage(1);
    expect(t.tabs()).toEqual(['tab4', 'tab2', 'tab1']);
    t.share.setSchoolpage(0);
    expect(t.tabs()).toEqual(['tab4', 'tab1']);
  });

  it('marks its bar so full-screen screens can hide it, inside the navigation landmark', async () => {
    const t = await open(1);
    const bar = (t.fixture.nativeElement as HTMLElement).querySelector('ion-tab-bar.tabbar');
    expect(bar).not.toBeNull();
    expect(bar?.closest('nav')).not.toBeNull();
  });

  it('hands its built bar to the frame, for Ionic to mark the tab on show', async () => {
    const t = await open(1);
    const frame = t.fixture.debugElement.query(By.directive(TabsFrame))
      .componentInstance as TabsFrame;
    const bar = t.fixture.debugElement.query(By.directive(IonTabBar)).componentInstance;
    expect(frame.tabBar).toBe(bar);
    expect(frame.tabBars.length).toBe(1);
  });

  describe('built once the first card is on show', () => {
    afterEach(() => setTabbarVisible(document, true));

    it('holds its place with an empty box of the bar until then', async () => {
      const t = await open(1, { firstCardShown: false });
      t.fixture.detectChanges();
      expect(t.el.querySelector('ion-tab-bar')).toBeNull();
      const box = t.el.querySelector('.tabbar');
      expect(box?.getAttribute('aria-hidden')).toBe('true');
      await t.cardShown();
      expect(t.tabs()).toEqual(['tab4', 'tab2', 'tab1']);
      expect(t.el.querySelectorAll('.tabbar')).toHaveLength(1);
    });

    it('stays hidden when a full-screen screen hid it before it was built', async () => {
      const t = await open(1, { firstCardShown: false });
      setTabbarVisible(document, false);
      await t.cardShown();
      const bar = t.el.querySelector<HTMLElement>('ion-tab-bar.tabbar')!;
      expect(bar.style.display).toBe('none');
      setTabbarVisible(document, true);
      t.fixture.detectChanges();
      expect(bar.style.display).toBe('');
    });
  });
});
