import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  input,
  OnChanges,
  SimpleChanges,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import type { GameConfig } from '../../environments/training-constants';
import { EventService } from '../../service/event.service';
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
export class RotateBoxesComponent implements OnChanges {
  /** The lesson's set-up of the game: the start box. */
  readonly config = input.required<GameConfig>();
  /** The game reacts to gestures only while its lesson is the current one. */
  readonly active = input(false);

  /** The rules and state that the boxes show. */
  protected readonly game = new RotateBoxesGame();
  /** The row's box indices. */
  protected readonly indices = [0, 1, 2] as const;

  constructor() {
    inject(EventService)
      .gesture$.pipe(takeUntilDestroyed())
      .subscribe((name) => this.game.handleGesture(name));
    inject(DestroyRef).onDestroy(() => this.game.dispose());
  }

  /** Hands the changed inputs to the game, the set-up before `active`. */
  ngOnChanges(changes: SimpleChanges): void {
    if (changes['config']) {
      this.game.configChanged(this.config());
    }
    if (changes['active']) {
      this.game.activeChanged(this.active());
    }
  }
}
