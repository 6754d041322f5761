import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Title } from '@angular/platform-browser';
import { provideRouter, Router, RouteReuseStrategy } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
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
import { RouteReuseRule } from './route-reuse-rule';
import { ShellComponent } from './shell/shell.component';
import { provideTaskPanels } from './task-panels.provider';
import { TitleUpdaterService } from './title-updater.service';

/** Translation files that hold only the title key, so that a change of language shows in the title. */
class TitleLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<Record<string, string>> {
    return of({ Trainer: `Trainer (${lang})` });
  }
}

describe('routes, reuse rule and window title', () => {
  let harness: RouterTestingHarness;
  let router: Router;

  beforeEach(async () => {
    FakeWebSocket.install();
    TestBed.configureTestingModule({
      providers: [
        provideTestConfig(),
        provideTaskPanels(),
        provideRouter(routes),
        { provide: RouteReuseStrategy, useClass: RouteReuseRule },
        provideTranslateService({ loader: provideTranslateLoader(TitleLoader) }),
      ],
    });
    TestBed.inject(TranslateService).use('en-US');
    TestBed.inject(TitleUpdaterService).start();
    router = TestBed.inject(Router);
    harness = await RouterTestingHarness.create('/');
    await harness.fixture.whenStable();
  });

  const the = <T>(type: Type<T>): T[] =>
    harness.fixture.debugElement.queryAll(By.directive(type)).map((node) => node.componentInstance as T);

  it('keeps the shell and makes a new trainer view on "/" then "/trainer"', async () => {
    expect(router.url).toBe('/trainer');
    const [shell] = the(ShellComponent);
    const [trainer] = the(TrainerComponent);
    expect(trainer).toBeDefined();

    await harness.navigateByUrl('/');
    expect(the(TrainerComponent)).toEqual([]);
    await harness.navigateByUrl('/trainer');

    expect(the(ShellComponent)).toEqual([shell]);
    expect(the(TrainerComponent)).toHaveLength(1);
    expect(the(TrainerComponent)[0]).not.toBe(trainer);
  });

  it('keeps the trainer view when navigating to the route already shown', async () => {
    const [trainer] = the(TrainerComponent);
    await harness.navigateByUrl('/trainer');
    expect(the(TrainerComponent)).toEqual([trainer]);
  });

  it('titles the window after the route, again after a change of language, and only once per event', async () => {
    const title = TestBed.inject(Title);
    const setTitle = vi.spyOn(title, 'setTitle');
    TestBed.inject(TitleUpdaterService).start();
    await harness.navigateByUrl('/trainer?again');
    expect(setTitle).toHaveBeenCalledExactlyOnceWith('Trainer (en-US)');

    TestBed.inject(TranslateService).use('de-DE');
    expect(title.getTitle()).toBe('Trainer (de-DE)');
    expect(setTitle).toHaveBeenCalledTimes(2);
  });
});
