/** A point or a displacement in world units: x to the right, y up, −z away from the camera. */
export interface Vec3 {
  x: number;
  y: number;
  z: number;
}

/** The kinds of invader, one per layer. */
export type EnemyKind = 'a' | 'b' | 'c' | 'd';

/** The kinds of power-up. */
export type PowerUpKind = 'x2' | 'freeze' | 'laser';

interface Body {
  /** Where the body is, changed in place by the game. */
  readonly position: Vec3;
  /** Marked for removal in the current step. */
  remove: boolean;
}

/** One invader of the wave. */
export interface Enemy extends Body {
  readonly type: 'enemy';
  readonly kind: EnemyKind;
  /** Its place in the layout. */
  readonly column: number;
  readonly row: number;
  /** Its layer: 0, 1, 2 or 4. */
  readonly dist: number;
  /** Its base score. */
  readonly score: number;
}

/** One shot of the cannon. */
export interface Projectile extends Body {
  readonly type: 'projectile';
  /** Its Euler angles in radians, changed in place. */
  readonly rotation: Vec3;
  /** Its displacement per frame unit. */
  readonly dir: Vec3;
  /** Its spin per frame unit. */
  readonly rot: Vec3;
}

/** One power-up waiting in the ship's plane. */
export interface PowerUp extends Body {
  readonly type: 'powerUp';
  readonly kind: PowerUpKind;
  /** What picking it up does. */
  readonly effect: () => void;
}

/** Anything the game puts into the scene. */
export type GameBody = Enemy | Projectile | PowerUp;
