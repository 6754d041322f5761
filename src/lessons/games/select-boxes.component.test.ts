/*
 * Checks what the select-boxes view draws for a given depth, highlight and row visibility. A test
 * opens the view with a configuration, plays gestures and waiting times, and compares a one-line
 * sketch of the nested elements, read from the outside in. The gestures travel the real path from
 * the provided stream through the component base to the rules, so activation and removal are
 * covered too.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import type { GameConfig } from '../../environments/training-constants';
import { provideGestures } from '../../testing/gesture-stream';
import { SelectBoxesComponent } from './select-boxes.component';
import { mountGame } from '../../testing/game-test-bed';

const ROTATE_RL: GameConfig = { activeLayer: 0, selected: 0 };
const ROTATE_LR: GameConfig = { activeLayer: 3, selected: 0 };

/**
 * What the game draws, outside in: the frame, each layer by its fill, then the row with "Y" for
 * the yellow box and "_" for a resting one ("?" for a box with any other mix of styles).
 */
function sketch(host: HTMLElement): string {
  // The `:scope >` prefix admits direct children only, here and below, so an element nested at the
  // wrong level is missing from the sketch and fails the comparison.
  const frame = host.querySelector(':scope > .noLayer, :scope > .topLayer');
  if (!frame) {
    return 'nothing';
  }
  const parts = [frame.className];
  let inner: Element = frame;
  let layer = inner.querySelector(':scope > .layer-dimensions');
  // Walks one layer inwards per round until no further layer is found; `inner` then is the
  // innermost layer, or the frame itself when the row is flat.
  while (layer) {
    parts.push([...layer.classList].filter((style) => style !== 'layer-dimensions').join(' '));
    inner = layer;
    layer = inner.querySelector(':scope > .layer-dimensions');
  }
  const row = inner.querySelector(':scope > .row');
  // A hidden row is absent from the DOM, so its brackets are left out, as in "topLayer
  // layer-light".
  if (row) {
    // Exactly two classes are accepted, "horizontal" and one of the two box styles, so a box with
    // both styles or an additional one becomes "?".
    const look = (box: Element) =>
      box.classList.length !== 2 || !box.classList.contains('horizontal')
        ? '?'
        : box.classList.contains('box_selected')
          ? 'Y'
          : box.classList.contains('box')
            ? '_'
            : '?';
    parts.push(`[${Array.from(row.children, look).join('')}]`);
  }
  return parts.join(' ');
}

describe('SelectBoxesComponent', () => {
  let gestures: Subject<string>;
  let fixture: ComponentFixture<SelectBoxesComponent>;

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Called by each test instead of a shared set-up, since the configuration differs and the
  // gesture stream has to be provided before the view is created.
  function open(config: GameConfig, active = true): void {
    gestures = new Subject();
    TestBed.configureTestingModule({
      providers: [provideGestures(gestures)],
    });
    fixture = mountGame(SelectBoxesComponent, config, active);
  }

  /** Plays a script: a number lets that many milliseconds pass, a text is a recognised gesture. */
  function play(...script: (number | string)[]): void {
    for (const item of script) {
      if (typeof item === 'number') {
        vi.advanceTimersByTime(item);
      } else {
        gestures.next(item);
      }
    }
    // Renders once at the end of the script, so the states in between are never drawn. Called
    // without arguments, it only hands over changed inputs and redraws.
    fixture.detectChanges();
  }

  // In "two layers" the first 850 ms give depth 1 with its row, the swipe picks box 1, and 100 ms
  // after the second "Rotate RL" the depth is 2 with the row still shown.
  it.each<[string, GameConfig, (number | string)[], string]>([
    ['flat', ROTATE_RL, [], 'noLayer [Y__]'],
    [
      'flat with the row hidden, which still shows',
      ROTATE_RL,
      ['Rotate RL', 350, 'Swipe R'],
      'noLayer [_Y_]',
    ],
    ['layer 1 grown in, empty', ROTATE_RL, ['Rotate RL', 400], 'topLayer layer-light'],
    ['layer 1 with the row', ROTATE_RL, ['Rotate RL', 850], 'topLayer layer-light [Y__]'],
    [
      'two layers',
      ROTATE_RL,
      ['Rotate RL', 850, 'Swipe R', 'Rotate RL', 100],
      'topLayer layer-mid layer-light [_Y_]',
    ],
    ['three layers', ROTATE_LR, [], 'topLayer layer-dark layer-mid layer-light [Y__]'],
    ['three layers left, row moving out', ROTATE_LR, ['Rotate LR'], 'topLayer layer-mid layer-light'],
    ['…and in place', ROTATE_LR, ['Rotate LR', 350], 'topLayer layer-mid layer-light [__Y]'],
  ])('draws %s', (_case, config, script, drawing) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    open(config);
    play(...script);
    expect(sketch(fixture.nativeElement)).toBe(drawing);
  });

  it('ignores gestures while not active, and starts over when it turns active', () => {
    open(ROTATE_LR, false);
    play('Rotate LR', 'Swipe R', 1000);
    expect(sketch(fixture.nativeElement)).toBe('topLayer layer-dark layer-mid layer-light [Y__]');

    fixture.componentRef.setInput('active', true);
    // The new input reaches the rules only through change detection, so this has to run before the
    // next gesture or the game would still ignore it.
    fixture.detectChanges();
    // Goes from depth 3 to 2 and on to 1, which highlights box 1; each wait of 400 ms covers the
    // 350 ms until the row returns.
    play('Rotate LR', 400, 'Rotate LR', 400);
    expect(sketch(fixture.nativeElement)).toBe('topLayer layer-light [_Y_]');
    fixture.componentRef.setInput('active', false);
    play();
    expect(sketch(fixture.nativeElement)).toBe('topLayer layer-dark layer-mid layer-light [Y__]');
  });

  it('leaves no subscription and no timer once removed', () => {
    open(ROTATE_RL);
    // Stops in the middle of opening a layer, with the depth and row steps still waiting, so that
    // the removal has something to cancel.
    play('Rotate RL', 350);
    expect(gestures.observed).toBe(true);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    fixture.destroy();
    expect(gestures.observed).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
