/*
 * Sends gesture names into the boxes game through a subject and reads the highlight back from the
 * classes of the drawn boxes. Each test calls open first, which mounts the game on a new subject;
 * gesture then emits and redraws.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import type { GameConfig } from '../../environments/training-constants';
import { provideGestures } from '../../testing/gesture-stream';
import { BoxesComponent } from './boxes.component';
import { mountGame } from '../../testing/game-test-bed';

describe('BoxesComponent', () => {
  let gestures: Subject<string>;
  let fixture: ComponentFixture<BoxesComponent>;

  function open(config: GameConfig, active: boolean): void {
    gestures = new Subject();
    TestBed.configureTestingModule({
      providers: [provideGestures(gestures)],
    });
    fixture = mountGame(BoxesComponent, config, active);
  }

  function gesture(...names: string[]): void {
    // The names are all emitted before the single redraw, so only the final position is drawn.
    names.forEach((name) => gestures.next(name));
    fixture.detectChanges();
  }

  /** The classes of each box, left to right. */
  const boxes = (): string[] =>
    Array.from(fixture.nativeElement.querySelectorAll('.row > div') as NodeListOf<HTMLElement>, (box) =>
      [...box.classList].sort().join(' '),
    );

  // The class names are in sorted order, as boxes returns them. `horizontal` is there for vertical
  // swipes too, so it does not follow the configured orientation.
  const resting = 'box horizontal';
  const yellow = 'box_selected horizontal';

  it('highlights the configured box and moves the highlight with the swipes', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    open({ orientation: 'vertical', selected: 3 }, true);
    expect(boxes()).toEqual([resting, resting, resting, yellow]);
    // Two upward swipes take the highlight from box 3 to box 1; the swipe to the right belongs to
    // the other orientation and moves nothing.
    gesture('Swipe Up', 'Swipe Up', 'Swipe R');
    expect(boxes()).toEqual([resting, yellow, resting, resting]);
  });

  it('ignores gestures while not active, and starts over when it turns active', () => {
    open({ orientation: 'horizontal', selected: 0 }, false);
    gesture('Swipe R');
    expect(boxes()).toEqual([yellow, resting, resting, resting]);

    fixture.componentRef.setInput('active', true);
    fixture.detectChanges();
    // Two swipes from box 0 end on box 2; had the swipe made while inactive counted, it would be
    // box 3.
    gesture('Swipe R', 'Swipe R');
    expect(boxes()).toEqual([resting, resting, yellow, resting]);
    fixture.componentRef.setInput('active', false);
    fixture.detectChanges();
    expect(boxes()).toEqual([yellow, resting, resting, resting]);
  });

  it('stops listening once removed', () => {
    open({ orientation: 'horizontal', selected: 0 }, true);
    // Checked before the removal, so that the later false means a subscription ended, not that
    // there never was one.
    expect(gestures.observed).toBe(true);
    fixture.destroy();
    expect(gestures.observed).toBe(false);
  });
});
