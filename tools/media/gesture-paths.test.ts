/*
 * Guards the gesture table and the motion derived from it, without rendering anything. The first
 * group checks the stored data: strokes lie inside the picture, arms come from outside it, and
 * displacement, winding, roll or stroke count agrees with the gesture's name. The second samples
 * motionAt at chosen moments to check that the loop closes and that the way back looks unlike the
 * stroke. Both take the cycle length from cycleSeconds.
 */
import { describe, expect, it } from 'vitest';
import { GESTURE_NAMES } from '../../src/environments/gesture-names';
import { elbowFor } from './figure-art';
import { pathLength } from './gesture-art';
import { GESTURE_PATHS, HEAD, SHOULDER, allPoints, startAndEnd, type GestureName } from './gesture-paths';
import { GHOST_OPACITY, motionAt, phasesOf, RETURN_SECONDS } from './motion';
import type { Point } from './svg';
import { cycleSeconds, FPS } from './videos';

// Signed area by the shoelace formula; positive is clockwise on screen, where y points down.
function signedArea(points: Point[]): number {
  // The square (0,0), (1,0), (1,1), (0,1) sums to 2 and gives 1; in reverse order it gives -1.
  let sum = 0;
  for (let i = 0; i < points.length; i++) {
    const a = points[i];
    // The modulo joins the last point to the first, which a circle needs because its arc spans
    // only 345 degrees.
    const b = points[(i + 1) % points.length];
    sum += a.x * b.y - b.x * a.y;
  }
  return sum / 2;
}

const net = (g: GestureName): Point => {
  // Swipe R gives 158 - 42 = 116 across and 0 down. With several strokes, this runs from the start
  // of the first to the end of the last.
  const { start, end } = startAndEnd(GESTURE_PATHS[g]);
  return { x: end.x - start.x, y: end.y - start.y };
};
/**
 * Traced gestures store no roll; zero at both ends fails either strict Rotate check.
 */
const roll = (g: GestureName) => GESTURE_PATHS[g].roll ?? { from: 0, to: 0 };

describe('gesture path table', () => {
  it.each(GESTURE_NAMES)(
    '%s has a drawable path inside the picture and an arm that comes from outside it',
    (g) => {
      const path = GESTURE_PATHS[g];
      expect(path.strokes.length).toBeGreaterThan(0);
      for (const stroke of path.strokes) expect(stroke.length).toBeGreaterThan(1);
      for (const p of allPoints(path)) {
        expect(p.x).toBeGreaterThanOrEqual(20);
        expect(p.x).toBeLessThanOrEqual(180);
        expect(p.y).toBeGreaterThanOrEqual(20);
        expect(p.y).toBeLessThanOrEqual(180);
      }
      // Summing stroke by stroke leaves out the jump between strokes, where nothing is drawn.
      expect(path.strokes.reduce((sum, stroke) => sum + pathLength(stroke), 0)).toBeGreaterThan(80);
      // Left, right and below count as outside, but not above. Check Mark's elbow at (0, 280)
      // passes by its y alone.
      if (path.elbow) expect(path.elbow.y > 200 || path.elbow.x < 0 || path.elbow.x > 200).toBe(true);
      else expect(path.ear).toBeDefined();
    },
  );

  it.each<[GestureName, (g: GestureName) => boolean]>([
    ['Swipe R', (g) => net(g).x > 80 && Math.abs(net(g).y) < 5],
    ['Swipe L', (g) => net(g).x < -80 && Math.abs(net(g).y) < 5],
    ['Swipe Up', (g) => net(g).y < -80 && Math.abs(net(g).x) < 5],
    ['Swipe Down', (g) => net(g).y > 80 && Math.abs(net(g).x) < 5],
    ['Circle R', (g) => signedArea(GESTURE_PATHS[g].strokes[0]) > 0],
    ['Circle L', (g) => signedArea(GESTURE_PATHS[g].strokes[0]) < 0],
    // The back of the hand turns the way the name says, and the arrow round the wrist goes with it.
    ['Rotate RL', (g) => roll(g).from > 0 && roll(g).to < 0 && net(g).x < 0],
    ['Rotate LR', (g) => roll(g).from < 0 && roll(g).to > 0 && net(g).x > 0],
    // As in a mirror: the figure's left ear is on the viewer's left.
    [
      'Eartouch L',
      (g) => startAndEnd(GESTURE_PATHS[g]).end.x < HEAD.centre.x && GESTURE_PATHS[g].ear === 'left',
    ],
    [
      'Eartouch R',
      (g) => startAndEnd(GESTURE_PATHS[g]).end.x > HEAD.centre.x && GESTURE_PATHS[g].ear === 'right',
    ],
    ['Check Mark', (g) => net(g).x > 0 && net(g).y < 0],
    ['X Mark', (g) => GESTURE_PATHS[g].strokes.length === 2],
  ])('%s moves the way its name says', (g, holds) => {
    expect(holds(g)).toBe(true);
  });

  it.each(['Eartouch L', 'Eartouch R'] as const)(
    '%s keeps the arm joined to the shoulder all the way',
    (g) => {
      const cycle = cycleSeconds(g);
      // Steps through every frame, so the way back is covered as well as the stroke.
      for (let i = 0; i < cycle * FPS; i++) {
        const { hand } = motionAt(GESTURE_PATHS[g], i / FPS, cycle).pose;
        const elbow = elbowFor(hand);
        // With segments of 66 and 70, the hand must stay between 4 and 136 units from the
        // shoulder, or no elbow can meet both lengths.
        expect(Math.hypot(elbow.x - SHOULDER.x, elbow.y - SHOULDER.y)).toBeCloseTo(66, 3);
        expect(Math.hypot(elbow.x - hand.x, elbow.y - hand.y)).toBeCloseTo(70, 3);
      }
    },
  );
});

describe('the demonstration loop', () => {
  it.each(GESTURE_NAMES)('%s ends where it starts, so the loop is seamless', (g) => {
    const path = GESTURE_PATHS[g];
    const cycle = cycleSeconds(g);
    const first = motionAt(path, 0, cycle);
    // Frames count from 0, so the last one shown is one frame before the cycle's end.
    const last = motionAt(path, (Math.round(cycle * FPS) - 1) / FPS, cycle);
    expect(last).toEqual(first);
    // The first frame already shows the whole way, and nothing of it is drawn yet.
    expect(first.view).toMatchObject({ guide: true, progress: 0 });
  });

  it.each(GESTURE_NAMES)('%s makes a quick stroke and a slow, faint way back', (g) => {
    const path = GESTURE_PATHS[g];
    const p = phasesOf(path);
    const cycle = cycleSeconds(g);
    // One return time serves all gestures, so the slowest stroke, X Mark at 1.0 s, requires at
    // least 1.4 s.
    expect(RETURN_SECONDS).toBeGreaterThanOrEqual(1.4 * path.moveSeconds);
    if (g.startsWith('Swipe') || g.startsWith('Rotate')) expect(path.moveSeconds).toBeLessThanOrEqual(0.5);
    const stroke = motionAt(path, (p.moveStart + p.moveEnd) / 2, cycle);
    expect(stroke.pose.opacity ?? 1).toBe(1);
    expect(stroke.view.trailOpacity).toBe(1);
    const back = motionAt(path, (p.returnStart + p.returnEnd) / 2, cycle);
    // No default here, unlike for the stroke: a missing opacity must fail.
    expect(back.pose.opacity).toBeCloseTo(GHOST_OPACITY, 6);
    expect(back.view.trailOpacity).toBe(0);
  });
});
