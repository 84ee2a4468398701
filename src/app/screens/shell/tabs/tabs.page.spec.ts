import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { ShareService } from '../../../core/share.service';
import { flush } from '../../../../testing';
import { TabsPage } from './tabs.page';

async function open(flag: number | boolean | undefined) {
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
  await flush();
  const tabs = () => {
    fixture.detectChanges();
    return Array.from(
      (fixture.nativeElement as HTMLElement).querySelectorAll('ion-tab-button'),
    ).map((b) => b.getAttribute('tab'));
  };
  return { share, tabs, fixture };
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
    expect(bar?.parentElement?.tagName).toBe('NAV');
  });
});
