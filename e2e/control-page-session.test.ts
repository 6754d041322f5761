/*
 * Checks what the simulator's control page tells about a replay and about a recording, and that
 * its buttons act on the session. Each test starts a simulator with its own options, opens the
 * control page in the browser and plays the trainer's part with a socket client. What the client
 * sends or receives is then compared with what the page shows. Simulators and clients are gathered
 * in two shared lists, which are emptied after each test.
 */
import { expect, test } from '@playwright/test';

import { BandSimulator } from '../simulator/band-simulator';
import { StandInService } from '../simulator/stand-in-service';
import { TestClient } from '../simulator/test-client';

const header = JSON.stringify({
  recording: 1,
  started: '2026-01-01T10:00:00.000Z',
  data: 'ws://a',
  rpc: 'ws://b',
});
/**
 * The frame is JSON inside JSON: the published message is turned into a string first, then stored
 * as one field of the line.
 */
const gestureAt = (t: number, name: string) =>
  JSON.stringify({
    t,
    socket: 'data',
    from: 'service',
    frame: JSON.stringify({ type: 'Gesture', parameters: { name } }),
  });

const started: BandSimulator[] = [];
const clients: TestClient[] = [];

test.afterEach(async () => {
  // `splice(0)` hands over the entries and empties the list in one go, so the next test does not
  // close them again. Clients close before the simulators they are connected to.
  clients.splice(0).forEach((client) => client.close());
  for (const simulator of started.splice(0)) await simulator.stop();
});

async function simulator(options: Parameters<typeof BandSimulator.start>[0]): Promise<BandSimulator> {
  // Port 0 lets the system pick free ports, so tests must read the addresses from the running
  // simulator. The options come last and override these defaults.
  const running = await BandSimulator.start({
    dataPort: 0,
    rpcPort: 0,
    controlPort: 0,
    quiet: true,
    heartbeatMillis: null,
    ...options,
  });
  started.push(running);
  return running;
}

test.describe('control page: the session', () => {
  test('shows a replay with its progress, and pauses, resumes and restarts it', async ({ page }) => {
    // Times are in milliseconds, so 65,000 shows as 1:05. The long gap before the third gesture
    // holds the replay at 2 of 3 while the buttons are tried.
    const lines = [header, gestureAt(0, 'Swipe R'), gestureAt(400, 'Swipe L'), gestureAt(65_000, 'Circle L')];
    const sim = await simulator({ replay: { lines, name: 'support-call.jsonl' } });
    await page.goto(sim.controlUrl!);
    const replay = page.locator('#replay');
    await expect(replay).toContainText('Replay of support-call.jsonl waits for the trainer to connect');
    await expect(replay).toContainText('0:00 of 1:05, 0 of 3 publications');
    await expect(replay.getByRole('button', { name: 'Pause' })).toBeDisabled();

    // The replay waits for a trainer, so this connection is what sets it going.
    const data = await TestClient.open(sim.dataUrl);
    clients.push(data);
    await data.publicationsUntil('Gesture', 2);
    await expect(replay).toContainText('plays');
    await expect(replay).toContainText('2 of 3 publications');
    await replay.getByRole('button', { name: 'Pause' }).click();
    await expect(replay).toContainText('is paused');
    await expect.poll(() => sim.session.replay?.state).toBe('paused');
    await replay.getByRole('button', { name: 'Resume' }).click();
    await expect(replay).toContainText('plays');
    await replay.getByRole('button', { name: 'Restart' }).click();
    // The client's count runs on across the restart: two gestures from before it and two played
    // again make four.
    await data.publicationsUntil('Gesture', 4);
    await expect(replay).toContainText('2 of 3 publications');
    await expect(page.locator('#log')).toContainText('Replay restarted');
    await expect(page.locator('#recording')).toBeHidden();
  });

  test('shows a recording with its file and count, and, while forwarding, rests the band controls', async ({
    page,
  }) => {
    const service = await StandInService.start();
    try {
      const sim = await simulator({
        upstream: { data: service.dataUrl, rpc: service.rpcUrl },
        record: { file: 'test-results/control-page-session.jsonl', anonymise: true },
      });
      await page.goto(sim.controlUrl!);
      await expect(page.locator('#recording')).toHaveText(
        'Recording to test-results/control-page-session.jsonl (anonymised): 0 frames',
      );
      await expect(page.locator('#upstream')).toContainText(`${service.dataUrl} and ${service.rpcUrl}`);
      await expect(page.getByRole('button', { name: 'Swipe R' })).toBeDisabled();
      const rpc = await TestClient.open(sim.rpcUrl);
      clients.push(rpc);
      await rpc.request('getBands');
      // One client and one request take the count from 0 to 2, so it does not count requests
      // alone.
      await expect(page.locator('#recording-frames')).toHaveText('2');
      // The app's requests show in the log as they pass on to the service.
      await expect(page.locator('#log')).toContainText('getBands');
    } finally {
      await service.down();
    }
  });
});
