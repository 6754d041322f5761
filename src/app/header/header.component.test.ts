/*
 * Renders the header with a stubbed band service, a stubbed dialog and in-memory translations, and
 * checks its icons, badges, progress bar, menus and settings dialog. The setup before each test
 * compiles first and then switches to fake timers, so that the tests control the delay between two
 * icons. moveTo sets the trainer's position and renders; after advances the clock, lets settled
 * promises run their callbacks and renders again. What the stubs leave open is decided by the
 * test: answerPrecision settles the header's pending request, and closed reports that the dialog
 * has closed.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { provideTranslateLoader, provideTranslateService, TranslateLoader } from '@ngx-translate/core';
import { Observable, of, Subject } from 'rxjs';

import { SensorService } from '../../bands/sensor.service';
import { RpcAnswer } from '../../service/protocol';
import { provideTestConfig } from '../../testing/test-config';
import { SensorState } from '../../training/sensor-state';
import { TrainerService } from '../../training/trainer.service';
import { TrainingPosition } from '../../training/training-position';
import { ConfigComponent } from '../settings-dialog/config.component';
import { HeaderComponent } from './header.component';

/**
 * The texts differ between the languages, so that a label on screen tells which one is in use.
 */
const FILES: Record<string, Record<string, string>> = {
  'en-US': { Config_Gestures: 'Gestures', LOOSE: 'Sensitive', MEDIUM: 'Balanced', STRICT: 'Insensitive' },
  'de-DE': { Config_Gestures: 'Gesten', LOOSE: 'Empfindlich', MEDIUM: 'Ausgewogen', STRICT: 'Unempfindlich' },
};

class FileLoader implements TranslateLoader {
  /**
   * Answers synchronously, so no test has to wait for a file; a language without an entry gets an
   * empty table.
   */
  getTranslation(lang: string): Observable<Record<string, string>> {
    return of(FILES[lang] ?? {});
  }
}

// Intro (task 0, one step), the Swipe L lesson (task 1, five steps), finish (task 2, one step): seven steps.
const SETTINGS = { defaultActivatedGestures: ['Swipe L'], enableChallenge: false, enableAirmouse: false };

describe('HeaderComponent', () => {
  let trainer: TrainerService;
  let fixture: ComponentFixture<HeaderComponent>;
  let header: HeaderComponent;
  // Assigned when the header's constructor asks for the precision, so it can be called only once
  // the component exists.
  let answerPrecision: (answer: RpcAnswer) => void;
  let setPrecision: ReturnType<typeof vi.fn>;
  let openDialog: ReturnType<typeof vi.fn>;
  let closed: Subject<void>;

  beforeEach(async () => {
    // The chosen language is kept in localStorage and would carry over from one test to the next.
    localStorage.clear();
    // This promise never settles, so a pick that shows up on screen cannot have waited for the
    // answer.
    setPrecision = vi.fn(() => new Promise(() => undefined));
    closed = new Subject();
    openDialog = vi.fn(() => ({ afterClosed: () => closed }));
    const sensor = {
      // Stays pending until a test answers; up to then the header shows its initial LOOSE.
      getPrecision: () => new Promise<RpcAnswer>((resolve) => (answerPrecision = resolve)),
      setPrecision,
    };
    TestBed.configureTestingModule({
      imports: [HeaderComponent],
      providers: [
        provideTestConfig(SETTINGS),
        provideTranslateService({ loader: provideTranslateLoader(FileLoader) }),
        { provide: SensorService, useValue: sensor },
        { provide: MatDialog, useValue: { open: openDialog, openDialogs: [] } },
      ],
    });
    // The menus' code is fetched after the first paint.
    await TestBed.compileComponents();
    // Comes after the compilation, which runs on real time, and before the component, whose icon
    // timer has to be a fake one.
    vi.useFakeTimers();
    trainer = TestBed.inject(TrainerService);
    fixture = TestBed.createComponent(HeaderComponent);
    header = fixture.componentInstance;
    fixture.detectChanges();
  });

  afterEach(() => vi.useRealTimers());

  const element = () => fixture.nativeElement as HTMLElement;
  const find = (selector: string) => element().querySelector<HTMLElement>(selector);
  const text = (selector: string) => find(selector)?.textContent?.trim();
  const icons = () => ({ app: find('.app-icon') !== null, back: find('button.back') !== null });
  const moveTo = (position: TrainingPosition) => {
    trainer.position = position;
    fixture.detectChanges();
  };
  const after = async (millis: number) => {
    // The async variant also runs promise callbacks, so after(0) is enough to deliver an answer
    // that has just been resolved.
    await vi.advanceTimersByTimeAsync(millis);
    fixture.detectChanges();
  };

  it('swaps the app icon for the back arrow 350 ms after leaving the intro, and back again', async () => {
    expect(icons()).toEqual({ app: true, back: false });
    moveTo({ task: 1, step: 0 });
    expect(icons()).toEqual({ app: false, back: false });
    // One millisecond short of the delay the place is still empty; the next one brings the arrow.
    await after(349);
    expect(icons()).toEqual({ app: false, back: false });
    await after(1);
    expect(icons()).toEqual({ app: false, back: true });

    // A move within the lesson keeps the same heading, so no icon is taken away and no timer
    // starts.
    moveTo({ task: 1, step: 3 });
    await after(350);
    expect(icons()).toEqual({ app: false, back: true });

    moveTo({ task: 0, step: 0 });
    expect(icons()).toEqual({ app: false, back: false });
    await after(350);
    expect(icons()).toEqual({ app: true, back: false });
  });

  const away = { task: 1, step: 0 };
  const intro = { task: 0, step: 0 };
  // The settled moves get their full 350 ms, the quick ones only 200. For away and back, the arrow
  // due at 350 ms is cancelled at 200 ms by the return, and the app icon comes at 550 ms.
  it.each<[string, TrainingPosition[], TrainingPosition[], ReturnType<typeof icons>]>([
    ['away and back', [], [away, intro], { app: true, back: false }],
    ['back and away', [away], [intro, { task: 2, step: 0 }], { app: false, back: true }],
  ])('a move %s within 350 ms ends with the right icon alone', async (_case, settled, quick, shown) => {
    for (const position of settled) {
      moveTo(position);
      await after(350);
    }
    for (const position of quick) {
      moveTo(position);
      await after(200);
    }
    // Long enough for a timer left over from an earlier move to fire and show a second icon.
    await after(1000);
    expect(icons()).toEqual(shown);
  });

  // Five steps make three badges, as the first and last step have none. A badge is earned once the
  // step is greater than its index: at step 2, indexes 0 and 1 are done and index 2 still waits.
  it.each<[number, string[]]>([
    [0, ['wait', 'wait', 'wait']],
    [1, ['Swipe L', 'wait', 'wait']],
    [2, ['Swipe L', 'Swipe L', 'wait']],
    [3, ['Swipe L', 'Swipe L', 'Swipe L']],
    [4, ['Swipe L', 'Swipe L', 'Swipe L']],
  ])('a five-step lesson at step %i shows the badges %j', (step, expected) => {
    moveTo({ task: 1, step });
    // The gesture's name contains a space, so the URL is decoded before it is compared with the
    // plain path.
    const badges = [...element().querySelectorAll<HTMLImageElement>('.step-badge')].map((badge) =>
      decodeURIComponent(badge.getAttribute('src') ?? ''),
    );
    expect(badges).toEqual(
      expected.map((shown) =>
        shown === 'wait' ? 'assets/svg/gesture-wait.svg' : `assets/png/circled/forHeader/${shown}.png`,
      ),
    );
  });

  it('shows no badges outside gesture lessons, but the paused icon wherever the band is paused', () => {
    moveTo({ task: 2, step: 0 });
    expect(find('.step-badge')).toBeNull();
    expect(find('.paused')).toBeNull();
    trainer.sensorState.set(SensorState.PAUSED);
    fixture.detectChanges();
    expect(find('.paused')).not.toBeNull();
    moveTo({ task: 0, step: 0 });
    expect(find('.paused')).not.toBeNull();
    trainer.sensorState.set(SensorState.CONNECTED);
    fixture.detectChanges();
    expect(find('.paused')).toBeNull();
  });

  // With seven steps the share is the overall step index divided by six: step 2 of the lesson has
  // index 3, which gives 50%, and the finish has index 6, which gives 100%.
  it.each<[TrainingPosition, string, string]>([
    [{ task: 0, step: 0 }, '0%', '0'],
    [{ task: 1, step: 2 }, '50%', '50'],
    [{ task: 2, step: 0 }, '100%', '100'],
  ])('at %j the bar is %s wide', (position, width, valueNow) => {
    // The trainer starts on the intro, so the first row needs this detour to be a real move.
    moveTo({ task: 1, step: 0 });
    moveTo(position);
    expect(header.getProgress()).toBe(width);
    expect(find('.progress-bar')?.style.width).toBe(width);
    const bar = find('[role="progressbar"]');
    expect(bar?.getAttribute('aria-valuenow')).toBe(valueNow);
    expect([bar?.getAttribute('aria-valuemin'), bar?.getAttribute('aria-valuemax')]).toEqual(['0', '100']);
  });

  it('the bar is empty before the first move', () => {
    expect(find('.progress-bar')?.style.width).toBe('0%');
  });

  it('offers the settings on the intro only', () => {
    expect(text('.gestures')).toBe('Gestures');
    expect(find('#precision-dropdown')).not.toBeNull();
    expect(find('#language-dropdown')).not.toBeNull();
    moveTo({ task: 1, step: 0 });
    // All three hang on the same condition, the first step of the intro, and so disappear
    // together.
    expect([find('.gestures'), find('#precision-dropdown'), find('#language-dropdown')]).toEqual([
      null,
      null,
      null,
    ]);
  });

  describe('precision', () => {
    it('shows a pick at once, before any answer, and sends it', () => {
      expect(text('#precision-dropdown button')).toBe('Sensitive');
      header.setPrecision('STRICT');
      fixture.detectChanges();
      expect(text('#precision-dropdown button')).toBe('Insensitive');
      expect(setPrecision).toHaveBeenCalledExactlyOnceWith('STRICT');
    });

    it('shows the precision that the service answers', async () => {
      // Resolves the promise from the constructor; the new value reaches the signal only when its
      // callback runs, in the after below.
      answerPrecision({ jsonrpc: '2.0', id: 1, result: 'MEDIUM' });
      await after(0);
      expect(text('#precision-dropdown button')).toBe('Balanced');
    });

    it('keeps the pick when an older answer comes after it', async () => {
      header.setPrecision('STRICT');
      // The request was made before the pick, so its late answer must not replace what the user
      // chose.
      answerPrecision({ jsonrpc: '2.0', id: 1, result: 'MEDIUM' });
      await after(0);
      expect(header.currentPrecision()).toBe('STRICT');
    });

    it('keeps "LOOSE" and warns on an answer without a precision', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // VERY is not one of the known precisions, so the answer is dropped and the initial value
      // stays.
      answerPrecision({ jsonrpc: '2.0', id: 1, result: 'VERY' });
      await after(0);
      expect(header.currentPrecision()).toBe('LOOSE');
      expect(warn).toHaveBeenCalledOnce();
    });
  });

  it('the language button reads the current language\u2019s letters and the labels follow it', async () => {
    expect(text('#language-dropdown button')).toBe('EN');
    header.setLanguage('de-DE');
    // The button shows the first two letters of the code in capitals, so de-DE reads DE.
    await after(0);
    expect(text('#language-dropdown button')).toBe('DE');
    expect(text('.gestures')).toBe('Gesten');
    expect(text('#precision-dropdown button')).toBe('Empfindlich');
    expect(localStorage.getItem('language')).toBe('de-DE');
  });

  it('goes back a task, to its first step, and changes nothing on the intro', () => {
    const announced: TrainingPosition[] = [];
    trainer.position$.subscribe((position) => announced.push(position));
    header.goBack();
    // The list also stays empty on subscribing, so position$ does not replay the current position.
    expect(announced).toEqual([]);
    moveTo({ task: 2, step: 0 });
    (find('button.logo-block') as HTMLButtonElement).click();
    // Going back from the finish lands on the lesson's first step, not on its last one.
    expect(trainer.position).toEqual({ task: 1, step: 0 });
  });

  it('opens the settings dialog, fetched on demand, once at a time', async () => {
    // Both calls start before the imports have loaded. The stub's openDialogs stays empty, so it
    // is the loading flag, set before the first await, that turns the second call away.
    await Promise.all([header.configGestures(), header.configGestures()]);
    expect(openDialog).toHaveBeenCalledOnce();
    expect(openDialog.mock.calls[0][0]).toBe(ConfigComponent);
  });

  it('holds the training from the press on the settings until the dialog has closed', async () => {
    // Deliberately not awaited: the hold has to be in place as soon as the call returns, while the
    // dialog's code is still loading.
    const opening = header.configGestures();
    expect(trainer.held()).toBe(true);
    await opening;
    expect(trainer.held()).toBe(true);
    closed.next();
    expect(trainer.held()).toBe(false);
  });

  it('lets the training go when the dialog fails to open', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Throws where the dialog would open, so no afterClosed can release the training and the error
    // path has to do it. The error is logged and not passed on, which is why the await below
    // succeeds.
    openDialog.mockImplementation(() => {
      throw new Error('no overlay');
    });
    await header.configGestures();
    expect(trainer.held()).toBe(false);
    expect(error).toHaveBeenCalledOnce();
  });

  it('a rebuild from elsewhere brings back the empty bar and the app icon', async () => {
    moveTo({ task: 1, step: 2 });
    await after(350);
    // The header did not start this move itself; it learns of the return to the intro from the
    // trainer and swaps its icon after the usual delay.
    trainer.reload();
    await after(350);
    expect(icons()).toEqual({ app: true, back: false });
    expect(find('.progress-bar')?.style.width).toBe('0%');
  });
});
