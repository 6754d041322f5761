import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { Mesh, Vector3, type BufferGeometry, type Object3D } from 'three';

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

/**
 * The model as OBJ text: each mesh an object with its corners once, and each face with its own normal
 * (`f v//vn`), so that the faces are flat whatever shading the game picks.
 */
export function objText(model: Object3D): string {
  model.updateMatrixWorld(true);
  const lines: string[] = [];
  const normals = new Map<string, number>();
  const normalLines: string[] = [];
  const faceBlocks: string[][] = [];
  let vertexBase = 0;
  model.traverse((child) => {
    if (!(child instanceof Mesh)) return;
    const geometry = (child.geometry as BufferGeometry).clone().applyMatrix4(child.matrixWorld);
    const position = geometry.getAttribute('position');
    const index = geometry.getIndex();
    const corner = (i: number): number => (index ? index.getX(i) : i);
    const vertices: string[] = [];
    for (let i = 0; i < position.count; i++) {
      vertices.push(`v ${round(position.getX(i))} ${round(position.getY(i))} ${round(position.getZ(i))}`);
    }
    const faces: string[] = [];
    const count = index ? index.count : position.count;
    for (let i = 0; i + 2 < count; i += 3) {
      const [a, b, c] = [corner(i), corner(i + 1), corner(i + 2)];
      const pa = new Vector3().fromBufferAttribute(position, a);
      const pb = new Vector3().fromBufferAttribute(position, b);
      const pc = new Vector3().fromBufferAttribute(position, c);
      const normal = pb.clone().sub(pa).cross(pc.clone().sub(pa)).normalize();
      const key = `${round(normal.x)} ${round(normal.y)} ${round(normal.z)}`;
      if (!normals.has(key)) {
        normals.set(key, normals.size + 1);
        normalLines.push(`vn ${key}`);
      }
      const vn = normals.get(key);
      faces.push(`f ${[a, b, c].map((v) => `${v + 1 + vertexBase}//${vn}`).join(' ')}`);
    }
    faceBlocks.push([`o ${child.name}`, ...vertices, ...faces]);
    vertexBase += position.count;
  });
  // Normals are shared by all objects; OBJ readers take them from anywhere before their first use.
  lines.push(...normalLines);
  for (const block of faceBlocks) lines.push(...block);
  return lines.join('\n') + '\n';
}

function roundNumbers<T>(value: T): T {
  return JSON.parse(JSON.stringify(value, (_key, v: unknown) => (typeof v === 'number' ? round(v) : v)));
}

function round(value: number): number {
  const rounded = Math.round(value * 10_000) / 10_000;
  return Object.is(rounded, -0) ? 0 : rounded;
}
