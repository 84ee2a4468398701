import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { TOP_TABS_ROUTE } from './tabs.routes';

@Component({ selector: 'app-blank', template: '' })
class BlankPage {}

describe('"/tabs"', () => {
  it.each([
    ['/tabs', '/menu/first/tabs/tab1'],
    ['/tabs/tab4', '/menu/first/tabs/tab4'],
  ])('%s opens %s, inside the side menu', async (from, to) => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          TOP_TABS_ROUTE,
          {
            path: 'menu/first/tabs',
            children: [
              { path: 'tab1', component: BlankPage },
              { path: 'tab4', component: BlankPage },
              { path: '', redirectTo: 'tab1', pathMatch: 'full' },
            ],
          },
        ]),
      ],
    });
    const router = TestBed.inject(Router);
    expect(await router.navigateByUrl(from)).toBe(true);
    expect(router.url).toBe(to);
  });
});
