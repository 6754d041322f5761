/*
 * Checks that the circle gestures and swipes reach the row of boxes as CSS classes, with gestures
 * pushed through a Subject and the time faked. The view is mounted with box 0 configured, and each
 * case compares the sorted classes of all three boxes. The turn is a flag of the game and not of a
 * box, so the spin class goes wherever the highlight goes.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { provideGestures } from '../../testing/gesture-stream';
import { RotateBoxesComponent } from './rotate-boxes.component';
import { mountGame } from '../../testing/game-test-bed';

describe('RotateBoxesComponent', () => {
  let gestures: Subject<string>;

  beforeEach(() => {
    vi.useFakeTimers();
    gestures = new Subject();
    TestBed.configureTestingModule({
      providers: [provideGestures(gestures)],
    });
  });

  afterEach(() => vi.useRealTimers());

  function create(active: boolean) {
    const fixture = mountGame(RotateBoxesComponent, { selected: 0 }, active);
    return fixture;
  }

  /** Each box's classes, sorted, so that their order in the template does not matter. */
  function boxes(fixture: ReturnType<typeof create>): string[] {
    fixture.detectChanges();
    return [...(fixture.nativeElement as HTMLElement).querySelectorAll('.horizontal')].map((box) =>
      [...box.classList].sort().join(' '),
    );
  }

  const RESTING = 'box horizontal';
  const HIGHLIGHTED = 'box_selected horizontal';

  // Each case holds its title, the gestures, the milliseconds to wait after them and the expected
  // classes per box.
  it.each<[string, string[], number, string[]]>([
    ['at the start the configured box is highlighted', [], 0, [HIGHLIGHTED, RESTING, RESTING]],
    [
      'Circle R turns the highlighted box clockwise',
      ['Circle R'],
      0,
      [`${HIGHLIGHTED} spinCW`, RESTING, RESTING],
    ],
    ['Circle L turns it counter-clockwise', ['Circle L'], 0, [`${HIGHLIGHTED} spinCCW`, RESTING, RESTING]],
    [
      'a swipe takes the turn to the new highlight',
      ['Circle R', 'Swipe R'],
      0,
      [RESTING, `${HIGHLIGHTED} spinCW`, RESTING],
    ],
    ['the box rests again 2 s after the gesture', ['Circle R'], 2000, [HIGHLIGHTED, RESTING, RESTING]],
  ])('%s', (_case, names, wait, expected) => {
    const fixture = create(true);
    names.forEach((name) => gestures.next(name));
    // A wait of 0 leaves the turn running, since its end is due 2000 ms after the gesture; a wait
    // of 2000 reaches that moment exactly and clears the flag.
    vi.advanceTimersByTime(wait);
    expect(boxes(fixture)).toEqual(expected);
  });

  it('ignores gestures while not active', () => {
    const fixture = create(false);
    // Two kinds of gesture are tried, as either would show: the swipe would move the highlight to
    // box 1, the circle would add a spin class.
    gestures.next('Swipe R');
    gestures.next('Circle R');
    expect(boxes(fixture)).toEqual([HIGHLIGHTED, RESTING, RESTING]);
  });

  it('leaves no subscription and no timer once removed', () => {
    const fixture = create(true);
    gestures.next('Circle R');
    // Let the frame that shows the gesture pass; what then waits is the game's own timer.
    vi.advanceTimersByTime(20);
    expect(gestures.observed).toBe(true);
    // The one timer is the end of the turn, which still has 1980 of its 2000 ms to go.
    expect(vi.getTimerCount()).toBe(1);
    fixture.destroy();
    expect(gestures.observed).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
