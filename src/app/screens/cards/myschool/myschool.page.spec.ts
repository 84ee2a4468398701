/*
 * Renders the school screen from a given record and checks its texts, its rows and what a tap
 * opens. Each test goes through setup, which puts the record on a fake Dataporten and returns
 * helpers to read and tap. Addresses end up in the fake browser's opened list, while refusals and
 * failures are read from the fake alert controller.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { SystemBrowser } from '../../../core/platform';
import {
  FakeAlertController,
  FakeDataporten,
  flush,
  provideFakeDataporten,
  provideFakeIonic,
} from '../../../../testing';
import { FakeSystemBrowser } from '../../../../testing/fake-system-browser';
import { MyschoolPage } from './myschool.page';

/**
 * The web address has no scheme and the phone number has spaces, so the tests can tell the shown
 * text from the address that is opened.
 */
const school = {
  name: 'Fjordvik videregående skole',
  address: 'Skulevegen 12',
  zip: '5900',
  city: 'Fjordvik',
  contatctphone: '55 12 34 56',
  contactemail: 'post@fjordvik.example',
  weburl: 'fjordvik.example',
};

async function setup(record: unknown) {
  const browser = new FakeSystemBrowser();
  // The spy still calls the fake's own open, so opened keeps filling up until a test overrides the
  // result.
  const open = vi.spyOn(browser, 'open');
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideFakeIonic(),
      provideTranslateService({ fallbackLang: 'en' }),
      ...provideFakeDataporten(Object.assign(new FakeDataporten(), { record })),
      { provide: SystemBrowser, useValue: browser },
    ],
  });
  const fixture = TestBed.createComponent(MyschoolPage);
  fixture.detectChanges();
  await flush();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const text = (sel: string) => el.querySelector(sel)?.textContent?.trim() ?? null;
  // A missing element makes the click throw, so a tap also proves that the row exists.
  const tap = async (el: Element | null) => {
    (el as HTMLElement).click();
    await flush();
  };
  return { el, text, tap, open, browser, alerts: TestBed.inject(FakeAlertController) };
}

describe('MyschoolPage', () => {
  it('shows the school with its address and contacts', async () => {
    const t = await setup({ school, links: [] });
    expect(t.text('.school__name')).toBe('Fjordvik videregående skole');
    expect(t.text('.school__address')).toBe('Skulevegen 12');
    expect(t.text('.school__city')).toBe('5900 Fjordvik');
    expect(['.phone', '.email', '.web'].map((c) => t.text(`ion-item${c} ion-label`))).toEqual([
      '55 12 34 56',
      'post@fjordvik.example',
      'fjordvik.example',
    ]);
  });

  it.each([
    ['phone', 'tel:55123456'],
    ['email', 'mailto:post@fjordvik.example'],
    ['web', 'http://fjordvik.example'],
  ])('the %s row opens %j outside the app', async (row, url) => {
    const t = await setup({ school, links: [] });
    await t.tap(t.el.querySelector(`ion-item.${row}`));
    expect(t.browser.opened).toEqual([url]);
  });

  // The second link has frontpage "0" and must still be listed, in the record's order.
  it('lists every link, also those the home screen leaves out, and opens them', async () => {
    const links = [
      { title: 'Timeplan', url: 'https://fjordvik.example/plan', frontpage: '1' },
      { title: 'Kontakt rektor', url: 'mailto:rektor@fjordvik.example', frontpage: '0' },
    ];
    const t = await setup({ school, links });
    const rows = [...t.el.querySelectorAll('ion-item.link')];
    expect(rows.map((r) => r.textContent?.trim())).toEqual(['Timeplan', 'Kontakt rektor']);
    await t.tap(rows[1]);
    expect(t.browser.opened).toEqual(['mailto:rektor@fjordvik.example']);
  });

  // The first two addresses are refused before the browser is asked; the third is acceptable, but
  // open itself rejects. Both routes must end in the same alert.
  it.each([
    ['a "javascript:" link', 'javascript:alert(document.cookie)', false],
    ['an address without a scheme', 'www.fjordvik.example/plan', false],
    ['an address the phone cannot open', 'https://fjordvik.example/plan', true],
  ])('opens nothing for %s and says the function is not available', async (_, url, fails) => {
    const t = await setup({ school, links: [{ title: 'Plan', url, frontpage: '0' }] });
    // Replaces the fake's open, so nothing is added to opened in this case either.
    if (fails) t.open.mockRejectedValue(new Error('no handler'));
    await t.tap(t.el.querySelector('ion-item.link'));
    expect(t.browser.opened).toEqual([]);
    await flush();
    expect(t.alerts.last.options).toMatchObject({
      subHeader: 'error_this_function_is_not_available',
    });
  });

  it('shows the heading without rows when the school has no links', async () => {
    const t = await setup({ school, links: [] });
    expect(t.text('ion-list-header')).toBe('Information from school');
    expect(t.el.querySelectorAll('ion-item.link')).toHaveLength(0);
  });

  // Records without usable data: false, a plain string, and an object with no school whose links
  // is a text, for which schoolLinks gives an empty list.
  it.each([[false], ['tryupdate'], [{ links: 'none' }]])(
    'shows an empty screen for %j without failing',
    async (record) => {
      const t = await setup(record);
      expect(t.text('.school__name')).toBe('');
      expect(t.el.querySelectorAll('ion-item.link')).toHaveLength(0);
      // The e-mail row is present even without an address, and tapping it must not reach the
      // browser.
      await t.tap(t.el.querySelector('ion-item.email'));
      expect(t.open).not.toHaveBeenCalled();
    },
  );
});
