import type { AirmouseInstructions, DialogChoice } from './airmouse-instructions';
import type { GameBody } from './game-bodies';

/** The sounds the game plays. */
export type GameSound = 'shoot' | 'explosion';

/**
 * What the rules of the pointer game ask of the running game around them: the frame loop, the
 * scene, the dialogs and the band. The rules hold only plain state; a test hands in a fake.
 */
export interface PointerGameHost {
  /** Stops the frame loop at its next frame. */
  pause(): void;
  /** Starts the frame loop again if it is stopped. */
  resume(): void;
  /** Aims the cannon at the arm angles in degrees, as the wearer does; nothing while paused. */
  setPointer(x: number, y: number): void;
  /** Moves the ship by the displacement in world units, as the wearer does; nothing while paused. */
  moveShip(dx: number, dy: number, dz: number): void;
  /** Opens the airmouse dialog; resolves as soon as it begins to close, with the wearer's choice. */
  showInstructions(mode: AirmouseInstructions, score?: number): Promise<DialogChoice | undefined>;
  /** Spreads the parts of every loaded model outwards (`setDisplacement`). */
  setDisplacement(p: number): void;
  /** Buzzes the band. */
  vibrate(millis: number): void;
  /** Plays a sound, never blocking and never failing. */
  play(sound: GameSound): void;
  /** A body entered the game: show it. */
  bodyAdded(body: GameBody): void;
  /** A body left the game: take it out of the scene at once. */
  bodyRemoved(body: GameBody): void;
  /** A body was destroyed: let it fly apart, then take it out of the scene. */
  bodyExploded(body: GameBody): void;
  /** The laser was switched on or off: swap the crosshair for the beam or back. */
  laserChanged(on: boolean): void;
}
