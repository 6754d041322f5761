import { describe, expect, it } from 'vitest';
import { GESTURE_NAMES } from '../../src/environments/gesture-names';
import { GESTURE_PATHS, HEAD, allPoints, startAndEnd, type GestureName } from './gesture-paths';
import { minimumCycleSeconds, motionAt } from './motion';
import type { Point } from './svg';
import { DEMO_SECONDS, FPS } from './videos';

// Signed area by the shoelace formula; positive is clockwise on screen, where y points down.
function signedArea(points: Point[]): number {
  let sum = 0;
  for (let i = 0; i < points.length; i++) {
    const a = points[i];
    const b = points[(i + 1) % points.length];
    sum += a.x * b.y - b.x * a.y;
  }
  return sum / 2;
}

const net = (g: GestureName): Point => {
  const { start, end } = startAndEnd(GESTURE_PATHS[g]);
  return { x: end.x - start.x, y: end.y - start.y };
};

describe('gesture path table', () => {
  it.each(GESTURE_NAMES)('%s has a drawable path inside the picture and an elbow outside it', (g) => {
    const path = GESTURE_PATHS[g];
    expect(path.strokes.length).toBeGreaterThan(0);
    for (const stroke of path.strokes) expect(stroke.length).toBeGreaterThan(1);
    for (const p of allPoints(path)) {
      expect(p.x).toBeGreaterThanOrEqual(20);
      expect(p.x).toBeLessThanOrEqual(180);
      expect(p.y).toBeGreaterThanOrEqual(20);
      expect(p.y).toBeLessThanOrEqual(180);
    }
    const { start, end } = startAndEnd(path);
    expect(Math.hypot(end.x - start.x, end.y - start.y)).toBeGreaterThan(20);
    expect(path.elbow.y > 200 || path.elbow.x < 0 || path.elbow.x > 200).toBe(true);
  });

  it.each<[GestureName, (g: GestureName) => boolean]>([
    ['Swipe R', (g) => net(g).x > 80 && Math.abs(net(g).y) < 5],
    ['Swipe L', (g) => net(g).x < -80 && Math.abs(net(g).y) < 5],
    ['Swipe Up', (g) => net(g).y < -80 && Math.abs(net(g).x) < 5],
    ['Swipe Down', (g) => net(g).y > 80 && Math.abs(net(g).x) < 5],
    ['Circle R', (g) => signedArea(GESTURE_PATHS[g].strokes[0]) > 0],
    ['Circle L', (g) => signedArea(GESTURE_PATHS[g].strokes[0]) < 0],
    ['Rotate RL', (g) => (GESTURE_PATHS[g].rollDegrees ?? 0) < 0 && net(g).x < 0],
    ['Rotate LR', (g) => (GESTURE_PATHS[g].rollDegrees ?? 0) > 0 && net(g).x > 0],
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

  it.each(GESTURE_NAMES)(
    '%s fits the demonstration loop, whose last frame leads back into its first',
    (g) => {
      const path = GESTURE_PATHS[g];
      expect(minimumCycleSeconds(path)).toBeLessThanOrEqual(DEMO_SECONDS);
      const first = motionAt(path, 0, DEMO_SECONDS);
      const last = motionAt(path, DEMO_SECONDS - 1 / FPS, DEMO_SECONDS);
      expect(last.pose.hand.x).toBeCloseTo(first.pose.hand.x, 6);
      expect(last.pose.hand.y).toBeCloseTo(first.pose.hand.y, 6);
      expect(last.pose.rollDegrees).toBeCloseTo(first.pose.rollDegrees, 6);
      expect(last.view.trailOpacity * last.view.progress).toBe(0);
      const middle = motionAt(path, minimumCycleSeconds(path) - 1.25, DEMO_SECONDS);
      expect(middle.view.progress).toBeCloseTo(1, 6);
    },
  );
});
