import { EnvironmentInjector, Injector } from '@angular/core';
import { LazyAlertController, LazyLoadingController } from '../overlays';
import { InAppBrowser } from '../platform/in-app-browser/in-app-browser';
import { LazyInAppBrowser } from '../platform/in-app-browser/in-app-browser.lazy';
import { preloadFailureCode } from './failure-code';

describe('preloadFailureCode', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['every load succeeds', () => Promise.resolve()],
    ['a load fails (the server is gone)', () => Promise.reject(new Error('Failed to fetch'))],
  ])('fetches alerts, indicators and the in-app browser once idle, when %s', async (_, load) => {
    const alerts = { preload: vi.fn(load) };
    const loadings = { preload: vi.fn(load) };
    const adapter = vi.fn(() => load().then(() => ({}) as InAppBrowser));
    const injector = Injector.create({
      providers: [
        { provide: LazyAlertController, useValue: alerts },
        { provide: LazyLoadingController, useValue: loadings },
        { provide: InAppBrowser, useValue: new LazyInAppBrowser(adapter) },
      ],
    }) as EnvironmentInjector;
    preloadFailureCode(injector);
    // Off the start path: nothing is asked for before the browser is idle.
    expect(alerts.preload).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(alerts.preload).toHaveBeenCalledOnce();
    expect(loadings.preload).toHaveBeenCalledOnce();
    expect(adapter).toHaveBeenCalledOnce();
  });

  it('asks for nothing once the app is torn down before the browser is idle', async () => {
    const alerts = { preload: vi.fn(() => Promise.resolve()) };
    const injector = Injector.create({
      providers: [{ provide: LazyAlertController, useValue: alerts }],
    }) as EnvironmentInjector;
    preloadFailureCode(injector);
    injector.destroy();
    await vi.runAllTimersAsync();
    expect(alerts.preload).not.toHaveBeenCalled();
  });
});
