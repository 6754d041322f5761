import { ChangeDetectionStrategy, Component } from '@angular/core';

import { GameComponent } from './game-component';
import { BOX_COUNT, BoxesGame } from './boxes-game';

/**
 * The mini-game of the swipe lessons: a row of four boxes, one of them yellow; a swipe moves the
 * highlight one box along. It only animates; the trainer advances the lesson on the same gesture.
 */
@Component({
  selector: 'app-boxes',
  templateUrl: './boxes.component.html',
  styleUrls: ['./box.css', './boxes.component.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BoxesComponent extends GameComponent<BoxesGame> {
  protected readonly game = new BoxesGame();

  /** The indices of the boxes, left to right. */
  protected readonly boxes = Array.from({ length: BOX_COUNT }, (_, box) => box);
  /** The highlighted box. */
  protected readonly selected = this.game.selected;
}
