import { DestroyRef, Directive, inject, input, OnChanges, SimpleChanges } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import type { GameConfig } from '../../environments/training-constants';
import { EventService } from '../../service/event.service';

/** The rules of a lesson game, as its component drives them. */
export interface GameRules {
  /** The lesson's set-up was bound or replaced. */
  configChanged(config: GameConfig | undefined): void;
  /** The lesson became the current one, or stopped being it. */
  activeChanged(active: boolean): void;
  /** A gesture was recognised. */
  handleGesture(name: string): void;
  /** The game is removed: its waiting steps must not act any more. */
  dispose?(): void;
}

/**
 * The base of every lesson game's view: it hands the inputs (the set-up first) and every recognised
 * gesture to the game's rules from creation until removal, and ends the rules with the view.
 */
@Directive()
export abstract class GameComponent<Rules extends GameRules> implements OnChanges {
  /** The lesson's set-up of the game. */
  readonly config = input<GameConfig>();
  /** Whether the lesson is the current one; the game reacts to gestures only then. */
  readonly active = input(false);

  /** The rules and state that the view shows. */
  protected abstract readonly game: Rules;

  constructor() {
    inject(EventService)
      .gesture$.pipe(takeUntilDestroyed())
      .subscribe((name) => this.game.handleGesture(name));
    inject(DestroyRef).onDestroy(() => this.game.dispose?.());
  }

  /** Hands the inputs of one change to the rules, the set-up before `active`. */
  ngOnChanges(changes: SimpleChanges): void {
    if (changes['config']) {
      this.game.configChanged(this.config());
    }
    if (changes['active']) {
      this.game.activeChanged(this.active());
    }
  }
}
