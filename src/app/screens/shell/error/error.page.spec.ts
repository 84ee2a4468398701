/*
 * Renders the sign-in failure page against a fake key-value store and a fake navigation
 * controller, then checks the resulting DOM and the recorded navigation calls. Each test goes
 * through one helper that seeds the store before the component exists, because the page reads it
 * during init.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { KeyValueStore } from '../../../core/platform';
import { FakeKeyValueStore, FakeNavController, flush, provideFakeIonic } from '../../../../testing';
import { ErrorPage } from './error.page';

async function open(stored: Record<string, string>) {
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideFakeIonic(),
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: KeyValueStore, useValue: new FakeKeyValueStore(stored) },
    ],
  });
  const fixture = TestBed.createComponent(ErrorPage);
  // The first pass runs ngOnInit, which starts the asynchronous store read; flush lets that read
  // settle, and the second pass renders the reason it set.
  fixture.detectChanges();
  await flush();
  fixture.detectChanges();
  return { el: fixture.nativeElement as HTMLElement, nav: TestBed.inject(FakeNavController) };
}

describe('ErrorPage', () => {
  it.each(['error_connection', 'loginfailed_nouser', 'loginfailed_noschool'])(
    'shows the stored reason %s under "Login failed"',
    async (reason) => {
      const t = await open({ loginfail: reason });
      expect(t.el.querySelector('h1')?.textContent?.trim()).toBe('Login failed');
      // No translations are loaded, so a translated key comes out as the key itself and can be
      // compared with the stored value.
      expect(t.el.querySelector('.error__reason')?.textContent?.trim()).toBe(reason);
    },
  );

  it('shows no reason line when nothing is stored', async () => {
    const t = await open({});
    expect(t.el.querySelector('.error__reason')).toBeNull();
  });

  it('goes back from both the skip and the close button', async () => {
    const t = await open({ loginfail: 'error_connection' });
    t.el.querySelectorAll('ion-button').forEach((b) => (b as HTMLElement).click());
    // Exactly two entries are expected, so a button that does nothing or an extra one that
    // navigates fails here.
    expect(t.nav.calls.map((c) => c.method)).toEqual(['back', 'back']);
  });
});
