/*
 * Drives the settings dialog as a user would: it opens it through MatDialog, clicks rows found by
 * their visible label and closes it, then looks at storage, the training and the navigations. The
 * start function loads a configuration through a mocked HTTP backend before a dialog opens,
 * because the component reads its gestures and flags while it is constructed. The services behind
 * the dialog are the real ones, so a closing runs the whole path through GestureSettingsService.
 * The config, trainer, navigations and log variables are filled anew by start and shared by the
 * tests.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { PlatformLocation } from '@angular/common';
import { MockPlatformLocation } from '@angular/common/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { MatDialog, MatDialogRef } from '@angular/material/dialog';
import { provideTranslateLoader, provideTranslateService, TranslateLoader } from '@ngx-translate/core';
import { of } from 'rxjs';

import productionFile from '../../../public/assets/config/config.prod.json';
import { AirmouseChoiceService } from '../../training/airmouse-choice.service';
import { ConfigService } from '../../training/config.service';
import { TrainerService } from '../../training/trainer.service';
import { SCREEN_ROUTES, ScreenRouterService } from '../screens/screen-router.service';
import { ConfigComponent } from './config.component';

/**
 * Only two gestures have a text here. The translate pipe shows the key itself where a text is
 * absent, so the airmouse and the remaining gestures appear under their plain values, such as
 * "Swipe Up".
 */
class GermanLabels implements TranslateLoader {
  getTranslation() {
    return of({ 'Swipe R': 'Swipe nach rechts', 'Swipe L': 'Swipe nach links' });
  }
}

@Component({ template: '' })
class EmptyScreen {}

const DEFAULT_LESSONS = productionFile.defaultActivatedGestures;

describe('ConfigComponent', () => {
  let config: ConfigService;
  let trainer: TrainerService;
  let navigations: string[];
  let log: unknown[][];

  beforeEach(() => start(productionFile));

  /** Starts on a device with no stored flags, with the given configuration file. */
  async function start(file: object): Promise<void> {
    // The fake clock comes first, so that timers set up by the services or the dialog are already
    // under the test's control.
    vi.useFakeTimers();
    localStorage.clear();
    log = [];
    // Each console call is kept as one array of its arguments, so a test can look for a whole
    // call, such as the "config changed" line with its two flags.
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => log.push(args));
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        {
          provide: SCREEN_ROUTES,
          useValue: [
            { path: 'trainer', component: EmptyScreen },
            { path: '', component: EmptyScreen },
          ],
        },
        { provide: PlatformLocation, useClass: MockPlatformLocation },
        provideTranslateService({ loader: provideTranslateLoader(GermanLabels), lang: 'de-DE' }),
        { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
      ],
    });
    config = TestBed.inject(ConfigService);
    // The promise is kept instead of awaited here: it can settle only after the request below is
    // answered, so awaiting it first would hang.
    const loading = config.load();
    TestBed.inject(HttpTestingController).expectOne(config.path).flush(JSON.stringify(file));
    await loading;
    trainer = TestBed.inject(TrainerService);
    navigations = [];
    const router = TestBed.inject(ScreenRouterService);
    // The real method is bound before the spy replaces it. Calling router.navigateByUrl inside the
    // mock would call the mock again without end; this way a navigation is recorded and still
    // carried out.
    const navigate = router.navigateByUrl.bind(router);
    vi.spyOn(router, 'navigateByUrl').mockImplementation((url) => {
      navigations.push(String(url));
      return navigate(url);
    });
  }

  afterEach(() => {
    // Some tests leave their dialog open; it is closed while the fake clock is still in force.
    TestBed.inject(MatDialog).closeAll();
    vi.useRealTimers();
  });

  function open(): MatDialogRef<ConfigComponent> {
    const ref = TestBed.inject(MatDialog).open(ConfigComponent);
    // Opening only creates the component; this change detection run draws its rows, which the
    // queries below need.
    TestBed.tick();
    return ref;
  }

  const rows = () => [...document.querySelectorAll<HTMLElement>('app-config mat-list-option')];
  // Matches the translated text exactly, not the stored key. A label that is not in the list gives
  // undefined, and the click on it then throws.
  const row = (label: string) => rows().find((option) => option.textContent?.trim() === label)!;
  const toggle = (...labels: string[]) => {
    labels.forEach((label) => row(label).click());
    TestBed.tick();
  };
  async function close(ref: MatDialogRef<ConfigComponent>): Promise<void> {
    ref.close();
    // Advancing by zero runs the timers already due and lets pending promises go on. That covers
    // the closing, the apply call it triggers and the two chained navigations.
    await vi.advanceTimersByTimeAsync(0);
  }
  // The spy calls through, so the training is really rebuilt and trainer.tasks can be checked
  // afterwards.
  const reload = () => vi.spyOn(trainer, 'reload');

  it('lists the airmouse first, by its key, then every gesture in configured order, ticked as stored', () => {
    open();
    // The two German labels stand for Swipe R and Swipe L, which must therefore be the first two
    // enabled gestures of the configuration file; the rest show their keys.
    expect(rows().map((option) => option.textContent?.trim())).toEqual([
      'Airmouse',
      'Swipe nach rechts',
      'Swipe nach links',
      ...productionFile.enabledGestures.slice(2),
    ]);
    const ticked = rows().map((option) => option.getAttribute('aria-selected') === 'true');
    expect(ticked).toEqual([
      false,
      ...productionFile.enabledGestures.map((g) => DEFAULT_LESSONS.includes(g)),
    ]);
    expect(decodeURIComponent(rows()[0].querySelector('img')!.getAttribute('src')!)).toBe(
      'assets/svg/circled/airmouse2.svg',
    );
  });

  // Both cases end with the flags they began with: the double click takes Swipe L from true to
  // false and back to true, and only the result at closing is compared.
  it.each<[string, string[]]>([
    ['nothing touched', []],
    ['a gesture unticked and ticked again', ['Swipe nach links', 'Swipe nach links']],
  ])('%s: no rebuild, nothing stored anew', async (_case, clicks) => {
    const reloads = reload();
    // A copy of the stored entries, since localStorage itself would change along with any write.
    const stored = { ...localStorage };
    const ref = open();
    toggle(...clicks);
    await close(ref);
    expect(reloads).not.toHaveBeenCalled();
    expect(navigations).toEqual([]);
    expect({ ...localStorage }).toEqual(stored);
    // The first flag stands for the gestures, the second for the airmouse.
    expect(log).toContainEqual(['config changed: ', false, false]);
  });

  it('a change stores the flags, rebuilds the training and makes the trainer view anew', async () => {
    const reloads = reload();
    const ref = open();
    toggle('Swipe nach links', 'Swipe Up');
    // Nothing is taken over while the dialog is open.
    expect(localStorage.getItem('Swipe L')).toBe('true');
    await close(ref);
    expect(localStorage.getItem('Swipe L')).toBe('false');
    expect(localStorage.getItem('Swipe Up')).toBe('true');
    expect(reloads).toHaveBeenCalledOnce();
    const lessons = trainer.tasks.filter((task) => task.type === 'gesture').map((task) => task.expected[0]);
    // Swipe L drops out and Swipe Up joins behind the remaining defaults. A gesture task carries
    // its gesture as the first expected entry.
    expect(lessons).toEqual([...DEFAULT_LESSONS.filter((g) => g !== 'Swipe L'), 'Swipe Up']);
    expect(navigations).toEqual(['/', '/trainer']);
    expect(TestBed.inject(ScreenRouterService).url).toBe('/trainer');
    expect(log).toContainEqual(['config changed: ', true, false]);
  });

  it('the airmouse choice lives in memory only and puts the airmouse lesson after the intro', async () => {
    const ref = open();
    toggle('Airmouse');
    await close(ref);
    expect(TestBed.inject(AirmouseChoiceService).activated()).toBe(true);
    expect(config.settings.activateAirmouse).toBe(false);
    // The stored keys are the enabled gestures and nothing else, so no entry for the airmouse was
    // written. Both sides are sorted because the order of storage keys does not matter.
    expect(Object.keys(localStorage).sort()).toEqual([...productionFile.enabledGestures].sort());
    expect(trainer.tasks.map((task) => task.type).slice(0, 3)).toEqual(['intro', 'airmouse', 'gesture']);
    expect(navigations).toEqual(['/', '/trainer']);
    expect(log).toContainEqual(['config changed: ', false, true]);
  });

  it('each opening starts from the values in force', async () => {
    // The first dialog turns the airmouse on and Swipe R off. The second is a new component, so it
    // can show these values only if the closing handed them to the services.
    const first = open();
    toggle('Airmouse', 'Swipe nach rechts');
    await close(first);
    open();
    expect(row('Airmouse').getAttribute('aria-selected')).toBe('true');
    expect(row('Swipe nach rechts').getAttribute('aria-selected')).toBe('false');
  });

  it('without the airmouse offered, the list holds the gestures only and a change clears the choice', async () => {
    // The setup before each test has already started the services with the production file, and a
    // TestBed in use takes no further providers, so it is reset before the second start.
    TestBed.resetTestingModule();
    await start({ ...productionFile, enableAirmouse: false, activateAirmouse: true });
    const ref = open();
    expect(rows()).toHaveLength(productionFile.enabledGestures.length);
    toggle('Swipe Up');
    await close(ref);
    // A selection change recomputes the airmouse flag from the ticked values. Without an airmouse
    // row its value is never among them, so ticking Swipe Up alone sets the flag to false.
    expect(TestBed.inject(AirmouseChoiceService).activated()).toBe(false);
  });
});
