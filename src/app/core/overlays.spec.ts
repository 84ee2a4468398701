/*
 * Checks that the lazy controllers pass calls on to the controllers they fetch and return their
 * results unchanged. The alert and loading tests put recording fakes behind them, while the modal
 * test runs Ionic's own controller under the app's `provideIonic` set-up. Indicators and modals
 * are real elements in the shared document, so each group removes its own after every test.
 */
import { Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeAlertController, FakeLoadingController, provideFakeIonic } from '../../testing';
import { provideIonic } from './ionic-providers';
import { LazyAlertController, LazyLoadingController, LazyModalController } from './overlays';

describe('LazyAlertController and LazyLoadingController', () => {
  function setup() {
    TestBed.configureTestingModule({ providers: [provideFakeIonic()] });
    return {
      alerts: TestBed.inject(LazyAlertController),
      loadings: TestBed.inject(LazyLoadingController),
      realAlerts: TestBed.inject(FakeAlertController),
      realLoadings: TestBed.inject(FakeLoadingController),
    };
  }

  // A leftover `ion-loading` would make the next test's page look as if an indicator were up,
  // since `getTop` decides by searching the document.
  afterEach(() => document.querySelectorAll('ion-loading').forEach((e) => e.remove()));

  it("hand their options to Ionic's controllers and give back what those make", async () => {
    const t = setup();
    const alert = await t.alerts.create({ header: 'OBS!', buttons: ['OK'] });
    expect(t.realAlerts.created).toEqual([alert]);
    expect(t.realAlerts.last.options).toEqual({ header: 'OBS!', buttons: ['OK'] });
    const loading = await t.loadings.create({ message: 'Loading..', duration: 3000 });
    expect(t.realLoadings.created).toEqual([loading]);
    expect(t.realLoadings.messages).toEqual(['Loading..']);
  });

  it('find the loading indicator on top, and none without asking when none is in the page', async () => {
    const t = setup();
    // Spying on the fake behind the lazy controller shows whether a question got that far or was
    // answered from the page alone.
    const getTop = vi.spyOn(t.realLoadings, 'getTop');
    expect(await t.loadings.getTop()).toBeUndefined();
    expect(getTop).not.toHaveBeenCalled();

    // Made but never presented: an indicator counts from its creation, because its element is in
    // the page from then on.
    const first = await t.realLoadings.create({ message: 'Loading..' });
    expect(await t.loadings.getTop()).toBe(first);
    await first.dismiss();
    expect(await t.loadings.getTop()).toBeUndefined();
    // Of the three questions asked, only the middle one found an element in the page and was
    // passed on.
    expect(getTop).toHaveBeenCalledTimes(1);
  });
});

describe('LazyModalController', () => {
  @Component({ template: '<p>{{ text() }}</p>' })
  class Sheet {
    readonly text = input('');
  }

  afterEach(() => document.querySelectorAll('ion-modal').forEach((e) => e.remove()));

  it("makes modals with Ionic's controller, in an injector below the root, and hands it the closing", async () => {
    // `provideIonic` leaves out the modal controller, so a modal can be made here only because
    // `LazyModalController` provides it in an injector of its own.
    TestBed.configureTestingModule({ providers: [provideIonic()] });
    const modals = TestBed.inject(LazyModalController);
    // The modal is created but not presented, so the later `dismiss` reaches Ionic and comes back
    // as its rejection, not as a false made up on the way.
    const modal = await modals.create({ component: Sheet, componentProps: { text: 'Hei' } });
    expect(modal.tagName).toBe('ION-MODAL');
    expect(document.body.contains(modal)).toBe(true);
    // The Angular delegate builds the component into the modal when it is shown.
    expect(modal.delegate).toBeDefined();
    // Ionic's answer for a modal that is not on show.
    await expect(modals.dismiss('ok', 'choice', modal.id)).rejects.toThrow(
      'overlay does not exist',
    );
  });
});
