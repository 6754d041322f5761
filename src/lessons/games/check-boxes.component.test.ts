/*
 * Drives the three-box marking view from outside: gesture names go in through a Subject and the
 * CSS classes of the boxes and their glyphs come out. Each test gets a new Subject, which has to
 * be provided before the view is created, because the base class subscribes to the event service
 * in its constructor. Time is faked, so the delayed move of the highlight happens only when a test
 * advances the clock. The last test checks that destroying the view ends both the subscription and
 * the waiting step.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import type { GameConfig } from '../../environments/training-constants';
import { provideGestures } from '../../testing/gesture-stream';
import { CheckBoxesComponent } from './check-boxes.component';
import { mountGame } from '../../testing/game-test-bed';

describe('CheckBoxesComponent', () => {
  let gestures: Subject<string>;

  beforeEach(() => {
    // The fake clock has to be in place before a game schedules anything; the timer count in the
    // last test also works only with it.
    vi.useFakeTimers();
    gestures = new Subject();
    TestBed.configureTestingModule({
      providers: [provideGestures(gestures)],
    });
  });

  afterEach(() => vi.useRealTimers());

  function create(config: GameConfig, active: boolean) {
    const fixture = mountGame(CheckBoxesComponent, config, active);
    return fixture;
  }

  /** Each box's classes and its glyph's, sorted, so that their order in the template does not matter. */
  function boxes(fixture: ReturnType<typeof create>): string[][] {
    // Gestures change signals at once, but the DOM follows only when change detection has run, so
    // every reading renders first.
    fixture.detectChanges();
    return [...(fixture.nativeElement as HTMLElement).querySelectorAll('.horizontal')].map((box) => [
      [...box.classList].sort().join(' '),
      [...box.querySelector('i')!.classList].sort().join(' '),
    ]);
  }

  // The class names stand in alphabetical order because boxes() sorts them before joining; a class
  // added to the template has to be inserted here at its sorted place.
  const RESTING = 'box fix-height horizontal';
  const HIGHLIGHTED = 'box_selected fix-height horizontal';
  const EMPTY = 'fa-circle fa-regular symbol';

  it.each<[string, GameConfig, string[], string[][]]>([
    [
      'at the start the first box is highlighted, all empty',
      { selected: 0, expectation: 'Check Mark' },
      [],
      [
        [HIGHLIGHTED, EMPTY],
        [RESTING, EMPTY],
        [RESTING, EMPTY],
      ],
    ],
    [
      'a check mark marks the highlighted box',
      { selected: 0, expectation: 'Check Mark' },
      ['Check Mark'],
      [
        [HIGHLIGHTED, 'fa-circle-check fa-regular symbol'],
        [RESTING, EMPTY],
        [RESTING, EMPTY],
      ],
    ],
    [
      'a cross marks the highlighted box',
      { selected: 0, expectation: 'X Mark' },
      ['X Mark'],
      [
        [HIGHLIGHTED, 'fa-circle-xmark fa-regular symbol'],
        [RESTING, EMPTY],
        [RESTING, EMPTY],
      ],
    ],
  ])('%s', (_case, config, names, expected) => {
    const fixture = create(config, true);
    // A Subject delivers synchronously and no time passes here, so the expected rows show the mark
    // already set while the highlight is still on box 0.
    names.forEach((name) => gestures.next(name));
    expect(boxes(fixture)).toEqual(expected);
  });

  it('moves the highlight 300 ms after a mark, and shows no highlight after the third', () => {
    const fixture = create({ selected: 0, expectation: 'Check Mark' }, true);
    const checked = 'fa-circle-check fa-regular symbol';
    gestures.next('Check Mark');
    vi.advanceTimersByTime(300);
    expect(boxes(fixture)).toEqual([
      [RESTING, checked],
      [HIGHLIGHTED, EMPTY],
      [RESTING, EMPTY],
    ]);
    // The second mark goes to box 1 and the third to box 2. After that no index is left to
    // highlight, so all three boxes rest.
    gestures.next('Check Mark');
    vi.advanceTimersByTime(300);
    gestures.next('Check Mark');
    vi.advanceTimersByTime(300);
    expect(boxes(fixture)).toEqual([
      [RESTING, checked],
      [RESTING, checked],
      [RESTING, checked],
    ]);
  });

  it('ignores gestures while not active, and a change of active resets the row', () => {
    const fixture = create({ selected: 0, expectation: 'Check Mark' }, false);
    gestures.next('Check Mark');
    vi.advanceTimersByTime(300);
    expect(boxes(fixture)[0]).toEqual([HIGHLIGHTED, EMPTY]);
    fixture.componentRef.setInput('active', true);
    gestures.next('Check Mark');
    vi.advanceTimersByTime(300);
    fixture.componentRef.setInput('active', false);
    expect(boxes(fixture)).toEqual([
      [HIGHLIGHTED, EMPTY],
      [RESTING, EMPTY],
      [RESTING, EMPTY],
    ]);
  });

  it('leaves no subscription and no timer once removed', () => {
    const fixture = create({ selected: 0, expectation: 'Check Mark' }, true);
    gestures.next('Check Mark');
    // Let the frame that shows the gesture pass; what then waits is the game's own timer.
    vi.advanceTimersByTime(20);
    expect(gestures.observed).toBe(true);
    expect(vi.getTimerCount()).toBe(1);
    // Destroying the fixture triggers both clean-ups of the base class: the gesture subscription
    // completes and the rules' dispose cancels the waiting step.
    fixture.destroy();
    expect(gestures.observed).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
