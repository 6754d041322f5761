import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Object3D } from 'three';
import { OBJExporter } from 'three/examples/jsm/exporters/OBJExporter.js';

import { INVADERS, POWER_UPS } from './model-drawings';
import { shipModel } from './ship-model';
import { voxelModel } from './voxel-model';

/** Writes the pointer game's models into `<publicDir>/assets/models/`: the ship and the OBJ templates. */
export async function buildModels(publicDir: string): Promise<void> {
  const dir = join(publicDir, 'assets', 'models');
  await mkdir(dir, { recursive: true });
  await writeFile(join(dir, 'model.json'), shipJson());
  for (const [name, drawing] of Object.entries({ ...INVADERS, ...POWER_UPS })) {
    await writeFile(join(dir, `${name}.obj`), objText(voxelModel(drawing)));
  }
}

/** The ship in the engine's JSON object format, with fixed ids so that a rebuild gives the same file. */
function shipJson(): string {
  const ship = shipModel();
  let json = JSON.stringify(roundNumbers(ship.toJSON()));
  for (const [id, fixed] of [
    [ship.uuid, 'ship-mesh'],
    [ship.geometry.uuid, 'ship-geometry'],
    [ship.material.uuid, 'ship-material'],
  ]) {
    json = json.replaceAll(id, fixed);
  }
  return json;
}

function objText(model: Object3D): string {
  model.updateMatrixWorld(true);
  const text = new OBJExporter().parse(model);
  // Float32 coordinates print with a long tail of digits; four decimals are far below a voxel.
  return text.replace(/-?\d+\.\d{5,}(e-?\d+)?/g, (number) => String(round(Number(number))));
}

function roundNumbers<T>(value: T): T {
  return JSON.parse(JSON.stringify(value, (_key, v: unknown) => (typeof v === 'number' ? round(v) : v)));
}

function round(value: number): number {
  const rounded = Math.round(value * 10_000) / 10_000;
  return Object.is(rounded, -0) ? 0 : rounded;
}
