/** The longest the page waits for an idle moment after its first screen before it goes on regardless. */
const IDLE_TIMEOUT_MILLIS = 2000;

let madeNow: () => void = () => undefined;
const made = new Promise<void>((done) => (madeNow = done));
const idle = made.then(nextFrames).then(idleMoment);

/**
 * Resolves once the first screen has been drawn and the page is idle: the moment for work that the
 * first screen does not need (lazy panels, the offline worker's downloads), so that it never
 * competes with it. Calling it tells that the first screen is being made now; the trainer view's
 * request for its panels is the first call.
 */
export function afterFirstScreen(): Promise<void> {
  madeNow();
  return idle;
}

/** Resolves at the same moment as `afterFirstScreen`, without telling that the first screen is being made. */
export function whenFirstScreenIdle(): Promise<void> {
  return idle;
}

/** Two frames on: the first of them draws what was just made, so the second follows the drawing. */
function nextFrames(): Promise<void> {
  const frame = (done: () => void) =>
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => done()) : setTimeout(done, 0);
  return new Promise((done) => frame(() => frame(done)));
}

function idleMoment(): Promise<void> {
  return new Promise((done) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(() => done(), { timeout: IDLE_TIMEOUT_MILLIS })
      : setTimeout(done, 0),
  );
}
