import type { Vec3 } from './game-bodies';

/** The largest angle in degrees, to either side, that an aim is pulled back to when its ray misses the field. */
export const AIM_LIMIT_DEGREES = 89;

const RADIANS = Math.PI / 180;

/** Scratch for the angles actually used; the aim maths run every frame, so they allocate nothing. */
const used = { x: 0, y: 0 };

/**
 * The unit vector along which an aim at the arm angles x, y (degrees) looks: x turns to the right,
 * y up, and (0, 0) looks straight along −z. Written into `out`, which is returned.
 */
export function aimDirection(x: number, y: number, out: Vec3): Vec3 {
  usedAngles(x, y);
  const cosY = Math.cos(used.y * RADIANS);
  out.x = cosY * Math.sin(used.x * RADIANS);
  out.y = Math.sin(used.y * RADIANS);
  out.z = -cosY * Math.cos(used.x * RADIANS);
  return out;
}

/**
 * The point where the ray from the origin along the aim at x, y (degrees) meets the plane z = −n.
 * Written into `out` when given, else into a new vector.
 */
export function getPositionOnPlane(x: number, y: number, n = 2, out: Vec3 = { x: 0, y: 0, z: 0 }): Vec3 {
  usedAngles(x, y);
  const cosX = Math.cos(used.x * RADIANS);
  out.x = n * Math.tan(used.x * RADIANS);
  out.y = (n * Math.tan(used.y * RADIANS)) / cosX;
  out.z = -n;
  return out;
}

/** The arm angles in degrees whose aim looks from the origin at the point x, y, z; written into `out`. */
export function aimTowards(
  x: number,
  y: number,
  z: number,
  out: { x: number; y: number },
): { x: number; y: number } {
  out.x = Math.atan2(x, -z) / RADIANS;
  out.y = Math.atan2(y, Math.sqrt(x * x + z * z)) / RADIANS;
  return out;
}

// An aim whose ray never meets the field (a quarter turn or more off straight ahead one way but not
// the other) is taken as the nearest aim that does, so the crosshair and the shots stay in front.
function usedAngles(x: number, y: number): void {
  const nx = normalised(x);
  const ny = normalised(y);
  // The signs of the cosines, decided in degrees: cos 90° is not exactly 0 in floating point.
  if (cosineSign(nx) * cosineSign(ny) <= 0) {
    used.x = Math.min(Math.max(nx, -AIM_LIMIT_DEGREES), AIM_LIMIT_DEGREES);
    used.y = Math.min(Math.max(ny, -AIM_LIMIT_DEGREES), AIM_LIMIT_DEGREES);
  } else {
    used.x = nx;
    used.y = ny;
  }
}

/** The angle brought into (−180°, 180°]. */
function normalised(degrees: number): number {
  if (degrees > -180 && degrees <= 180) {
    return degrees;
  }
  const turned = ((degrees % 360) + 360) % 360;
  return turned > 180 ? turned - 360 : turned;
}

function cosineSign(degrees: number): number {
  const off = Math.abs(degrees);
  return off < 90 ? 1 : off > 90 ? -1 : 0;
}
