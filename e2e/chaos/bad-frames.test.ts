/*
 * Floods the running app with unusable frames on both of its sockets and checks that it keeps its
 * place in the training. Bursts of fuzzed data frames, mixed with stray and malformed RPC answers,
 * come first; each burst ends once the warnings match the frames marked as dropped. Frames that
 * cost a connection follow one at a time, each waiting for the reconnect. Last, proper answers
 * return, and a gesture, a button press and a charge reading show that both streams work.
 */
import { serveConfig, shippedLessons } from '../../harness/shipped-config';
import { ReceivedRequest } from '../../simulator/band-simulator';
import { RPC_METHOD_NAMES } from '../../src/service/protocol';
import { expect, test } from '../fixtures';
import { reportFigure, scaled } from './chaos';
import {
  DATA_FRAME_KINDS,
  dataFrames,
  malformedAnswer,
  notJsonFrames,
  RpcFaultKind,
  strayAnswer,
} from './faults-frames';
import { consoleCost, pageFaults, recordSocketOpens, socketOpensSince, watchRejections } from './faults-page';
import { trialRandom } from './faults-random';
import { notice, seenPosition, TrainingWalk } from './faults-training';

const TRIAL = 'bad frames';
/** Frames sent before the page is given time to catch up. */
const BURST = 250;
/** Stray RPC frames sent with each burst. */
const STRAY_PER_BURST = 25;
/** The app tries again 5 s after a loss; one more second covers the opening itself. */
const RECONNECT_BOUND = 5_000 + 1_000;
/** The longest console line that still reads as a message rather than a dump of the frame. */
const LONGEST_CONSOLE_LINE = 1_000;

const dropWarnings = (lines: readonly string[]) =>
  lines.filter((line) => line.startsWith('warning: dropped')).length;

test.describe('chaos: bad frames from the service', () => {
  test.setTimeout(scaled(90_000, 600_000));

  test('fuzzed data frames and RPC answers are dropped with a short warning, and the app trains on', async ({
    page,
    simulator,
    openApp,
    consoleLines,
  }) => {
    const random = trialRandom(TRIAL);
    // Both watchers are init scripts, which run only in documents loaded after they are added, so
    // they must come before `openApp`.
    await watchRejections(page);
    await recordSocketOpens(page);
    await serveConfig(page, { enableSensorSelection: true });
    // Nothing is answered properly: every request the app waits for gets a malformed answer instead.
    for (const method of RPC_METHOD_NAMES) {
      simulator.holdAnswers(method, null);
    }
    // Collects requests from before the app opens, so that those sent during its start get a
    // malformed answer too.
    const waiting: ReceivedRequest[] = [];
    simulator.on('request', (request) => waiting.push(request));
    await openApp();
    const walk = new TrainingWalk(page, simulator, shippedLessons());
    // The first move leaves the intro for the first lesson, the second takes that lesson to step
    // 1. From there, a fall back to the intro or to the lesson's start would show in the later
    // comparison with `before`.
    await walk.advance();
    await walk.advance();
    const before = await seenPosition(page);

    // All data frames are drawn before the first burst, so a given seed yields the same ones
    // however many requests get answered meanwhile. The short form makes 1,500 frames, hence 6
    // bursts and 150 stray answers.
    const frames = dataFrames(random, scaled(1_500, 10_000));
    const sentByKind = new Map<string, number>(DATA_FRAME_KINDS.map((kind) => [kind, 0]));
    const rpcByKind = new Map<RpcFaultKind, number>();
    const countRpc = (kind: RpcFaultKind) => rpcByKind.set(kind, (rpcByKind.get(kind) ?? 0) + 1);
    const answered = new Set<string>();
    let bytes = 0;
    // A running total over the whole trial, starting from the warnings already logged, because the
    // check after each burst counts all console lines again.
    let drops = dropWarnings(consoleLines);
    const startedAt = Date.now();
    for (let start = 0; start < frames.length; start += BURST) {
      for (const frame of frames.slice(start, start + BURST)) {
        simulator.sendRaw('data', frame.text);
        sentByKind.set(frame.kind, sentByKind.get(frame.kind)! + 1);
        bytes += frame.text.length;
        drops += frame.dropped ? 1 : 0;
      }
      for (let stray = 0; stray < STRAY_PER_BURST; stray++) {
        const answer = strayAnswer(random);
        simulator.sendRaw('rpc', answer.text);
        countRpc(answer.kind);
      }
      // `splice(0)` empties the array in place, so the listener keeps pushing to the same one and
      // each request is answered once. Requests that arrive later wait for the next burst.
      for (const request of waiting.splice(0)) {
        const answer = malformedAnswer(random, request);
        simulator.sendRaw('rpc', answer.text);
        countRpc(answer.kind);
        answered.add(request.method);
      }
      // Valid publications that make the app ask again: a release it must handle, a band to read.
      simulator.publish('Button', { pressed: true });
      simulator.publish('Button', { pressed: false });
      simulator.publish('ConnectionState', { state: 'CONNECTED', band: simulator.bands[0].address });
      // Waiting here puts the request in `waiting` for the next burst to answer. Once one has been
      // answered, the wait is skipped.
      if (!answered.has('getActivationState')) {
        // The release asks for the state 100 ms later, unless a fuzzed "Activation" of the next burst comes first.
        await expect
          .poll(() => waiting.some((request) => request.method === 'getActivationState'), {
            message: 'the release asks for the activation state',
          })
          .toBe(true);
      }
      // Equality catches a missing warning as well as a surplus one. The wait also paces the
      // trial: the next burst is not sent until the app has worked through this one.
      await expect
        .poll(() => dropWarnings(consoleLines), {
          message: 'one warning for each frame that is dropped',
          timeout: 30_000,
        })
        .toBe(drops);
    }
    const fuzzedFor = Date.now() - startedAt;
    expect(pageFaults(consoleLines)).toEqual([]);
    expect(simulator.requestsOf('setActivationState'), 'no switch on an unusable answer').toHaveLength(0);
    // Proves that these four methods did get malformed answers; otherwise the checks above could
    // pass without having tried them. Order and further methods don't matter.
    expect([...answered]).toEqual(
      expect.arrayContaining([
        'getConnectionStateName',
        'getRequiredGesturePrecisionName',
        'getActivationState',
        'getBattery',
      ]),
    );

    // Frames that are not JSON cost the data connection, which is back within the reconnect interval.
    const notJson = notJsonFrames(random, scaled(2, 4));
    let slowestReconnect = 0;
    // One frame at a time, since the next needs an open socket to travel on. The megabyte frame is
    // always the first; the short form adds one other.
    for (const frame of notJson) {
      // Taken before sending, so that the reopening can't fall before it. The page stamps openings
      // with its own `Date.now()`, which is comparable because both run on one machine.
      const sentAt = Date.now();
      simulator.sendRaw('data', frame);
      await expect
        .poll(async () => (await socketOpensSince(page, sentAt)).some((open) => open.url.includes(':7878')), {
          message: 'the data socket opens again',
          timeout: RECONNECT_BOUND,
          intervals: [100],
        })
        .toBe(true);
      const opened = (await socketOpensSince(page, sentAt)).find((open) => open.url.includes(':7878'))!;
      slowestReconnect = Math.max(slowestReconnect, opened.at - sentAt);
    }
    // One that is not JSON on the RPC socket costs that connection: the notice comes and goes.
    const rpcSentAt = Date.now();
    simulator.sendRaw('rpc', '{"id": 1, "result": ');
    // The notice has to be seen first: a check for its absence alone could pass before it had even
    // appeared.
    await expect(notice(page)).toBeVisible();
    await expect
      .poll(
        async () => (await socketOpensSince(page, rpcSentAt)).some((open) => open.url.includes(':7877')),
        {
          timeout: RECONNECT_BOUND,
          intervals: [100],
        },
      )
      .toBe(true);
    await expect(notice(page)).toHaveCount(0);

    // Afterwards both streams still carry the service's word.
    for (const method of RPC_METHOD_NAMES) {
      simulator.holdAnswers(method, 0);
    }
    expect(await seenPosition(page)).toEqual(before);
    // The third move brings the lesson to step 2, short of step 3, which it leaves by itself.
    // Being in the first lesson also means that one step back lands on the intro.
    await walk.advance();
    simulator.setButtonMode('trainer');
    // Both waits are set up before the press, so that neither request can slip by unobserved.
    const switched = simulator.nextRequest('setActivationState');
    const led = simulator.nextRequest('setLed');
    simulator.pressButton();
    simulator.releaseButton();
    expect((await switched).params).toEqual({ band: simulator.bands[0].address, state: false });
    expect((await led).params).toEqual({ red: true, green: false, blue: false });
    await expect(page.locator('app-header img.paused')).toBeVisible();
    // Pausing must not move the training: the walk still expects the step reached before the
    // press.
    await walk.expectShown();
    // The band's charge shows on the intro's band button.
    await walk.back();
    simulator.setCharge(42);
    await expect(page.locator('sensor-selection .sensor-button')).toHaveText(/42 %/);

    const cost = consoleCost(consoleLines);
    for (const [kind, count] of sentByKind) {
      reportFigure(TRIAL, `data frames: ${kind}`, String(count));
    }
    reportFigure(
      TRIAL,
      'data frames in all',
      String(frames.length),
      `>= ${scaled(1_500, 10_000)}`,
      frames.length >= scaled(1_500, 10_000),
    );
    reportFigure(TRIAL, 'data bytes sent', `${(bytes / 1024 / 1024).toFixed(1)} MiB`);
    reportFigure(TRIAL, 'frames not JSON (data socket)', String(notJson.length));
    // The number of frames serves as the number of reconnects, because the loop above gets past a
    // frame only after the socket has opened again.
    reportFigure(TRIAL, 'data reconnects', String(notJson.length));
    reportFigure(TRIAL, 'slowest data reconnect after a frame that is not JSON', `${slowestReconnect} ms`);
    for (const [kind, count] of rpcByKind) {
      reportFigure(TRIAL, `RPC frames: ${kind}`, String(count));
    }
    reportFigure(TRIAL, 'RPC frames not JSON', '1');
    reportFigure(TRIAL, 'warnings for dropped data frames', String(dropWarnings(consoleLines)));
    reportFigure(TRIAL, 'console lines', String(cost.lines));
    reportFigure(TRIAL, 'console text', `${Math.round(cost.chars / 1024)} KiB`);
    reportFigure(
      TRIAL,
      'longest console line',
      `${cost.longest} chars`,
      `<= ${LONGEST_CONSOLE_LINE}`,
      cost.longest <= LONGEST_CONSOLE_LINE,
    );
    reportFigure(TRIAL, 'time to send and handle the fuzzed frames', `${(fuzzedFor / 1000).toFixed(1)} s`);
    // Repeated because the reconnects and the button press came after the first check. The limits
    // are asserted after the figures are printed, so a run that misses them still shows what it
    // measured.
    expect(pageFaults(consoleLines)).toEqual([]);
    expect(cost.longest, 'console lines show a short preview of bad input').toBeLessThanOrEqual(
      LONGEST_CONSOLE_LINE,
    );
  });
});
