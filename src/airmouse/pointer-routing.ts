import type { MouseEventParameters } from '../service/protocol';

/** The operations of the game that the wearer's arm drives. */
export interface SteerableGame {
  setPointer(x: number, y: number): void;
  moveShip(dx: number, dy: number, dz: number): void;
  updateCamera(): void;
}

/** World units that the ship moves per degree of arm movement. */
const UNITS_PER_DEGREE = 1 / 180;

/**
 * Turns the band's pointer movements into the game's controls: the palm down aims, the palm
 * sideways steers by the change since the previous movement, and leaving sideways brings the
 * camera back. The first movement of a run only arms its mode.
 */
export class PointerRouting {
  private lastEvent: MouseEventParameters | undefined;

  constructor(private readonly game: SteerableGame) {}

  /** Routes one pointer movement. */
  route(event: MouseEventParameters): void {
    const previous = this.lastEvent;
    const direction = event.palm_direction;
    if (previous?.palm_direction === 'sideways' && direction !== 'sideways') {
      this.game.updateCamera();
    }
    if (direction === 'downwards') {
      if (previous?.palm_direction === 'downwards') {
        this.game.setPointer(event.x, event.y);
      }
    } else if (direction === 'sideways' && previous?.palm_direction === 'sideways') {
      this.game.moveShip(
        (event.x - previous.x) * UNITS_PER_DEGREE,
        (event.y - previous.y) * UNITS_PER_DEGREE,
        0,
      );
    }
    this.lastEvent = event;
  }
}
