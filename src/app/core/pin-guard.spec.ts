import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { FakeKeyValueStore } from '../../testing';
import { guardedByPin } from './pin-guard';
import { KeyValueStore } from './platform';
import { ShareService } from './share.service';
import { StartDecided } from './start-guard';

@Component({ selector: 'app-blank', template: '' })
class BlankPage {}

describe('the PIN guard', () => {
  let store: FakeKeyValueStore;
  let router: Router;

  beforeEach(() => {
    store = new FakeKeyValueStore({ Securitypin: '{"pin":"1234","check":true}' });
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStore, useValue: store },
        provideRouter(
          guardedByPin([
            { path: '', redirectTo: 'login', pathMatch: 'full' },
            { path: 'login', component: BlankPage },
            { path: 'pin', component: BlankPage },
            {
              path: 'menu',
              children: [{ path: 'first', children: [{ path: 'tab1', component: BlankPage }] }],
            },
            { path: 'bus', component: BlankPage },
          ]),
        ),
      ],
    });
    router = TestBed.inject(Router);
  });

  it('keeps every signed-in route shut on every navigation while the lock is on', async () => {
    for (const url of ['/pin', '/menu/first/tab1', '/bus', '/pin', '/menu/first/tab1']) {
      await router.navigateByUrl(url);
      expect(router.url).toBe('/pin');
    }
  });

  it('takes the start check’s answer for the first navigation only', async () => {
    // The start check has just found no PIN to ask and sent the start on to the cards.
    // (The lock here is on: only the skipped read would have sent it to the PIN screen.)
    TestBed.inject(StartDecided).passed = true;
    await router.navigateByUrl('/menu/first/tab1');
    expect(router.url).toBe('/menu/first/tab1');
    await router.navigateByUrl('/bus');
    expect(router.url).toBe('/pin');
  });

  it('opens them after the unlock, or with the lock off', async () => {
    TestBed.inject(ShareService).authorization = true;
    await router.navigateByUrl('/bus');
    expect(router.url).toBe('/bus');
  });

  it.each([
    ['the lock is off', '{"pin":"1234","check":false}'],
    ['no PIN is set', '{"pin":"","check":true}'],
  ])('lets them through when %s', async (_n, record) => {
    store.data.set('Securitypin', record);
    await router.navigateByUrl('/menu/first/tab1');
    expect(router.url).toBe('/menu/first/tab1');
  });

  it('sends them to the PIN screen when the record cannot be read', async () => {
    store.failReads = true;
    await router.navigateByUrl('/menu/first/tab1');
    expect(router.url).toBe('/pin');
  });
});
