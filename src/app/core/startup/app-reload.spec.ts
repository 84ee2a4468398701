import { DOCUMENT, Injector } from '@angular/core';
import { AppReload } from './app-reload';

describe('AppReload', () => {
  it('starts the app again at its start address rather than the current screen', () => {
    const replace = vi.fn();
    const doc = {
      baseURI: 'http://127.0.0.1:8100/',
      location: { replace, href: 'http://127.0.0.1:8100/menu/first/tabs/tab1' },
    };
    const injector = Injector.create({
      providers: [{ provide: DOCUMENT, useValue: doc }, AppReload],
    });
    injector.get(AppReload).reload();
    expect(replace).toHaveBeenCalledWith('http://127.0.0.1:8100/');
  });
});
