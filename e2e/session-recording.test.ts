import { Page } from '@playwright/test';

import { startSimulator } from '../harness/session';
import { serveConfig } from '../harness/shipped-config';
import { StandInService } from '../simulator/stand-in-service';
import { expect, test } from './fixtures';
import { screensSeen, watchScreens } from './screens';

/** One lesson and no challenge: short, and the same on every run. */
const SHORT_TRAINING = { defaultActivatedGestures: ['Swipe L'], enableChallenge: false };

const present = (page: Page) => page.locator('app-slide-panel .pane.present');
const gesture = (name: string) => JSON.stringify({ type: 'Gesture', parameters: { name } });

test.describe('recording and replay', () => {
  // Covers both runs; the wait for the replayed finish alone may take 60 of these 120 seconds.
  test.setTimeout(120_000);

  test('a session recorded through a real service replays to the same screens without it', async ({
    page,
    server,
  }) => {
    const service = await StandInService.start();
    const recorder = await startSimulator(server, {
      upstream: { data: service.dataUrl, rpc: service.rpcUrl },
      record: {},
    });
    await serveConfig(page, SHORT_TRAINING);
    // The watcher is an init script, so it must be added before the first load. It runs again on
    // the second load and starts a new list there.
    await watchScreens(page);
    try {
      await page.goto(server.url + '/');
      await expect(present(page).locator('app-intro')).toBeVisible();
      await expect.poll(() => service.dataClients).toBe(1);
      // The service's publications reach the app through the simulator, and move it on.
      const lesson = present(page).locator('app-gesture');
      service.publish(gesture('Swipe R'));
      await expect(lesson).toBeVisible();
      // Not the gesture this lesson teaches: the order checked below has no buzz between it and
      // the next Swipe L.
      service.publish(gesture('Circle R'));
      for (const step of ['1', '2', '3']) {
        service.publish(gesture('Swipe L'));
        await expect(lesson).toHaveAttribute('data-step', step);
      }
      // Step 4 follows the third Swipe L without a further gesture.
      await expect(lesson).toHaveAttribute('data-step', '4');
      service.publish(gesture('Swipe R'));
      await expect(present(page).locator('app-finish')).toBeVisible();
      // One buzz for the first Swipe R, three for Swipe L and one for the last Swipe R make 5. The
      // recorder must not stop before they have come in.
      await expect.poll(() => buzzesOf(service.received)).toHaveLength(5);
    } finally {
      await recorder.stop();
      await service.down();
    }

    // The app's requests reached the service with their exact members.
    const requests = service.received.map((text) => JSON.parse(text) as Record<string, unknown>);
    const first = (method: string) => requests.find((request) => request['method'] === method);
    // This request must have no params member at all, while the next one must carry an empty
    // object.
    expect(first('getConnectionStateName')).toEqual({
      method: 'getConnectionStateName',
      jsonrpc: '2.0',
      id: expect.any(Number),
    });
    expect(first('getRequiredGesturePrecisionName')).toEqual({
      method: 'getRequiredGesturePrecisionName',
      params: {},
      jsonrpc: '2.0',
      id: expect.any(Number),
    });
    expect(buzzesOf(service.received)).toEqual(Array(5).fill({ duration_millis: 300 }));

    // The recording holds both ways in order, with times that grow and fit the session.
    const [header, ...lines] = recorder.recordedLines.map((line) => JSON.parse(line));
    expect(header).toEqual({
      recording: 1,
      started: expect.any(String),
      data: service.dataUrl,
      rpc: service.rpcUrl,
    });
    const times = lines.map((line) => line.t as number);
    // The copy is needed because sort works in place; equal neighbouring times pass.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(times.at(-1)).toBeLessThan(120_000);
    const appFrames = lines.filter((line) => line.from === 'app').map((line) => line.frame);
    expect(appFrames).toEqual(service.received);
    // Data frames give their gesture name. Of the other frames just the buzz requests stay, since
    // replies have no method.
    const story = lines
      .filter((line) => line.socket === 'data' || JSON.parse(line.frame).method === 'buzz')
      .map((line) => (line.socket === 'data' ? JSON.parse(line.frame).parameters.name : 'buzz'));
    expect(story).toEqual([
      'Swipe R',
      'buzz',
      'Circle R',
      'Swipe L',
      'buzz',
      'Swipe L',
      'buzz',
      'Swipe L',
      'buzz',
      'Swipe R',
      'buzz',
    ]);
    // Read before the next load, which starts the list anew.
    const recorded = await screensSeen(page);
    expect(recorded.at(-1)).toBe('app-finish 0');

    // Replayed without the service, the app shows the same screens in the same order.
    const player = await startSimulator(server, { replay: { lines: recorder.recordedLines } });
    try {
      await page.goto(server.url + '/');
      await expect(present(page).locator('app-finish')).toBeVisible({ timeout: 60_000 });
      expect(await screensSeen(page)).toEqual(recorded);
      expect(player.requestsOf('buzz')).toHaveLength(5);
      // The six are Swipe R, Circle R, three times Swipe L, and Swipe R.
      expect(player.session.replay).toMatchObject({ state: 'finished', sent: 6, total: 6 });
    } finally {
      await player.stop();
    }
  });
});

/** The params of every buzz among the frames an app sent. */
function buzzesOf(frames: readonly string[]): unknown[] {
  return frames
    .map((text) => JSON.parse(text) as Record<string, unknown>)
    .filter((request) => request['method'] === 'buzz')
    .map((request) => request['params']);
}
