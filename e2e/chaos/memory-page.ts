import { Page } from '@playwright/test';

/** What the page's probe keeps; every time is on the machine's clock, like Date.now() in Node. */
interface ProbeState {
  /** Frames the data socket delivered to the page. */
  frames: number;
  /** The gesture whose arrival is being waited for. */
  awaitedGesture: string;
  /** When the awaited gesture's frame reached the page, since the watch was armed. */
  gestureAt: number;
  /** When a pointer first went down since the watch was armed. */
  pointerAt: number;
  /** The durations of the page's long tasks (50 ms and more). */
  longTasks: number[];
  /** The effect being waited for: when the trigger came and when the effect showed. */
  effect?: Promise<{ triggerAt: number; effectAt: number }>;
}

type Probed = Window & { memoryProbe: ProbeState };

/** What triggers an effect: a touch, or the frame of a recognised gesture with this name. */
export type Trigger = 'pointer' | { gesture: string };

/** How long one effect took, on the machine's clock. */
export interface EffectTime {
  /** From the trigger reaching the page to the change in the page. */
  inPage: number;
  /** When the trigger reached the page. */
  triggerAt: number;
}

/**
 * Watches the page without touching the app: counts the frames that its data socket delivers,
 * notes when a "Gesture" frame arrives and when a pointer goes down, records long tasks, and times
 * the change in the page that a trigger causes. Call before the app loads.
 */
export async function installPageProbe(page: Page, dataUrl: string): Promise<void> {
  await page.addInitScript((url: string) => {
    const clock = () => performance.timeOrigin + performance.now();
    const probe: ProbeState = {
      frames: 0,
      awaitedGesture: '',
      gestureAt: Number.NaN,
      pointerAt: Number.NaN,
      longTasks: [],
    };
    (window as unknown as Probed).memoryProbe = probe;
    const Native = window.WebSocket;
    window.WebSocket = class extends Native {
      constructor(target: string | URL, protocols?: string | string[]) {
        super(target, protocols);
        if (String(target) === url) {
          // Added before the app sets its handler, so this listener hears each frame first.
          this.addEventListener('message', (event: MessageEvent) => {
            probe.frames++;
            const frame = typeof event.data === 'string' ? event.data : '';
            if (Number.isNaN(probe.gestureAt) && frame.startsWith('{"type":"Gesture"')) {
              const name: unknown = (JSON.parse(frame) as { parameters?: { name?: unknown } }).parameters
                ?.name;
              if (name === probe.awaitedGesture) {
                probe.gestureAt = clock();
              }
            }
          });
        }
      }
    };
    window.addEventListener(
      'pointerdown',
      () => Number.isNaN(probe.pointerAt) && (probe.pointerAt = clock()),
      {
        capture: true,
      },
    );
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        probe.longTasks.push(entry.duration);
      }
    }).observe({ type: 'longtask', buffered: true });
  }, dataUrl);
}

/** The frames that the page's data socket has delivered so far. */
export function framesReceived(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as Probed).memoryProbe.frames);
}

/** The page's long tasks so far, and forgets them. */
export function takeLongTasks(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as Probed).memoryProbe.longTasks.splice(0));
}

/**
 * Times what a trigger does: arms a watch for an element that the effect brings, runs the action
 * that causes the trigger, and waits for the element. Throws when the effect doesn't come.
 */
export async function timeEffect(
  page: Page,
  trigger: Trigger,
  selector: string,
  action: () => Promise<void> | void,
  timeoutMillis = 10_000,
): Promise<EffectTime> {
  await page.evaluate(
    ({ trigger, selector, timeoutMillis }) => {
      const probe = (window as unknown as Probed).memoryProbe;
      const key = trigger === 'pointer' ? 'pointerAt' : 'gestureAt';
      probe[key] = Number.NaN;
      probe.awaitedGesture = trigger === 'pointer' ? '' : trigger.gesture;
      probe.effect = new Promise((resolve, reject) => {
        if (document.querySelector(selector)) {
          reject(new Error(`${selector} is there before the trigger`));
          return;
        }
        const done = () => {
          observer.disconnect();
          clearTimeout(timer);
          resolve({ triggerAt: probe[key], effectAt: performance.timeOrigin + performance.now() });
        };
        // Called after each DOM change, so the time is that of the change itself.
        const observer = new MutationObserver(() => document.querySelector(selector) && done());
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
        const timer = setTimeout(() => {
          observer.disconnect();
          reject(new Error(`no ${selector} within ${timeoutMillis} ms of the trigger`));
        }, timeoutMillis);
      });
      // Seen by the awaiting test, not left unhandled.
      probe.effect.catch(() => undefined);
    },
    { trigger, selector, timeoutMillis },
  );
  await action();
  const { triggerAt, effectAt } = await page.evaluate(
    () => (window as unknown as Probed).memoryProbe.effect!,
  );
  if (Number.isNaN(triggerAt)) {
    throw new Error(`${selector} came, but its trigger had not reached the page before it`);
  }
  return { inPage: effectAt - triggerAt, triggerAt };
}

/** The middle value and the largest of some numbers. */
export function medianAndMax(values: readonly number[]): { median: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  const median =
    sorted.length === 0
      ? Number.NaN
      : sorted.length % 2
        ? sorted[Math.floor(middle)]
        : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, max: sorted.at(-1) ?? Number.NaN };
}
