import { Injectable } from '@angular/core';
import { BufferGeometry, Color, DoubleSide, Mesh, MeshToonMaterial, Object3D, ObjectLoader } from 'three';
import { OBJLoader } from 'three/examples/jsm/loaders/OBJLoader.js';

import type { EnemyKind, PowerUpKind } from './game-bodies';

/** The models that the game copies for its invaders and power-ups, in the order they are spread. */
export const TEMPLATE_NAMES = [
  'enemyA',
  'enemyB',
  'enemyC',
  'enemyD',
  'powerUpX2',
  'powerUpFreeze',
  'powerUpLaser',
] as const;

/** The name of one model template. */
export type TemplateName = (typeof TEMPLATE_NAMES)[number];

/** The template of each kind of invader and power-up. */
export const TEMPLATE_OF: Record<EnemyKind | PowerUpKind, TemplateName> = {
  a: 'enemyA',
  b: 'enemyB',
  c: 'enemyC',
  d: 'enemyD',
  x2: 'powerUpX2',
  freeze: 'powerUpFreeze',
  laser: 'powerUpLaser',
};

/** The model scale factor of invaders and power-ups. */
const K = 0.7;

interface TemplateSource {
  file: string;
  colour: number;
  scale: number;
  turnX: number;
}

const TEMPLATE_SOURCES: Record<TemplateName, TemplateSource> = {
  enemyA: { file: 'space_invader_alien_a1.obj', colour: 0xe35353, scale: 0.03 * K, turnX: 0 },
  enemyB: { file: 'space_invader_alien_b1.obj', colour: 0xad6bdf, scale: 0.03 * K, turnX: 0 },
  enemyC: { file: 'space_invader_alien_c1.obj', colour: 0x4e9acf, scale: 0.03 * K, turnX: 0 },
  enemyD: { file: 'space_invader_alien_d1.obj', colour: 0xff2222, scale: 0.03 * K, turnX: 0 },
  powerUpX2: { file: 'space_invaders_powerup_x2.obj', colour: 0xe8e000, scale: 0.008 * K, turnX: 0 },
  powerUpFreeze: { file: 'space_invaders_powerup_freeze.obj', colour: 0xe8e000, scale: 0.008 * K, turnX: 0 },
  powerUpLaser: {
    file: 'space_invaders_powerup_laser.obj',
    colour: 0xe8e000,
    scale: 0.008 * K,
    turnX: Math.PI,
  },
};

const MODELS = 'assets/models/';

/** The surface of every model: toon-shaded, flat, both faces drawn. */
export function toonSurface(
  colour: number,
  extra: { transparent?: boolean; opacity?: number } = {},
): MeshToonMaterial {
  const surface: MeshToonMaterial & { flatShading?: boolean } = new MeshToonMaterial({
    color: new Color(colour),
    side: DoubleSide,
    ...extra,
  });
  // The renderer shades any surface flat on this flag, though the toon surface's type doesn't list it.
  surface.flatShading = true;
  return surface;
}

/**
 * The game's models, fetched once for the life of the app and shared by every scene: the ship's
 * geometry and the templates that invaders and power-ups are copied from. A model that fails to
 * load is reported and simply missing.
 */
@Injectable({ providedIn: 'root' })
export class AirmouseModelsService {
  private shipGeometry: BufferGeometry | undefined;
  private readonly templates = new Map<TemplateName, Object3D>();
  private readonly spread = new Map<TemplateName, number>();
  private loading: Promise<void> | undefined;
  private isSettled = false;

  /** Starts loading every model, once; resolves when each has loaded or failed. */
  load(): Promise<void> {
    this.loading ??= Promise.all([
      this.loadShip(),
      ...TEMPLATE_NAMES.map((name) => this.loadTemplate(name)),
    ]).then(() => {
      this.isSettled = true;
    });
    return this.loading;
  }

  /** Whether every model has loaded or failed. */
  get settled(): boolean {
    return this.isSettled;
  }

  /** The ship's geometry, already turned nose forwards; undefined until it has loaded. */
  get ship(): BufferGeometry | undefined {
    return this.shipGeometry;
  }

  /** A loaded template; undefined until it has loaded. */
  template(name: TemplateName): Object3D | undefined {
    return this.templates.get(name);
  }

  /**
   * Pushes every part of every loaded model outwards by the amount that `p` gives, once: only the
   * difference to what was already applied moves the parts. Stops at the first model not loaded.
   */
  setDisplacement(p: number): void {
    const amount = (Math.cos(Math.PI + (p * 2 * Math.PI) / 120) + 1) * 0.05;
    for (const name of TEMPLATE_NAMES) {
      const template = this.templates.get(name);
      if (!template) {
        return;
      }
      const delta = amount - (this.spread.get(name) ?? 0);
      this.spread.set(name, amount);
      if (delta === 0) {
        continue;
      }
      template.traverse((part) => {
        if (part instanceof Mesh) {
          const geometry: BufferGeometry = part.geometry;
          geometry.computeBoundingSphere();
          const centre = geometry.boundingSphere!.center;
          geometry.translate(centre.x * delta, centre.y * delta, centre.z * delta);
        }
      });
    }
  }

  private async loadShip(): Promise<void> {
    try {
      const object = await new ObjectLoader().loadAsync(MODELS + 'model.json');
      let geometry: BufferGeometry | undefined;
      object.traverse((part) => {
        if (!geometry && part instanceof Mesh) {
          geometry = part.geometry;
        }
      });
      if (!geometry) {
        throw new Error('it holds no mesh');
      }
      this.shipGeometry = geometry.rotateX(Math.PI / 2);
    } catch (error) {
      console.error('The ship model "model.json" could not be loaded:', error);
    }
  }

  private async loadTemplate(name: TemplateName): Promise<void> {
    const source = TEMPLATE_SOURCES[name];
    try {
      const object = await new OBJLoader().loadAsync(MODELS + source.file);
      object.traverse((part) => {
        if (part instanceof Mesh) {
          part.material = toonSurface(source.colour);
        }
      });
      object.rotation.x = source.turnX;
      object.scale.setScalar(source.scale);
      this.templates.set(name, object);
    } catch (error) {
      console.error(`The model "${source.file}" could not be loaded:`, error);
    }
  }
}
