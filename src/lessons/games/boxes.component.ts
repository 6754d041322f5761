import { ChangeDetectionStrategy, Component, inject, input, OnChanges, SimpleChanges } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import type { GameConfig } from '../../environments/training-constants';
import { EventService } from '../../service/event.service';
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
export class BoxesComponent implements OnChanges {
  /** The lesson's set-up: the orientation and the start box. */
  readonly config = input<GameConfig>();
  /** Whether the lesson panel is the current one; the game reacts to gestures only then. */
  readonly active = input(false);

  private readonly game = new BoxesGame();

  /** The indices of the boxes, left to right. */
  protected readonly boxes = Array.from({ length: BOX_COUNT }, (_, box) => box);
  /** The highlighted box. */
  protected readonly selected = this.game.selected;

  constructor() {
    inject(EventService)
      .gesture$.pipe(takeUntilDestroyed())
      .subscribe((name) => this.game.handleGesture(name));
  }

  /** Hands the inputs of one change to the rules, the configuration first. */
  ngOnChanges(changes: SimpleChanges<BoxesComponent>): void {
    if (changes.config) {
      this.game.configChanged(this.config());
    }
    if (changes.active) {
      this.game.activeChanged(this.active());
    }
  }
}
