/*
 * Checks the aim maths first against hand-worked points, then against themselves: the point on the
 * plane must lie on the ray of the same aim, and turning a point back into angles must give the
 * aim it came from. Components are compared to nine decimals, as the trigonometry is inexact.
 */
import { AIM_LIMIT_DEGREES, aimDirection, aimTowards, getPositionOnPlane } from './aim';
import type { Vec3 } from './game-bodies';

const vec = (): Vec3 => ({ x: 0, y: 0, z: 0 });
const close = (actual: Vec3, expected: Vec3) => {
  expect(actual.x).toBeCloseTo(expected.x, 9);
  expect(actual.y).toBeCloseTo(expected.y, 9);
  expect(actual.z).toBeCloseTo(expected.z, 9);
};

describe('aim maths', () => {
  it.each<[number, number, number | undefined, Vec3]>([
    [0, 0, undefined, { x: 0, y: 0, z: -2 }],
    [45, 0, 2, { x: 2, y: 0, z: -2 }],
    [0, 45, 2, { x: 0, y: 2, z: -2 }],
    [-45, -45, 2, { x: -2, y: -2 * Math.SQRT2, z: -2 }],
    [
      30,
      10,
      5,
      { x: 5 * Math.tan(Math.PI / 6), y: (5 * Math.tan(Math.PI / 18)) / Math.cos(Math.PI / 6), z: -5 },
    ],
  ])('the aim at %d°, %d° meets the plane at depth %s in the right point', (x, y, n, expected) => {
    // The first row leaves the depth out and so pins its default of 2. At −45°, −45° the height is
    // −2·tan 45° / cos 45° = −2·√2, as the sideways turn lengthens the way to the plane.
    close(n === undefined ? getPositionOnPlane(x, y) : getPositionOnPlane(x, y, n), expected);
  });

  // Includes aims beyond a quarter turn whose ray still meets the plane, and angles past a full turn.
  it.each([
    [0, 0],
    [30, 10],
    [-70, 50],
    [170, 170],
    [-100, -120],
    [390, -20],
  ])('the aim point at %d°, %d° lies on the unit ray of the aim and on its plane', (x, y) => {
    const d = aimDirection(x, y, vec());
    expect(Math.hypot(d.x, d.y, d.z)).toBeCloseTo(1, 12);
    const p = getPositionOnPlane(x, y, 3, vec());
    expect(p.z).toBe(-3);
    // Scaling the unit ray by 3 / −d.z brings it to z = −3. At 170°, 170° both cosines are
    // negative, so d.z stays negative and the ray still points forward.
    close(p, { x: (3 * d.x) / -d.z, y: (3 * d.y) / -d.z, z: -3 });
  });

  it('writes into the vector given and returns it', () => {
    const out = vec();
    expect(getPositionOnPlane(10, 5, 2, out)).toBe(out);
    expect(aimDirection(10, 5, out)).toBe(out);
  });

  it.each<[string, number, number, number, number]>([
    ['a quarter turn to the right', 90, 0, AIM_LIMIT_DEGREES, 0],
    ['a quarter turn down', 0, -90, 0, -AIM_LIMIT_DEGREES],
    ['beyond a quarter turn to the side', 120, 0, AIM_LIMIT_DEGREES, 0],
    ['far back to the left, a little up', -135, 10, -AIM_LIMIT_DEGREES, 10],
    ['a little to the side, beyond straight up', 30, 100, 30, AIM_LIMIT_DEGREES],
    ['straight back over the top', 0, 180, 0, AIM_LIMIT_DEGREES],
    ['beyond a full turn', 360 + 120, 0, AIM_LIMIT_DEGREES, 0],
  ])(
    'an aim that misses the plane (%s) is taken as the nearest one that meets it',
    (_case, x, y, limitX, limitY) => {
      const p = getPositionOnPlane(x, y, 2, vec());
      expect(Number.isFinite(p.x) && Number.isFinite(p.y)).toBe(true);
      // Only an angle beyond the limit is pulled back: 30°, 100° becomes 30°, 89°. 480° is first
      // brought to 120°, then to 89°.
      close(p, getPositionOnPlane(limitX, limitY, 2, vec()));
      close(aimDirection(x, y, vec()), aimDirection(limitX, limitY, vec()));
      expect(aimDirection(x, y, vec()).z).toBeLessThan(0);
    },
  );

  it.each([
    [0, 0],
    [-18, 6],
    [25, -40],
    [80, 60],
  ])('turns a point in front back into the aim at %d°, %d°', (x, y) => {
    const p = getPositionOnPlane(x, y, 4, vec());
    // The way back works for aims within a quarter turn, where `atan2` gets a positive −z.
    const angles = aimTowards(p.x, p.y, p.z, { x: 0, y: 0 });
    expect(angles.x).toBeCloseTo(x, 9);
    expect(angles.y).toBeCloseTo(y, 9);
  });
});
