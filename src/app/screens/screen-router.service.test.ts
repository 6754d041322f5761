/*
 * Drives the router against a mocked page address and history, checking the address it writes, the
 * route it reports and what each navigation promise settles to. The mock starts below a base
 * address, so paths must lose that base when read and regain it when written. Navigations complete
 * in a microtask, which is why the tests either await them or deliberately interfere before they
 * finish.
 */
import { PlatformLocation } from '@angular/common';
import { MOCK_PLATFORM_LOCATION_CONFIG, MockPlatformLocation } from '@angular/common/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { ScreenRoutes } from './screen-route';
import { SCREEN_ROUTES, ScreenRouterService } from './screen-router.service';

@Component({ template: '' })
class Page {}

const table: ScreenRoutes = [
  { path: 'a', component: Page },
  { path: 'b', component: Page },
];

describe('ScreenRouterService', () => {
  function start(startUrl = 'http://localhost/app/a', appBaseHref = '/app/'): ScreenRouterService {
    TestBed.configureTestingModule({
      providers: [
        { provide: SCREEN_ROUTES, useValue: table },
        { provide: MOCK_PLATFORM_LOCATION_CONFIG, useValue: { startUrl, appBaseHref } },
        { provide: PlatformLocation, useClass: MockPlatformLocation },
      ],
    });
    return TestBed.inject(ScreenRouterService);
  }

  it('reads and writes the address below the base, always in place of the current history entry', async () => {
    const router = start();
    const location = TestBed.inject(PlatformLocation);
    const replaced = vi.spyOn(location, 'replaceState');
    const pushed = vi.spyOn(location, 'pushState');
    await router.initialNavigation();
    expect(router.url).toBe('/a');
    await router.navigateByUrl('/b');
    expect(location.pathname).toBe('/app/b');
    // The base loses its closing slash before the path is added: "/app" plus "/b" gives "/app/b".
    // The first navigation writes too, although the address is unchanged, because no route was
    // shown before it.
    expect(replaced.mock.calls).toEqual([
      [null, '', '/app/a'],
      [null, '', '/app/b'],
    ]);
    expect(pushed).not.toHaveBeenCalled();
  });

  it('a navigation overtaken before it completes does nothing and resolves false', async () => {
    const router = start();
    const completed = vi.fn();
    router.navigated$.subscribe(completed);
    const first = router.navigateByUrl('/a');
    const second = router.navigateByUrl('/b');
    // Both calls take their number before either resumes: the first holds 1 while the latest is 2,
    // so it gives up before matching its path.
    expect(await Promise.all([first, second])).toEqual([false, true]);
    expect(router.url).toBe('/b');
    expect(completed).toHaveBeenCalledOnce();
  });

  it('a path that nothing matches rejects, names the path and changes nothing', async () => {
    const router = start();
    await router.initialNavigation();
    await expect(router.navigateByUrl('/c')).rejects.toThrow('no route matches "/c"');
    // Matching throws before the address, the current route or the screens are touched, so the
    // earlier route stays whole.
    expect(router.url).toBe('/a');
    expect(router.screens.map((screen) => screen.route.path)).toEqual(['a']);
  });

  it('follows the browser back and forward, and tells on the console of an address there that nothing matches', async () => {
    const router = start();
    const location = TestBed.inject(PlatformLocation);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await router.initialNavigation();
    // Entries the page gained from elsewhere, such as a link within it.
    location.pushState(null, '', '/app/b');
    location.pushState(null, '', '/app/elsewhere');
    // Navigations started by the browser's history hand back no promise here, so a timer lets
    // their microtasks finish first.
    const settled = () => new Promise((done) => setTimeout(done, 0));

    location.back();
    await settled();
    expect(router.url).toBe('/b');
    location.back();
    await settled();
    expect(router.url).toBe('/a');
    location.forward();
    // The second step forward overtakes the first, so "/b" is never shown; the navigation to
    // "/elsewhere" then fails and the route remains "/a".
    location.forward();
    await settled();
    expect(error).toHaveBeenCalledWith(
      'the navigation back or forward failed:',
      new Error('no route matches "/elsewhere"'),
    );
    expect(router.url).toBe('/a');
  });

  it('once its injector is gone, a navigation still waiting completes nothing', async () => {
    const router = start();
    const going = router.navigateByUrl('/b');
    // Destroying the injector sets the router's flag synchronously, before the waiting navigation
    // resumes and checks it.
    TestBed.resetTestingModule();
    expect(await going).toBe(false);
    expect(router.url).toBe('');
  });
});
