import type { VoxelDrawing } from './voxel-model';

/**
 * Edge length in model units that the largest side of an invader gets; the game scales invaders by 0.021,
 * which makes each about 0.17 across, a little more than the reach of a shot's hit test.
 */
const INVADER_SIZE = 8.2;

/** The same for a power-up, scaled by 0.0056 in the game: about 0.04 across. */
const POWER_UP_SIZE = 7;

/** The four kinds of invader, each with its own pixel-art shape, keyed by their file names. */
export const INVADERS: Readonly<Record<string, VoxelDrawing>> = {
  space_invader_alien_a1: invader([
    '...##...',
    '..####..',
    '.######.',
    '##.##.##',
    '########',
    '..#..#..',
    '.#.##.#.',
    '#.#..#.#',
  ]),
  space_invader_alien_b1: invader([
    '..#.....#..',
    '...#...#...',
    '..#######..',
    '.##.###.##.',
    '###########',
    '#.#######.#',
    '#.#.....#.#',
    '...##.##...',
  ]),
  space_invader_alien_c1: invader([
    '....####....',
    '.##########.',
    '############',
    '###..##..###',
    '############',
    '...##..##...',
    '..##.##.##..',
    '##........##',
  ]),
  space_invader_alien_d1: invader([
    '.....######.....',
    '...##########...',
    '..############..',
    '.##.##.##.##.##.',
    '################',
    '..###..##..###..',
    '...#........#...',
  ]),
};

/** The three power-ups keyed by their file names: a "x2" token, a snowflake and a lightning bolt. */
export const POWER_UPS: Readonly<Record<string, VoxelDrawing>> = {
  // A framed token; the background shows through around the digits, so they read at any light.
  space_invaders_powerup_x2: powerUp([
    [
      '.#############.',
      '#.............#',
      '#.#...#..###..#',
      '#..#.#..#...#.#',
      '#...#.....##..#',
      '#..#.#...#....#',
      '#.#...#.#####.#',
      '#.............#',
      '.#############.',
    ],
  ]),
  space_invaders_powerup_freeze: powerUp([
    [
      '.....#.....',
      '.#..###..#.',
      '..#..#..#..',
      '...#.#.#...',
      '.#..###..#.',
      '###########',
      '.#..###..#.',
      '...#.#.#...',
      '..#..#..#..',
      '.#..###..#.',
      '.....#.....',
    ],
  ]),
  // The game turns this model half round about x, so the bolt is stored upside down to be seen upright.
  space_invaders_powerup_laser: powerUp([
    [
      '....####',
      '...####.',
      '..####..',
      '.####...',
      '########',
      '....###.',
      '...###..',
      '..###...',
      '.###....',
      '.##.....',
      '##......',
      '#.......',
    ].reverse(),
  ]),
};

function invader(rows: string[]): VoxelDrawing {
  return { slabs: [rows], voxel: INVADER_SIZE / longestSide([rows]), slabDepth: 2 };
}

function powerUp(slabs: string[][]): VoxelDrawing {
  return { slabs, voxel: POWER_UP_SIZE / longestSide(slabs), slabDepth: 2 };
}

function longestSide(slabs: string[][]): number {
  return Math.max(slabs[0].length, ...slabs.flat().map((row) => row.length));
}
