/** The longest the first screen may take to come into view before the page goes on regardless. */
const SHOW_TIMEOUT_MILLIS = 5000;
/** The longest the page waits for an idle moment after its first screen before it goes on regardless. */
const IDLE_TIMEOUT_MILLIS = 2000;

let shownNow: () => void = () => undefined;
const shown = new Promise<void>((done) => (shownNow = done));
let leftNow: () => void = () => undefined;
const left = new Promise<void>((done) => (leftNow = done));
let isShown = false;
let fallback: ReturnType<typeof setTimeout> | undefined;
let idle: Promise<void> | undefined;

/**
 * Tells that the first screen has come into view: the pane present from the start has slid in.
 * Work that the first screen does not need waits for this (and an idle moment after it).
 */
export function firstScreenShown(): void {
  isShown = true;
  clearTimeout(fallback);
  shownNow();
}

/** Tells that the first screen has been left: what comes next is wanted now, idle or not. */
export function firstScreenLeft(): void {
  firstScreenShown();
  leftNow();
}

/**
 * Resolves once the first screen has come into view, been drawn, and the page is idle: the moment
 * for work that it does not need (lazy panels and menus, the offline worker's downloads), so that
 * none of it competes with the first screen's code, texts and pictures. A first screen that never
 * tells is waited for five seconds from the first call; one that is left resolves it at once.
 */
export function whenFirstScreenIdle(): Promise<void> {
  if (!idle) {
    if (!isShown) {
      fallback = setTimeout(firstScreenShown, SHOW_TIMEOUT_MILLIS);
    }
    idle = Promise.race([shown.then(nextFrame).then(idleMoment), left]);
  }
  return idle;
}

/** The next frame on: what came into view has been drawn by then. */
function nextFrame(): Promise<void> {
  return new Promise((done) =>
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => done()) : setTimeout(done, 0),
  );
}

function idleMoment(): Promise<void> {
  return new Promise((done) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(() => done(), { timeout: IDLE_TIMEOUT_MILLIS })
      : setTimeout(done, 0),
  );
}
