import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';

import { GameComponent } from './game-component';
import { SELECT_BOX_COUNT, SelectBoxesGame } from './select-boxes-game';

/** The fills of the layers, from the innermost outward: each outer layer a step darker. */
const SHADES = ['layer-light', 'layer-mid', 'layer-dark'] as const;

/**
 * The mini-game of the rotate lessons: a row of three boxes inside a stack of up to three nested
 * layers. "Rotate RL" enters the highlighted box, "Rotate LR" leaves the innermost layer, the
 * swipes move the highlight. It only animates; the trainer advances the lesson.
 */
@Component({
  selector: 'app-select-boxes',
  imports: [NgTemplateOutlet],
  templateUrl: './select-boxes.component.html',
  styleUrls: ['./box.css', './select-boxes.component.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectBoxesComponent extends GameComponent<SelectBoxesGame> {
  protected readonly game = new SelectBoxesGame();

  /** The indices of the boxes, left to right. */
  protected readonly boxes = Array.from({ length: SELECT_BOX_COUNT }, (_, box) => box);
  /** The highlighted box. */
  protected readonly selected = this.game.selected;
  /** The number of nested layers shown. */
  protected readonly depth = this.game.gestureCounter;
  /** Whether the row shows in the innermost layer. */
  protected readonly showBoxes = this.game.showBoxes;
  /** The fill of layer 1 (outermost) to 3, by how far each lies outside the innermost one. */
  protected readonly shades = computed(() => {
    const depth = this.depth();
    return [1, 2, 3].map((layer) => SHADES[depth - layer] ?? '');
  });
}
