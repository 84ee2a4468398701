import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { PinLock } from '../../../core/pin-lock';
import { ShareService } from '../../../core/share.service';
import { StartDecided, guardedFromStart } from '../../../core/start-guard';
import { StartIndicator } from '../../../core/startup/start-indicator';
import { FIRST_TAB } from './start-check';
import { START_CHECK_LIMIT_MS, landsAtOnce } from './start-landing';
import { FakeDataporten, provideFakeDataporten } from '../../../../testing';

@Component({ selector: 'app-blank', template: '' })
class BlankPage {}

type Session = boolean | 'tryupdate' | Error | 'no answer';

function setup(session: Session, pin = false, authorised = false) {
  const dataporten = new FakeDataporten();
  dataporten.checklogin.mockImplementation(async () => {
    if (session instanceof Error) throw session;
    if (session === 'no answer') return new Promise<never>(() => undefined);
    return session;
  });
  const pins = { isOn: vi.fn(async () => pin) };
  const indicator = { settle: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideRouter(
        guardedFromStart([
          { path: '', redirectTo: 'login', pathMatch: 'full' },
          { path: 'login', canActivate: [landsAtOnce], component: BlankPage },
          { path: 'menu/first/tabs/tab1', component: BlankPage },
        ]),
      ),
      ...provideFakeDataporten(dataporten),
      { provide: PinLock, useValue: pins },
      { provide: StartIndicator, useValue: indicator },
    ],
  });
  TestBed.inject(ShareService).authorization = authorised;
  return { router: TestBed.inject(Router), dataporten, indicator };
}

describe("the login screen's start check", () => {
  it.each([
    ['a live session and no PIN lock', true, false, false],
    ['a live session whose PIN was given in this run', true, true, true],
  ])('sends %s straight on to the cards', async (_, session, pin, authorised) => {
    const t = setup(session, pin, authorised);
    await t.router.navigateByUrl('/');
    expect(t.router.url).toBe(FIRST_TAB);
    expect(t.indicator.settle).toHaveBeenCalled();
    expect(TestBed.inject(StartDecided).passed).toBe(true);
  });

  it.each([
    ['no session', false, false],
    ['a session to renew', 'tryupdate' as const, false],
    ['the PIN lock', true, true],
    ['a check that fails', new Error('store unreadable'), false],
  ])('leaves %s to the login screen', async (_, session, pin) => {
    const t = setup(session, pin);
    await t.router.navigateByUrl('/');
    expect(t.router.url).toBe('/login');
    expect(t.indicator.settle).not.toHaveBeenCalled();
    expect(TestBed.inject(StartDecided).passed).toBe(false);
  });

  it('leaves a check that gives no answer to the login screen after its limit', async () => {
    vi.useFakeTimers();
    try {
      const t = setup('no answer');
      const nav = t.router.navigateByUrl('/');
      await vi.advanceTimersByTimeAsync(START_CHECK_LIMIT_MS);
      expect(await nav).toBe(true);
      expect(t.router.url).toBe('/login');
      expect(TestBed.inject(StartDecided).passed).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('asks nothing once the app has navigated', async () => {
    const t = setup(false);
    await t.router.navigateByUrl('/login');
    t.dataporten.checklogin.mockClear();
    await t.router.navigateByUrl('/menu/first/tabs/tab1');
    await t.router.navigateByUrl('/login');
    expect(t.router.url).toBe('/login');
    expect(t.dataporten.checklogin).not.toHaveBeenCalled();
  });
});
