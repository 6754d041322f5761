/*
 * Runs the real route table through the screen router, with an outlet as root view, a mock page
 * address and translations made in memory. Each test first calls the shared opening helper, which
 * builds a fresh injector and fills the fixture, router and location that the test then reads.
 * From there the tests navigate and compare component instances, the address and the window title,
 * to tell a view that was kept from one that was rebuilt.
 */
import { PlatformLocation } from '@angular/common';
import { MOCK_PLATFORM_LOCATION_CONFIG, MockPlatformLocation } from '@angular/common/testing';
import { Component, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By, Title } from '@angular/platform-browser';
import {
  provideTranslateLoader,
  provideTranslateService,
  TranslateLoader,
  TranslateService,
} from '@ngx-translate/core';
import { Observable, of } from 'rxjs';

import { TrainerComponent } from '../training/trainer.component';
import { FakeWebSocket } from '../testing/fake-web-socket';
import { provideTestConfig } from '../testing/test-config';
import { routes } from './app.routes';
import { ScreenOutletDirective } from './screens/screen-outlet.directive';
import { SCREEN_ROUTES, ScreenRouterService } from './screens/screen-router.service';
import { ShellComponent } from './shell/shell.component';
import { provideTaskPanels } from './task-panels.provider';
import { TitleUpdaterService } from './title-updater.service';

/** Translation files that hold only the title key, so that a change of language shows in the title. */
class TitleLoader implements TranslateLoader {
  /**
   * The language code is part of the text, so "en-US" gives "Trainer (en-US)" and a title left in
   * the old language can't pass.
   */
  getTranslation(lang: string): Observable<Record<string, string>> {
    return of({ Trainer: `Trainer (${lang})` });
  }
}

/** Stands in for the root view: one outlet. */
@Component({ imports: [ScreenOutletDirective], template: '<ng-container appScreenOutlet />' })
class RootView {}

describe('routes, reuse rule and window title', () => {
  let fixture: ComponentFixture<RootView>;
  let router: ScreenRouterService;
  let location: PlatformLocation;

  /** Opens the app under a path, as the page's address, and waits until the trainer route has settled. */
  async function open(path: string): Promise<void> {
    FakeWebSocket.install();
    TestBed.configureTestingModule({
      providers: [
        provideTestConfig(),
        provideTaskPanels(),
        { provide: SCREEN_ROUTES, useValue: routes },
        { provide: MOCK_PLATFORM_LOCATION_CONFIG, useValue: { startUrl: `http://localhost${path}` } },
        { provide: PlatformLocation, useClass: MockPlatformLocation },
        provideTranslateService({ loader: provideTranslateLoader(TitleLoader) }),
      ],
    });
    // The language is set before titles start and before the first navigation, so the first title
    // already reads "Trainer (en-US)".
    TestBed.inject(TranslateService).use('en-US');
    TestBed.inject(TitleUpdaterService).start();
    router = TestBed.inject(ScreenRouterService);
    location = TestBed.inject(PlatformLocation);
    fixture = TestBed.createComponent(RootView);
    await router.initialNavigation();
    await fixture.whenStable();
  }

  // Searches the view tree anew on each call and returns the instances themselves, so results
  // taken before and after a navigation can be compared.
  const the = <T>(type: Type<T>): T[] =>
    fixture.debugElement.queryAll(By.directive(type)).map((node) => node.componentInstance as T);

  it.each(['/', '/trainer', '/index.html', '/no/such/page.html', '/trainer/lesson'])(
    'opened under %s it shows the trainer view in the shell, at /trainer',
    async (path) => {
      await open(path);
      expect(the(ShellComponent)).toHaveLength(1);
      expect(the(TrainerComponent)).toHaveLength(1);
      expect(router.url).toBe('/trainer');
      expect(location.pathname).toBe('/trainer');
      expect(TestBed.inject(Title).getTitle()).toBe('Trainer (en-US)');
    },
  );

  it('keeps the shell and makes a new trainer view on "/" then "/trainer"', async () => {
    await open('/');
    const [shell] = the(ShellComponent);
    const [trainer] = the(TrainerComponent);

    // Unlike opening the app at "/", navigating there later leaves the shell without a trainer
    // view; the next step has to build one.
    await router.navigateByUrl('/');
    await fixture.whenStable();
    expect(the(TrainerComponent)).toEqual([]);
    await router.navigateByUrl('/trainer');
    await fixture.whenStable();

    expect(the(ShellComponent)).toEqual([shell]);
    expect(the(TrainerComponent)).toHaveLength(1);
    // Compares identity, so the old instance put back would fail here.
    expect(the(TrainerComponent)[0]).not.toBe(trainer);
  });

  it('keeps the trainer view when navigating to the route already shown, also with a query', async () => {
    await open('/');
    const [trainer] = the(TrainerComponent);
    await router.navigateByUrl('/trainer');
    // Only the query differs from the route shown: the view must stay while the address takes the
    // new query.
    await router.navigateByUrl('/trainer?again');
    await fixture.whenStable();
    expect(the(TrainerComponent)).toEqual([trainer]);
    expect(location.search).toBe('?again');
  });

  it('titles the window after the route, again after a change of language, and only once per event', async () => {
    await open('/');
    const title = TestBed.inject(Title);
    const setTitle = vi.spyOn(title, 'setTitle');
    // Opening has already started the title updates. If this second start subscribed again, one
    // navigation would set the title twice and the exact count below would fail.
    TestBed.inject(TitleUpdaterService).start();
    await router.navigateByUrl('/trainer?again');
    expect(setTitle).toHaveBeenCalledExactlyOnceWith('Trainer (en-US)');

    TestBed.inject(TranslateService).use('de-DE');
    // Nothing is awaited after the change of language: the loader answers synchronously, so the
    // title must follow at once.
    expect(title.getTitle()).toBe('Trainer (de-DE)');
    // One call for the navigation and one for the language.
    expect(setTitle).toHaveBeenCalledTimes(2);
  });

  it('adds no history entry, neither opening nor rebuilding, so a back step leaves the app instead of emptying it', async () => {
    // The spy sits on the prototype because the location instance is created only while opening,
    // whose own history calls must count too.
    const pushed = vi.spyOn(MockPlatformLocation.prototype, 'pushState');
    await open('/');
    await router.navigateByUrl('/');
    await router.navigateByUrl('/trainer');
    await fixture.whenStable();
    expect(pushed).not.toHaveBeenCalled();

    // With nothing pushed, the mock history holds just its starting entry, so going back changes
    // neither address nor view.
    location.back();
    await fixture.whenStable();
    expect(router.url).toBe('/trainer');
    expect(the(TrainerComponent)).toHaveLength(1);
  });
});
