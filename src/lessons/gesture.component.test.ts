/*
 * Tests the lesson panel from outside: flags and steps are set on the component as the trainer
 * view would set them, and the results are read from the rendered DOM and from spies. A test first
 * calls `open`, which builds the panel with its providers and task, then `show`, which changes the
 * panel's state and waits for the redraw. The fixture, panel, play spy and gesture stream are
 * shared variables, filled anew for each test. Media playback is mocked, so the ends and failures
 * of videos are dispatched or rejected by hand.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import type { MockInstance } from 'vitest';

import de from '../../public/assets/translations/de-DE.json';
import { FakeWebSocket } from '../testing/fake-web-socket';
import { provideGestures } from '../testing/gesture-stream';
import { provideShippedTranslations } from '../testing/shipped-translations';
import { provideTestConfig } from '../testing/test-config';
import { SensorState } from '../training/sensor-state';
import { TrainerService } from '../training/trainer.service';
import { LessonMoment, TrainingEventsService } from '../training/training-events.service';
import { GestureTask } from '../training/training-task';
import { GestureComponent } from './gesture.component';

describe('GestureComponent', () => {
  let fixture: ComponentFixture<GestureComponent>;
  let panel: GestureComponent;
  let play: MockInstance<() => Promise<void>>;
  let gestures: Subject<string>;

  // The order of the steps matters. The subject has to exist before the providers take it, the
  // language is chosen before the component reads the current one at its construction, and the
  // task is set before the first draw, because `ngOnInit` reads the lesson from it. The panel is
  // left inactive at its first step, with the how-to video still wanted.
  async function open(gesture = 'Swipe R', enableGames = true): Promise<void> {
    gestures = new Subject();
    TestBed.configureTestingModule({
      providers: [
        provideTestConfig({ enableGames }),
        provideShippedTranslations(),
        provideGestures(gestures),
      ],
    });
    TestBed.inject(TranslateService).use('en-US');
    fixture = TestBed.createComponent(GestureComponent);
    panel = fixture.componentInstance;
    panel.task = new GestureTask(gesture);
    await fixture.whenStable();
  }

  /** Sets what the trainer view sets, then lets the view catch up. */
  async function show(
    changes: Partial<Pick<GestureComponent, 'active' | 'step' | 'showHowTo' | 'show_video'>>,
  ) {
    // Object.assign runs the panel's setters one after another in the order of the keys, so that
    // order is part of a test. With `showHowTo: false` before `show_video: true`, the second
    // setter already sees the how-to video gone and counts a replay.
    Object.assign(panel, changes);
    await fixture.whenStable();
  }

  // Looks the element up afresh on each call, so a result taken before a redraw is not reused by
  // accident.
  const find = (selector: string): HTMLElement | null => fixture.nativeElement.querySelector(selector);
  const text = (selector: string): string | undefined => find(selector)?.textContent?.trim();
  const howToVideo = () => find('.how-to-video') as HTMLVideoElement | null;

  beforeEach(() => {
    // jsdom plays no media; the test decides how each start goes.
    play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
    // The games listen to the gestures: through the stand-in, never through a socket of their own.
    FakeWebSocket.install();
  });

  afterEach(() => {
    // The sockets' URLs are compared rather than their number, so a failure names the connections
    // that were opened.
    expect(FakeWebSocket.instances.map((socket) => socket.url)).toEqual([]);
  });

  it('plays the how-to video of its language only while active, until the video ends', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await open('Swipe R');
    // An inactive panel draws neither view: the how-to view needs the panel to be active, and the
    // lesson view needs the how-to flag to be off.
    expect(find('.how-to')).toBeNull();
    expect(find('.lesson')).toBeNull();

    await show({ active: true });
    expect(howToVideo()?.getAttribute('src')).toBe('assets/mp4/en-US/Gestentutorial%20-%20Swipe%20R.mp4');
    expect(play).toHaveBeenCalled();
    expect(find('.lesson')).toBeNull();

    // Nothing really plays here, so the end of the video has to be dispatched by hand.
    howToVideo()?.dispatchEvent(new Event('ended'));
    await fixture.whenStable();
    expect(log).toHaveBeenCalledWith('video ended');
    expect(panel.showHowTo).toBe(false);
    expect(find('.how-to')).toBeNull();
    expect(text('.headline')).toBe('Swipe right');
    expect(find('.videoContainer video')?.getAttribute('src')).toBe('assets/mp4/Swipe%20R.mp4');
  });

  it('opens step 1 at once when the lesson gesture comes during the how-to video', async () => {
    await open('Circle L');
    await show({ active: true, show_video: true });
    expect(howToVideo()).not.toBeNull();

    // The step change clears both flags. Had `show_video` stayed on, the looped video would take
    // the place of the picture expected below, since the picture layer needs a step above 0 and no
    // replay.
    await show({ step: 1 });
    expect(panel.showHowTo).toBe(false);
    expect(panel.show_video).toBe(false);
    expect(howToVideo()).toBeNull();
    expect(find('.imageContainer img')?.getAttribute('src')).toBe('assets/svg/Circle%20L.svg');
    expect(text('.description')).toBe('Well done, try it again!');
  });

  it('shows the views and layers that belong to each step', async () => {
    await open('Swipe R');
    await show({ active: true, showHowTo: false });
    const seen = [];
    for (const step of [0, 1, 2, 3, 4]) {
      await show({ step });
      // A missing picture and a hidden one are told apart. At step 4 the picture layer still
      // holds, as 4 > 0 and no replay runs, so the element stays in the DOM and is hidden by its
      // class.
      const picture = find('.imageContainer');
      seen.push({
        step,
        video: find('.videoContainer') !== null,
        picture: picture === null ? 'none' : picture.classList.contains('hidden') ? 'hidden' : 'shown',
        trophy: find('.trophy') !== null,
        game: find('.game')?.dataset['game'] ?? null,
        success: find('.description')?.classList.contains('success'),
        headline: text('.headline'),
      });
    }
    // The last step is one less than the lesson's number of steps. With 5 steps, step 4 equals 5 -
    // 1 and brings the trophy, while the game area, which needs a step below 4, covers steps 0 to
    // 3.
    expect(seen).toEqual([
      {
        step: 0,
        video: true,
        picture: 'none',
        trophy: false,
        game: 'boxes',
        success: false,
        headline: 'Swipe right',
      },
      {
        step: 1,
        video: false,
        picture: 'shown',
        trophy: false,
        game: 'boxes',
        success: false,
        headline: 'Swipe right',
      },
      {
        step: 2,
        video: false,
        picture: 'shown',
        trophy: false,
        game: 'boxes',
        success: false,
        headline: 'Swipe right',
      },
      {
        step: 3,
        video: false,
        picture: 'shown',
        trophy: false,
        game: 'boxes',
        success: false,
        headline: 'Swipe right',
      },
      {
        step: 4,
        video: false,
        picture: 'hidden',
        trophy: true,
        game: null,
        success: true,
        headline: 'Congratulations!',
      },
    ]);
    expect(find('.trophy')?.classList.contains('tada')).toBe(true);
    expect(text('.description')).toBe("Use 'swipe right' to continue.");
  });

  it('plays no video while inactive, and shows nothing while the how-to video waits', async () => {
    await open('Swipe R');
    // Nothing but the paused notice's empty live region.
    expect([...fixture.nativeElement.children].map((child: Element) => child.tagName)).toEqual([
      'APP-PAUSED-NOTICE',
    ]);
    expect(fixture.nativeElement.textContent.trim()).toBe('');

    await show({ showHowTo: false });
    // The lesson view does not depend on the panel being active, but the demonstration does. The
    // picture is missing too, because the step is still 0 and no demonstration was wanted that
    // could have failed.
    expect(find('.lesson')).not.toBeNull();
    expect(find('video')).toBeNull();
    expect(find('.imageContainer')).toBeNull();

    // Reaching step 2 resets the replay flag set just before it. If the flag survived, this
    // inactive panel would show neither layer: the replay rules out the picture, and being
    // inactive rules out the video.
    await show({ show_video: true, step: 2 });
    expect(find('video')).toBeNull();
    expect(find('.imageContainer')).not.toBeNull();
  });

  it('says that recognition is paused while it is, on the current panel only, in how-to and steps alike', async () => {
    await open('Swipe R');
    const state = TestBed.inject(TrainerService).sensorState;
    const notice = () => find('app-paused-notice[role="status"]')?.textContent?.trim();
    // The trainer is paused while the panel is still inactive, so the first check below proves
    // that the trainer's state alone does not bring up the notice.
    state.set(SensorState.PAUSED);
    await show({ showHowTo: false });
    expect(notice()).toBe('');
    await show({ active: true, showHowTo: true });
    expect(find('.how-to')).not.toBeNull();
    expect(notice()).toBe("Recognition is paused. Press the band's button to go on.");
    // The new step also ends the how-to video, so the same notice is now checked beside the
    // lesson's steps.
    await show({ step: 1 });
    expect(notice()).toBe("Recognition is paused. Press the band's button to go on.");
    state.set(SensorState.CONNECTED);
    await fixture.whenStable();
    expect(notice()).toBe('');
  });

  it('follows the replay and help flags until the next step', async () => {
    await open('X Mark');
    await show({ active: true, step: 2 });
    expect(find('.imageContainer')).not.toBeNull();

    // Replay: the looped video stands in for the picture.
    await show({ showHowTo: false, show_video: true });
    expect(find('.videoContainer video')?.getAttribute('src')).toBe('assets/mp4/X%20Mark.mp4');
    expect(find('.imageContainer')).toBeNull();

    // Help: the how-to video again, and after it the looped video, not the picture.
    await show({ showHowTo: true, show_video: true });
    expect(howToVideo()).not.toBeNull();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The end of the how-to video turns off `showHowTo` alone. `show_video` stays on, which is why
    // the looped video follows at step 2 instead of the picture.
    panel.videoEnded();
    await fixture.whenStable();
    expect(find('.videoContainer')).not.toBeNull();

    await show({ step: 3 });
    expect(panel.show_video).toBe(false);
    expect(find('.imageContainer')).not.toBeNull();
  });

  it('tells its moments: steps in view, instructions repeated, demonstration replayed', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await open('X Mark');
    const moments: LessonMoment[] = [];
    // Subscribed after `open`, so the list holds what the panel tells from here on.
    TestBed.inject(TrainingEventsService).lessonMoment$.subscribe(({ task, moment }) => {
      expect(task).toBe(panel.task);
      moments.push(moment);
    });
    const told = async (act: () => void): Promise<LessonMoment[]> => {
      act();
      await fixture.whenStable();
      // `splice(0)` returns the collected moments and empties the list in one go, so each
      // expectation sees just what its own action caused.
      return moments.splice(0);
    };

    // Becoming active tells nothing while the how-to video is wanted; the lesson counts as opened
    // once its steps come into view.
    expect(await told(() => (panel.active = true))).toEqual([]);
    expect(await told(() => panel.videoEnded())).toEqual(['opened']);
    // The footer's replay, then its Repeat Instructions, then the how-to video playing to its end.
    expect(await told(() => Object.assign(panel, { showHowTo: false, show_video: true }))).toEqual([
      'demonstrationReplayed',
    ]);
    // `showHowTo` is set first, so `show_video` finds the how-to video wanted and does not report
    // a replay as well.
    expect(await told(() => Object.assign(panel, { showHowTo: true, show_video: true }))).toEqual([
      'instructionsRepeated',
    ]);
    expect(await told(() => panel.videoEnded())).toEqual(['opened']);
    // The demonstration that follows the repeated instructions is no replay; a replay after it is.
    expect(await told(() => (panel.step = 2))).toEqual([]);
    // The flag was still on from the repeated instructions until step 2 cleared it. A replay is
    // told when the flag goes from off to on, so without that reset this call would stay silent.
    expect(await told(() => Object.assign(panel, { showHowTo: false, show_video: true }))).toEqual([
      'demonstrationReplayed',
    ]);
    // Reached again, the lesson opens with its steps in view.
    expect(await told(() => (panel.active = false))).toEqual([]);
    expect(await told(() => (panel.active = true))).toEqual(['opened']);
  });

  it('puts the picture in place of a demonstration that cannot be loaded, until it is tried again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Stands in for a file that fails to load. If no demonstration is on screen it does nothing,
    // so the checks around each call matter.
    const failDemo = async () => {
      find('.videoContainer video')?.dispatchEvent(new Event('error'));
      await fixture.whenStable();
    };
    await open('Circle R');
    await show({ active: true, showHowTo: false });
    await failDemo();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('assets/mp4/Circle%20R.mp4'));
    expect(find('.videoContainer')).toBeNull();
    expect(find('.imageContainer img')?.getAttribute('src')).toBe('assets/svg/Circle%20R.svg');

    // A replay tries the file again, and falls back again when it still fails.
    await show({ step: 1 });
    // Setting the flag clears the remembered failure, which lets the video layer return at step 1.
    await show({ show_video: true });
    expect(find('.videoContainer video')).not.toBeNull();
    expect(find('.imageContainer')).toBeNull();
    await failDemo();
    expect(find('.videoContainer')).toBeNull();
    // The replay flag is still on, so the picture comes from the other half of its condition: a
    // demonstration that is wanted but has failed.
    expect(find('.imageContainer')).not.toBeNull();

    // The next step forgets the failure: its replay shows the video.
    await show({ step: 2 });
    await show({ show_video: true });
    expect(find('.videoContainer video')).not.toBeNull();
  });

  it.each([
    ['Eartouch L', true, ''],
    ['Rotate RL', true, 'select-boxes'],
    ['Rotate RL', false, null],
  ])('gives %s with games %s the game area %j', async (gesture, enableGames, game) => {
    await open(gesture, enableGames);
    await show({ active: true, showHowTo: false });
    // Null means that there is no game area at all, as in the row with games switched off.
    expect(find('.game')?.getAttribute('data-game') ?? null).toBe(game);
    // The setting hides the game area but leaves the lesson's configuration alone, so the row
    // expecting null still finds `select-boxes` there.
    expect(panel.config().game).toBe(game ?? 'select-boxes');
  });

  it('hands the recognised gestures to its game, which plays only while the lesson is active', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Gives the position of the highlighted box counted from 0, or -1 if no box is highlighted.
    const highlighted = () =>
      Array.from(
        fixture.nativeElement.querySelectorAll('.game .row > div') as NodeListOf<HTMLElement>,
      ).findIndex((box) => box.classList.contains('box_selected'));
    await open('Swipe L');
    await show({ active: true, showHowTo: false, step: 1 });
    expect(highlighted()).toBe(3);
    gestures.next('Swipe L');
    gestures.next('Swipe L');
    await fixture.whenStable();
    // Two swipes to the left move the highlight from 3 to 1.
    expect(highlighted()).toBe(1);

    await show({ active: false });
    gestures.next('Swipe L');
    await fixture.whenStable();
    // Index 3 shows two things at once: the highlight went back to its start, and the swipe sent
    // while inactive was ignored. Counted from the start the swipe would have given 2, and from
    // the old place 0.
    expect(highlighted()).toBe(3);
  });

  it('switches texts and the how-to video to a new language at once', async () => {
    await open('Swipe L');
    await show({ active: true });
    TestBed.inject(TranslateService).use('de-DE');
    await fixture.whenStable();
    expect(panel.lang()).toBe('de-DE');
    expect(howToVideo()?.getAttribute('src')).toBe('assets/mp4/de-DE/Gestentutorial%20-%20Swipe%20L.mp4');

    await show({ step: 1 });
    // Text keys count steps from 1, so step 1 uses `headline_2`.
    expect(text('.headline')).toBe(de['Swipe L headline_2']);
  });

  it('plays the how-to video muted when sound is refused, until the sound button is tapped', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // The first start alone is refused; the next one falls back to the resolving mock from
    // `beforeEach`, so the muted retry succeeds.
    play.mockImplementationOnce(() => Promise.reject(new DOMException('no gesture yet', 'NotAllowedError')));
    await open('Swipe R');
    await show({ active: true });
    // The refusal arrives through a rejected promise after the video was drawn, so a second wait
    // lets the sound button appear.
    await fixture.whenStable();

    expect(play).toHaveBeenCalledTimes(2);
    expect(howToVideo()?.muted).toBe(true);
    expect(info).toHaveBeenCalledOnce();
    const button = find('button.sound') as HTMLButtonElement;
    expect(button.getAttribute('aria-label')).toBe('Sound');

    // The tap unmutes the video and clears the blocked state, which takes the button away.
    button.click();
    await fixture.whenStable();
    expect(howToVideo()?.muted).toBe(false);
    expect(find('button.sound')).toBeNull();
  });

  it('keeps the how-to view with a message when the video cannot be played', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // This error is not a refusal of sound, so the directive warns once and does not retry muted.
    // Nothing changes `showHowTo` either, and the how-to view stays.
    play.mockImplementation(() => Promise.reject(new DOMException('no source', 'NotSupportedError')));
    await open('Swipe R');
    await show({ active: true });
    await fixture.whenStable();

    expect(warn).toHaveBeenCalledOnce();
    expect(howToVideo()?.muted).toBe(false);
    expect(find('button.sound')).toBeNull();
    expect(find('.how-to')).not.toBeNull();
  });

  it('tells on the console, without failing, when its gesture has no lesson', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open('Wave');
    await show({ active: true, showHowTo: false });
    expect(error).toHaveBeenCalled();
    // Without a lesson the panel keeps its initial shape of 0 steps. The game area would need a
    // step below -1, so no game is drawn even though games are enabled.
    expect(find('.game')).toBeNull();
  });
});
