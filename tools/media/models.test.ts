/*
 * Checks the shipped 3D models as files on disk. The OBJ templates are measured at the scale and
 * turn listed for them, the ship's JSON both raw and turned. Loading happens in the describe
 * bodies, so a missing or unparsable file fails while the tests are collected. The last suite
 * rebuilds the models into a temporary folder and compares bytes, which ties the measured files to
 * the current drawings.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Box3, BufferGeometry, Mesh, Object3D, ObjectLoader, Vector3 } from 'three';
import { OBJLoader } from 'three/examples/jsm/loaders/OBJLoader.js';
import { afterAll, describe, expect, it } from 'vitest';

import { buildModels } from './models';
import { SHIP_GREY } from './sprite-art';

const MODELS = 'public/assets/models';

// Each template with the scale and turn about x that the game gives it, and the size it must then have.
const TEMPLATES = [
  ...['a1', 'b1', 'c1', 'd1'].map((kind) => ({
    file: `space_invader_alien_${kind}.obj`,
    scale: 0.021,
    turn: 0,
    size: [0.14, 0.2],
  })),
  ...['x2', 'freeze', 'laser'].map((kind) => ({
    file: `space_invaders_powerup_${kind}.obj`,
    scale: 0.0056,
    turn: kind === 'laser' ? Math.PI : 0,
    size: [0.03, 0.05],
  })),
];

describe.each(TEMPLATES)('the template $file', ({ file, scale, turn, size: [min, max] }) => {
  const model = new OBJLoader().parse(readFileSync(join(MODELS, file), 'utf8'));
  const meshes = meshesOf(model);
  // Turn and scale go on the loaded object, not into its vertices, so the box measures game size
  // while the meshes' geometries stay in the file's units. An invader comes to 8.2 × 0.021 ≈
  // 0.172, a power-up to 7 × 0.0056 ≈ 0.039.
  model.rotation.x = turn;
  model.scale.setScalar(scale);
  const box = new Box3().setFromObject(model);

  it(`is ${min} to ${max} across in the game`, () => {
    const extent = box.getSize(new Vector3());
    expect(Math.max(extent.x, extent.y, extent.z)).toBeGreaterThanOrEqual(min);
    expect(Math.max(extent.x, extent.y, extent.z)).toBeLessThanOrEqual(max);
    // Flat models facing the camera: depth is the smallest side.
    expect(extent.z).toBeLessThan(Math.min(extent.x, extent.y));
  });

  it('sits centred on its origin, where the game places it and tests hits', () => {
    const centre = box.getCenter(new Vector3());
    // The allowance grows with the template's diagonal, so invaders and the much smaller power-ups
    // are held to the same relative offset.
    expect(centre.length()).toBeLessThan(0.05 * box.getSize(new Vector3()).length());
  });

  // Each face carries its own normal, pointing the way its corners wind, so it shades flat on its own.
  it('gives every face a normal of its own that agrees with its winding', () => {
    for (const mesh of meshes) {
      const position = mesh.geometry.getAttribute('position');
      const normal = mesh.geometry.getAttribute('normal');
      expect(normal, mesh.name).toBeDefined();
      // OBJLoader returns unindexed triangles, so three consecutive vertices make one face.
      for (let i = 0; i < position.count; i += 3) {
        const [a, b, c] = [0, 1, 2].map((k) => new Vector3().fromBufferAttribute(position, i + k));
        const winding = b.clone().sub(a).cross(c.clone().sub(a)).normalize();
        for (let k = 0; k < 3; k++) {
          const given = new Vector3().fromBufferAttribute(normal, i + k);
          expect(given.length()).toBeCloseTo(1, 3);
          // For unit vectors the dot product is 1 when they agree and -1 when the corners wind the
          // other way. A face without area has a zero winding and fails too.
          expect(given.dot(winding)).toBeCloseTo(1, 3);
        }
      }
    }
  });

  it('consists of parts off its centre, which fly apart when it explodes', () => {
    const centres = meshes.map((mesh) => sphereCentre(mesh.geometry));
    expect(centres.length).toBeGreaterThanOrEqual(2);
    for (const centre of centres) expect(centre.length()).toBeGreaterThan(0.5);
  });
});

describe('the ship model', () => {
  const loaded = new ObjectLoader().parse(JSON.parse(readFileSync(join(MODELS, 'model.json'), 'utf8')));
  const [ship] = meshesOf(loaded);
  const raw = ship.geometry;

  it('is a mesh at the root of the file, in the grey of the spaceship picture', () => {
    expect(loaded).toBe(ship);
    const material = ship.material as { color?: { getHexString(): string } };
    expect(`#${material.color?.getHexString()}`).toBe(SHIP_GREY);
  });

  it('points its nose along +y before the game turns it', () => {
    const extent = boundsOf(raw).getSize(new Vector3());
    expect(extent.y).toBeGreaterThan(Math.max(extent.x, extent.z));
    // Takes the vertices in the foremost tenth of the length; their spread in x must stay under a
    // fifth of the full width, so a blunt end at +y fails.
    const front = pointsOf(raw).filter((p) => p.y > boundsOf(raw).max.y - 0.1 * extent.y);
    const frontWidth = Math.max(...front.map((p) => p.x)) - Math.min(...front.map((p) => p.x));
    expect(frontWidth).toBeLessThan(0.2 * extent.x);
  });

  it('is a small ship with its fin up once turned and scaled as in the game', () => {
    // The clone is needed because rotateX and scale rewrite vertices in place and these tests
    // share raw. A quarter turn about x sends +y to +z and -z to +y, so the fin must lie on the
    // raw model's -z side.
    const turned = raw
      .clone()
      .rotateX(Math.PI / 2)
      .scale(0.03, 0.03, 0.03);
    const bounds = boundsOf(turned);
    const extent = bounds.getSize(new Vector3());
    // Beside an invader of about 0.17 two units further away, and well inside its ±0.16 of travel.
    expect(Math.max(extent.x, extent.y, extent.z)).toBeGreaterThan(0.05);
    expect(Math.max(extent.x, extent.y, extent.z)).toBeLessThan(0.12);
    expect(bounds.max.y).toBeGreaterThan(-bounds.min.y);
  });
});

describe('building the models', () => {
  const out = mkdtempSync(join(tmpdir(), 'models-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('reproduces the shipped files byte for byte', async () => {
    await buildModels(out);
    // Equal bytes are possible because shipJson swaps the random ids for fixed ones and both
    // formats round to four decimals. After a change to a drawing, the files in public must be
    // rebuilt too.
    for (const file of ['model.json', ...TEMPLATES.map((template) => template.file)]) {
      expect(
        readFileSync(join(out, 'assets/models', file)).equals(readFileSync(join(MODELS, file))),
        file,
      ).toBe(true);
    }
  });
});

function meshesOf(object: Object3D): Mesh[] {
  const meshes: Mesh[] = [];
  object.traverse((child) => {
    if (child instanceof Mesh) meshes.push(child);
  });
  return meshes;
}

function sphereCentre(geometry: BufferGeometry): Vector3 {
  geometry.computeBoundingSphere();
  return geometry.boundingSphere?.center.clone() ?? new Vector3();
}

/**
 * Hands out the geometry's own box, not a copy, so callers must leave it unchanged.
 */
function boundsOf(geometry: BufferGeometry): Box3 {
  geometry.computeBoundingBox();
  return geometry.boundingBox ?? new Box3();
}

function pointsOf(geometry: BufferGeometry): Vector3[] {
  const position = geometry.getAttribute('position');
  return Array.from({ length: position.count }, (_, i) => new Vector3().fromBufferAttribute(position, i));
}
