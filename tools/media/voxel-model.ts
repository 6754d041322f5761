import { BufferGeometry, Float32BufferAttribute, Group, Mesh } from 'three';
import { mergeVertices } from 'three/examples/jsm/utils/BufferGeometryUtils.js';

/**
 * A voxel model drawn as pixel art: each slab is a list of rows, top row first, `#` for a filled cell;
 * slab 0 is the front one (towards +z). All slabs of a model share one grid size.
 */
export interface VoxelDrawing {
  slabs: readonly (readonly string[])[];
  /** Edge length of one voxel in model units. */
  voxel: number;
  /** Voxels a slab is deep along z. */
  slabDepth?: number;
}

/**
 * Builds a group of four meshes, one per quadrant of the drawing, centred on the origin. The quadrants are
 * separate parts so that an exploding model flies apart; each part is closed on its own and carries only its
 * outer faces, which keeps the files small.
 */
export function voxelModel(drawing: VoxelDrawing): Group {
  const cells = filledCells(drawing);
  const group = new Group();
  for (const [index, part] of splitIntoQuadrants(cells).entries()) {
    if (part.length === 0) continue;
    const mesh = new Mesh(partGeometry(part, drawing.voxel));
    mesh.name = `part${index + 1}`;
    group.add(mesh);
  }
  return group;
}

/** One filled voxel in grid units, centred on the model's origin. */
interface Cell {
  x: number;
  y: number;
  z: number;
}

/** The six faces of a unit cube: the direction to the neighbour and the four corners, counter-clockwise. */
const FACES: readonly { dir: readonly number[]; corners: readonly (readonly number[])[] }[] = [
  {
    dir: [1, 0, 0],
    corners: [
      [1, 0, 0],
      [1, 1, 0],
      [1, 1, 1],
      [1, 0, 1],
    ],
  },
  {
    dir: [-1, 0, 0],
    corners: [
      [0, 0, 0],
      [0, 0, 1],
      [0, 1, 1],
      [0, 1, 0],
    ],
  },
  {
    dir: [0, 1, 0],
    corners: [
      [0, 1, 0],
      [0, 1, 1],
      [1, 1, 1],
      [1, 1, 0],
    ],
  },
  {
    dir: [0, -1, 0],
    corners: [
      [0, 0, 0],
      [1, 0, 0],
      [1, 0, 1],
      [0, 0, 1],
    ],
  },
  {
    dir: [0, 0, 1],
    corners: [
      [0, 0, 1],
      [1, 0, 1],
      [1, 1, 1],
      [0, 1, 1],
    ],
  },
  {
    dir: [0, 0, -1],
    corners: [
      [0, 0, 0],
      [0, 1, 0],
      [1, 1, 0],
      [1, 0, 0],
    ],
  },
];

function filledCells(drawing: VoxelDrawing): Cell[] {
  const depth = drawing.slabDepth ?? 1;
  const height = drawing.slabs[0].length;
  const width = Math.max(...drawing.slabs.flat().map((row) => row.length));
  const layers = drawing.slabs.length * depth;
  const cells: Cell[] = [];
  drawing.slabs.forEach((rows, slab) => {
    rows.forEach((row, r) => {
      [...row].forEach((mark, c) => {
        if (mark !== '#') return;
        for (let d = 0; d < depth; d++) {
          // Grid units with the origin at the centre of the model's bounding box.
          cells.push({ x: c - width / 2, y: height / 2 - r - 1, z: layers / 2 - slab * depth - d - 1 });
        }
      });
    });
  });
  return cells;
}

function splitIntoQuadrants(cells: Cell[]): Cell[][] {
  const parts: Cell[][] = [[], [], [], []];
  for (const cell of cells) {
    const right = cell.x + 0.5 >= 0 ? 1 : 0;
    const top = cell.y + 0.5 >= 0 ? 2 : 0;
    parts[right + top].push(cell);
  }
  return parts;
}

function partGeometry(cells: Cell[], voxel: number): BufferGeometry {
  const occupied = new Set(cells.map(key));
  const positions: number[] = [];
  for (const cell of cells) {
    for (const face of FACES) {
      const [dx, dy, dz] = face.dir;
      if (occupied.has(key({ x: cell.x + dx, y: cell.y + dy, z: cell.z + dz }))) continue;
      const corner = face.corners.map(([cx, cy, cz]) => [
        (cell.x + cx) * voxel,
        (cell.y + cy) * voxel,
        (cell.z + cz) * voxel,
      ]);
      for (const i of [0, 1, 2, 0, 2, 3]) positions.push(...corner[i]);
    }
  }
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new Float32BufferAttribute(positions, 3));
  // Neighbouring faces share corners; an index keeps each corner once in the file.
  return mergeVertices(geometry);
}

function key(cell: Cell): string {
  return `${cell.x},${cell.y},${cell.z}`;
}
