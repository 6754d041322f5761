import { ChangeDetectionStrategy, Component } from '@angular/core';

import { GameComponent } from './game-component';
import { RotateBoxesGame } from './rotate-boxes-game';

/**
 * The game of the circle lessons: three boxes, one highlighted; the circle gestures turn the
 * highlighted box, the swipes move the highlight. It only animates; the trainer advances.
 */
@Component({
  selector: 'app-rotate-boxes',
  templateUrl: './rotate-boxes.component.html',
  styleUrls: ['./box.css', './rotate-boxes.component.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RotateBoxesComponent extends GameComponent<RotateBoxesGame> {
  /** The rules and state that the boxes show. */
  protected readonly game = new RotateBoxesGame();
  /** The row's box indices. */
  protected readonly indices = [0, 1, 2] as const;
}
