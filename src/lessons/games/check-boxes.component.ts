import { ChangeDetectionStrategy, Component, computed, OnInit } from '@angular/core';

import { GameComponent } from './game-component';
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
export class CheckBoxesComponent extends GameComponent<CheckBoxesGame> implements OnInit {
  protected readonly game = new CheckBoxesGame();

  /** Each box: whether it is highlighted, and the glyph it shows. */
  protected readonly boxes = computed(() => {
    const mark = MARK_GLYPHS[this.game.taskName()] ?? 'fa-circle';
    return this.game.marked().map((marked, index) => ({
      highlighted: index === this.game.selected(),
      glyph: marked ? mark : 'fa-circle',
    }));
  });

  /** The first inputs are handled: the game starts. */
  ngOnInit(): void {
    this.game.init();
  }
}
