/*
 * Mutes both sides of an open link and expects the app to notice by itself, warn, and open a fresh
 * pair of sockets. The page's clock is faked, so the test steps it through the checks and the
 * reconnect wait. A gesture sent while muted must be lost; one sent after recovery must count.
 */
import { BandSimulator } from '../simulator/band-simulator';
import { expect, test } from './fixtures';

/** The 300 ms buzzes that confirm a move. */
const buzzes = (simulator: BandSimulator) =>
  simulator
    .requestsOf('buzz')
    .filter((request) => (request.params as { duration_millis?: number })?.duration_millis === 300);

test.describe('a link that goes silent without closing', () => {
  test('is replaced: the notice goes once the new link answers, and the next gesture moves and buzzes', async ({
    page,
    simulator,
    openApp,
  }) => {
    // Installed before the app opens, so that the app's timers are created on the fake clock.
    await page.clock.install();
    const made: string[] = [];
    page.on('websocket', (socket) => made.push(socket.url()));
    await openApp();
    await simulator.firstRequest('getConnectionStateName');
    await expect.poll(() => made.length).toBe(2);

    simulator.muteLinks();
    const notice = page.locator('mat-snack-bar-container');
    await page.clock.runFor(10_500);
    await expect(notice).toContainText('Could not connect to Vantaro Service');
    simulator.gesture('Swipe R');

    // Two band checks in a row without an answer; then the usual 5 s wait before reconnecting.
    const answered = simulator.nextRequest('getBands', 15_000);
    await page.clock.runFor(10_000);
    await page.clock.runFor(5_500);
    await answered;
    await expect(notice).toHaveCount(0);
    expect(made).toHaveLength(4);
    // Sorted, because the order in which the pair opens does not matter: the new sockets must go
    // to the same two addresses.
    expect(made.slice(2).sort()).toEqual(made.slice(0, 2).sort());
    await expect(page.locator('app-slide-panel .pane.present app-intro')).toBeAttached();
    expect(buzzes(simulator)).toHaveLength(0);

    simulator.gesture('Swipe R');
    await expect(page.locator('app-slide-panel .pane.present app-gesture')).toBeAttached();
    await expect.poll(() => buzzes(simulator).length).toBe(1);
  });
});
