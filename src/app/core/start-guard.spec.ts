import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { guardedFromStart } from './start-guard';

@Component({ selector: 'app-blank', template: '' })
class BlankPage {}

describe('the start guard', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter(
          guardedFromStart([
            { path: '', redirectTo: 'login', pathMatch: 'full' },
            { path: 'login', component: BlankPage },
            { path: 'menu/first', component: BlankPage },
            { path: 'pin', component: BlankPage },
          ]),
        ),
      ],
    });
  });

  it.each(['/menu/first', '/pin'])('sends a start at %s to the login screen', async (url) => {
    const router = TestBed.inject(Router);
    await router.navigateByUrl(url);
    expect(router.url).toBe('/login');
  });

  it('lets later navigations through', async () => {
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/login');
    await router.navigateByUrl('/menu/first');
    expect(router.url).toBe('/menu/first');
  });
});
