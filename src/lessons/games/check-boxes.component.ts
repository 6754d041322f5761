import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  input,
  OnChanges,
  OnInit,
  SimpleChanges,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import type { GameConfig } from '../../environments/training-constants';
import { EventService } from '../../service/event.service';
import { CheckBoxesGame } from './check-boxes-game';

/** The glyph of a marked box, by the mark gesture that the game accepts. */
const MARK_GLYPHS: Readonly<Record<string, string>> = {
  'Check Mark': 'fa-circle-check',
  'X Mark': 'fa-circle-xmark',
};

/**
 * The game of the mark lessons: three boxes, each with a circle; the lesson's mark gesture marks
 * the highlighted box and the highlight then moves on. It only animates; the trainer advances.
 */
@Component({
  selector: 'app-check-boxes',
  templateUrl: './check-boxes.component.html',
  styleUrls: ['./box.css', './check-boxes.component.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CheckBoxesComponent implements OnChanges, OnInit {
  /** The lesson's set-up of the game: the start box and the accepted mark gesture. */
  readonly config = input.required<GameConfig>();
  /** The game reacts to gestures only while its lesson is the current one. */
  readonly active = input(false);

  private readonly game = new CheckBoxesGame();

  /** Each box: whether it is highlighted, and the glyph it shows. */
  protected readonly boxes = computed(() => {
    const mark = MARK_GLYPHS[this.game.taskName()] ?? 'fa-circle';
    return this.game.marked().map((marked, index) => ({
      highlighted: index === this.game.selected(),
      glyph: marked ? mark : 'fa-circle',
    }));
  });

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

  /** The first inputs are handled: the game starts. */
  ngOnInit(): void {
    this.game.init();
  }
}
