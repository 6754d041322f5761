import { expect, Locator, Page } from '@playwright/test';

import { BandSimulator, ReceivedRequest } from '../simulator/band-simulator';
import { ArmAngles, WaveModel } from './airmouse-wave';
import { pixelsOf } from './png-pixels';

/** The pose of the wearer's arm, as one MouseEvent carries it. */
export interface Pose {
  x: number;
  y: number;
  palm_direction: 'upwards' | 'downwards' | 'sideways' | 'inconclusive';
  wrist_angle: number;
}

/** What the page saw of the band's pointer movements: the latest one's parameters. */
type Watched = Window & { __lastMouseEvent?: Pose };

/** The page's display frames under the fake clock. */
const FRAME_MILLIS = 16;

/**
 * Plays the wearer of the band in the airmouse lesson: sends one MouseEvent at a time through the
 * simulator and waits until the page has handled it, steps the page's time with Playwright's clock,
 * and reads what the band was asked to do. Works with or without the simulator's own 50 Hz stream.
 */
export class AirmouseDriver {
  private readonly buzzList: number[] = [];
  private sent = 0;
  private lastPose: Pose = { x: 0, y: 0, palm_direction: 'downwards', wrist_angle: 0 };
  /** The page's clock in ms while it is paused, as `performance.now()` there gives it. */
  private ticks: number | undefined;

  /** The shots the page had fired (100 ms buzzes) at each confirmed frame of the wave. */
  readonly shotLog: { frame: number; shots: number }[] = [];

  constructor(
    readonly page: Page,
    readonly simulator: BandSimulator,
  ) {
    simulator.on('request', (request) => this.heard(request));
  }

  /** Before the app loads: fakes the page's clock (running on as usual) and watches its MouseEvents. */
  static async prepare(page: Page): Promise<void> {
    await page.clock.install();
    await page.addInitScript(watchMouseEvents);
  }

  /** The app's dialog of the airmouse lesson. */
  get dialog(): Locator {
    return this.page.locator('app-airmouse-dialog');
  }

  /** The score heading of the lesson. */
  get scoreHeading(): Locator {
    return this.page.locator('app-airmouse .score');
  }

  /** The buzzes the band was asked for that lasted `millis`. */
  buzzes(millis: number): number {
    return this.buzzList.filter((duration) => duration === millis).length;
  }

  /**
   * From now on the band sends MouseEvents only when this driver says so: the simulator's 50 Hz
   * stream is stopped now and again after every "setAirMouse" of the app.
   */
  manual(): void {
    this.simulator.setAirMouse(false);
    this.simulator.on('request', (request) => {
      if (request.method === 'setAirMouse') {
        // The simulator starts its stream right after it hears the request.
        setImmediate(() => this.simulator.setAirMouse(false));
      }
    });
  }

  /** Publishes one MouseEvent with the pose changed as given, and waits until the page has handled it. */
  async send(change: Partial<Pose>): Promise<void> {
    this.sent++;
    // A trace of a tag in the wrist's angle, too small to see, tells this event from any other.
    const tag = ((this.sent % 1000) + 1) * 1e-4;
    const pose = { ...this.lastPose, ...change };
    this.lastPose = pose;
    this.simulator.mouse({ ...pose, wrist_angle: pose.wrist_angle + tag });
    await this.handled(pose.wrist_angle + tag);
  }

  /** Moves the arm and lets the simulator's stream carry the pose; waits until the page has it. */
  async moveArm(change: Partial<Pose>): Promise<void> {
    const pose = { ...this.lastPose, ...change };
    this.lastPose = pose;
    this.simulator.moveArm(pose);
    await expect
      .poll(() => this.page.evaluate(() => (window as Watched).__lastMouseEvent))
      .toMatchObject(pose);
  }

  /** Aims with the palm down; the first event after another direction only arms the aiming. */
  async aim(angles: ArmAngles): Promise<void> {
    if (this.lastPose.palm_direction !== 'downwards') {
      await this.send({ palm_direction: 'downwards', ...angles });
    }
    await this.send({ palm_direction: 'downwards', ...angles });
  }

  /** Stops the page's time (a dialog must be open, the game paused); gives the page's clock in ms. */
  async pauseClock(): Promise<number> {
    const now = await this.page.evaluate(() => Date.now());
    await this.page.clock.pauseAt(now + 100);
    this.ticks = await this.page.evaluate(() => performance.now());
    return this.ticks;
  }

  /** Lets the page's time run on as usual. */
  async resumeClock(): Promise<void> {
    this.ticks = undefined;
    await this.page.clock.resume();
  }

  /** Advances the paused page clock by `millis`, firing its frames and timers on the way. */
  async runFor(millis: number): Promise<void> {
    if (this.ticks === undefined) {
      throw new Error('runFor needs the page clock paused first');
    }
    await this.page.clock.runFor(millis);
    this.ticks += millis;
  }

  /** Runs the page and the model in lockstep for up to `frames` frames (fewer if the game stops). */
  async runFrames(model: WaveModel, frames: number): Promise<void> {
    if (model.runFrames(frames) > 0) {
      const last = model.nextFrameAt - FRAME_MILLIS;
      await this.runFor(last - this.ticks!);
    }
  }

  /** Aims the next shot where the model says, and runs the page and the model to the frame it leaves in. */
  async playShot(model: WaveModel): Promise<void> {
    const plan = model.plan();
    await this.aim(plan.aim);
    model.setAim(plan.aim);
    await this.runFrames(model, plan.frames);
  }

  /**
   * Checks the page against the model: the band was buzzed for every shot the model fired, and
   * the score heading shows the model's score.
   */
  async confirm(model: WaveModel): Promise<void> {
    await expect
      .poll(() => this.buzzes(100), { message: `the shots fired by frame ${model.frame}` })
      .toBe(model.shotsFired);
    this.shotLog.push({ frame: model.frame, shots: model.shotsFired });
    // The heading follows at the page's next change detection, a millisecond after the frame.
    await this.runFor(1);
    await expect(this.scoreHeading, `the score at frame ${model.frame}`).toHaveText(String(model.score));
  }

  private heard(request: ReceivedRequest): void {
    if (request.method === 'buzz') {
      this.buzzList.push((request.params as { duration_millis: number }).duration_millis);
    }
  }

  /** Waits until the page has handled the MouseEvent with this wrist angle. */
  private async handled(wristAngle: number): Promise<void> {
    await expect
      .poll(() => this.page.evaluate(() => (window as Watched).__lastMouseEvent?.wrist_angle), {
        intervals: [5, 10, 20, 50],
      })
      .toBe(wristAngle);
  }
}

/**
 * Runs in the page before the app: remembers the latest MouseEvent that reached it. The listener
 * goes on before the app's own, in the same task, so once this shows an event the app has handled it.
 * Given as text, so that no tool that runs the tests wraps it in helpers the page doesn't have.
 */
const watchMouseEvents = `(() => {
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(url, protocols) {
      super(url, protocols);
      this.addEventListener('message', (event) => {
        if (typeof event.data === 'string' && event.data.includes('"MouseEvent"')) {
          window.__lastMouseEvent = JSON.parse(event.data).parameters;
        }
      });
    }
  };
})();`;

/** The share of a PNG's pixels that are clearly coloured (not white, grey or black). */
export async function colourfulShare(page: Page, png: Buffer): Promise<number> {
  const { data } = await pixelsOf(page, png);
  let coloured = 0;
  for (let i = 0; i < data.length; i += 4) {
    const channels = [data[i], data[i + 1], data[i + 2]];
    if (Math.max(...channels) - Math.min(...channels) > 60) {
      coloured++;
    }
  }
  return coloured / (data.length / 4);
}
