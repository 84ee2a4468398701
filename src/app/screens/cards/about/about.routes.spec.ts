/*
 * Mounts the empty route list under `tab3`, loaded lazily, and navigates there through a bare
 * host, to show that the path still resolves without a screen.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, RouterOutlet, provideRouter } from '@angular/router';
import { ABOUT_ROUTES } from './about.routes';

@Component({ selector: 'app-host', imports: [RouterOutlet], template: '<router-outlet />' })
class HostComponent {}

describe('ABOUT_ROUTES', () => {
  it('resolves the third tab to no screen', async () => {
    TestBed.configureTestingModule({
      providers: [provideRouter([{ path: 'tab3', loadChildren: async () => ABOUT_ROUTES }])],
    });
    const fixture = TestBed.createComponent(HostComponent);
    const router = TestBed.inject(Router);
    expect(await router.navigateByUrl('/tab3')).toBe(true);
    fixture.detectChanges();
    expect(router.url).toBe('/tab3');
    // A router outlet inserts a routed component beside itself, so a screen would appear as a
    // second child.
    expect((fixture.nativeElement as HTMLElement).children).toHaveLength(1); // only the outlet
  });
});
