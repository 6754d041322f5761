/*
 * Replays short lists of palm movements through PointerRouting and compares the game operations
 * that come out. A recorder stands in for the game, so the order of the operations counts as well
 * as their arguments. Each table row holds a name, the movements and the expected operations; an
 * empty list means that the game must stay untouched.
 */
import type { MouseEventParameters } from '../service/protocol';
import { PointerRouting } from './pointer-routing';

type Move = [direction: string, x: number, y: number];
type Call = [operation: string, ...args: number[]];

function route(moves: readonly Move[]): Call[] {
  const calls: Call[] = [];
  // A new instance for each case, because the routing remembers its last event and would carry an
  // armed mode into the next case.
  const routing = new PointerRouting({
    setPointer: (x, y) => calls.push(['setPointer', x, y]),
    moveShip: (dx, dy, dz) => calls.push(['moveShip', dx, dy, dz]),
    updateCamera: () => calls.push(['updateCamera']),
  });
  for (const [palm_direction, x, y] of moves) {
    const event: MouseEventParameters = { x, y, palm_direction, wrist_angle: 0 };
    routing.route(event);
  }
  return calls;
}

describe('PointerRouting', () => {
  it.each<[string, Move[], Call[]]>([
    ['the first palm-down event only arms aiming', [['downwards', 10, 5]], []],
    [
      'two palm-down events aim with the arm angles unchanged',
      [
        ['downwards', 10, 5],
        ['downwards', 12, -7],
      ],
      [['setPointer', 12, -7]],
    ],
    [
      'a single palm-down event amid others aims nothing',
      [
        ['upwards', 0, 0],
        ['downwards', 10, 5],
        ['inconclusive', 0, 0],
      ],
      [],
    ],
    [
      'sideways steers by the change since the previous event, 180 degrees a unit',
      [
        ['sideways', 10, 20],
        ['sideways', 28, 2],
        ['sideways', 28, 2],
      ],
      [
        ['moveShip', 0.1, -0.1, 0],
        ['moveShip', 0, 0, 0],
      ],
    ],
    [
      'leaving sideways brings the camera back once, at the first event of the new direction',
      [
        ['sideways', 0, 0],
        ['inconclusive', 0, 0],
        ['inconclusive', 0, 0],
        ['sideways', 0, 0],
        ['downwards', 1, 1],
        ['downwards', 2, 2],
      ],
      [['updateCamera'], ['updateCamera'], ['setPointer', 2, 2]],
    ],
    [
      'a change of direction re-arms steering',
      [
        ['sideways', 0, 0],
        ['upwards', 90, 0],
        ['sideways', 45, 0],
        ['sideways', 54, 0],
      ],
      [['updateCamera'], ['moveShip', 0.05, 0, 0]],
    ],
  ])('%s', (_case, moves, calls) => {
    const routed = route(moves);
    // Comparing the names first also settles the number of calls, so calls[i] below exists for
    // each routed call.
    expect(routed.map(([name]) => name)).toEqual(calls.map(([name]) => name));
    // The steering values are floating-point products: 18 degrees times 1/180 need only agree with
    // 0.1 to 12 decimals. The expected row still has its name at index 0, hence j + 1.
    routed.forEach(([, ...args], i) =>
      args.forEach((arg, j) => expect(arg).toBeCloseTo(calls[i][j + 1] as number, 12)),
    );
  });
});
