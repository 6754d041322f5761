import { expect, test } from '@playwright/test';

import { BandSimulator } from '../simulator/band-simulator';
import { Received, TestClient } from '../simulator/test-client';

let simulator: BandSimulator;
let rpc: TestClient;
let data: TestClient;
let problems: string[];

test.beforeEach(async ({ page }) => {
  problems = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  simulator = await BandSimulator.start({
    dataPort: 0,
    rpcPort: 0,
    controlPort: 0,
    quiet: true,
    heartbeatMillis: null,
  });
  rpc = await TestClient.open(simulator.rpcUrl);
  data = await TestClient.open(simulator.dataUrl);
  await page.goto(simulator.controlUrl ?? '');
  await expect(page.getByRole('status')).toHaveText('linked to the simulator');
});

test.afterEach(async () => {
  // Taken before the stop, after which the page's reconnection attempts fail by design.
  const seen = [...problems];
  rpc.close();
  data.close();
  await simulator.stop();
  // Also catches anything the page's security policy blocked.
  expect(seen).toEqual([]);
});

const ofType = (type: string) => data.publications(type).map((message) => message['parameters']);

test.describe('control page', () => {
  test('logs every request live with its members, and shows the vibration and the LED', async ({ page }) => {
    await rpc.request('buzz', { duration_millis: 300 }, 777);
    const row = page.locator('#log li').first();
    await expect(row.locator('.method')).toHaveText('buzz');
    await expect(row.locator('.id')).toHaveText('id 777');
    await expect(row.locator('.params')).toHaveText('{"duration_millis":300}');
    await expect(row.locator('.time')).toHaveText(/^\d\d:\d\d:\d\d\.\d{3}$/);
    await expect(page.locator('#vibration')).toHaveText(/vibrating/);
    await expect(page.locator('#vibration')).toHaveText('still');

    await rpc.request('getBands', undefined, 778);
    await expect(page.locator('#log li').first().locator('.params')).toHaveText('(no params)');
    await rpc.request('setLed', { red: false, green: false, blue: true });
    await expect(page.locator('#led-text')).toHaveText('blue');
    await expect(page.getByRole('img', { name: 'LED blue' })).toBeVisible();
    await rpc.request('setRequiredGesturePrecisionName', { precision: 'STRICT' });
    await expect(page.locator('#precision')).toHaveText('STRICT');
  });

  test('shows the requests that came before it was opened', async ({ page }) => {
    await rpc.request('getRequiredGesturePrecisionName', {}, 4242);
    await page.reload();
    await expect(page.locator('#log li').first().locator('.id')).toHaveText('id 4242');
  });

  test('gesture buttons and their keys publish the gesture', async ({ page }) => {
    await page.getByRole('button', { name: 'Swipe L' }).click();
    await expect.poll(() => ofType('Gesture')).toEqual([{ name: 'Swipe L' }]);
    await page.keyboard.press('1');
    await page.keyboard.press('=');
    await expect
      .poll(() => ofType('Gesture'))
      .toEqual([{ name: 'Swipe L' }, { name: 'Swipe R' }, { name: 'Eartouch R' }]);
    await expect(page.getByRole('button', { name: 'Eartouch R' })).toHaveAttribute('aria-keyshortcuts', '=');
  });

  test('the band button presses on pointer down and releases on pointer up, and with the space key', async ({
    page,
  }) => {
    await page.getByLabel('Service toggles recognition itself').uncheck();
    await expect.poll(() => simulator.state.serviceToggles).toBe(false);
    const button = page.getByRole('button', { name: 'Band button' });
    await button.hover();
    await page.mouse.down();
    await expect.poll(() => ofType('Button')).toEqual([{ pressed: true }]);
    await page.mouse.up();
    await expect.poll(() => ofType('Button')).toEqual([{ pressed: true }, { pressed: false }]);
    expect(ofType('Activation')).toEqual([]);

    await page.getByLabel('Service toggles recognition itself').check();
    await page.keyboard.down(' ');
    await expect.poll(() => ofType('Button')).toHaveLength(3);
    await page.keyboard.up(' ');
    await expect.poll(() => ofType('Activation')).toEqual([{ active: false }]);
    await expect(page.locator('#recognition')).toHaveText('paused');
  });

  test('service down closes the sockets and refuses new ones; up accepts again', async ({ page }) => {
    await page.getByRole('button', { name: 'Service down' }).click();
    await expect(page.locator('#service-state')).toHaveText('down');
    await data.closed();
    await expect(TestClient.open(simulator.rpcUrl)).rejects.toThrow('HTTP 503');
    await expect(page.getByRole('status')).toHaveText('linked to the simulator');

    await page.getByRole('button', { name: 'Service up' }).click();
    await expect(page.locator('#service-state')).toHaveText('up');
    const again = await TestClient.open(simulator.rpcUrl);
    expect((await again.request('getBands'))['result']).toEqual([simulator.bands[0].address]);
    again.close();
  });

  test('the band select connects any band or disconnects, and the charge slider reports the charge', async ({
    page,
  }) => {
    const second = simulator.bands[1].address;
    await page.getByLabel('Connected band').selectOption(second);
    await expect(page.locator('#connection-state')).toHaveText('connecting…');
    await expect(page.locator('#connection-state')).toHaveText('connected');
    expect(ofType('ConnectionState')).toEqual([
      { state: 'CONNECTING', band: second },
      { state: 'CONNECTED', band: second },
    ]);

    await page.getByLabel('Charge in percent').fill('42');
    await page.getByLabel('Charge in percent').press('Enter');
    await expect.poll(() => ofType('SensorUpdate')).toEqual([{ band: second, battery: 42 }]);
    await expect(page.locator('#charge')).toHaveValue('42');

    await page.getByLabel('Connected band').selectOption('');
    await expect(page.locator('#connection-state')).toHaveText('disconnected');
    expect(ofType('ConnectionState').at(-1)).toEqual({ state: 'DISCONNECTED' });
  });

  test('dragging on the arm pad moves the arm, which the airmouse sends out', async ({ page }) => {
    await rpc.request('setAirMouse', { active: true });
    await expect(page.getByLabel(/MouseEvents at 50 Hz/)).toBeChecked();
    await page.getByLabel('Palm').selectOption('sideways');
    await page.getByLabel('Wrist angle').fill('-30');
    const pad = page.getByRole('application', { name: /Arm pad/ });
    const box = (await pad.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.75, box.y + box.height * 0.25, { steps: 5 });
    await page.mouse.up();
    const moved = (message: Received) => {
      const event = message['parameters'] as Received;
      return message['type'] === 'MouseEvent' && event['x'] === 90 && event['y'] === 45;
    };
    const event = await data.waitFor(moved);
    expect(event['parameters']).toEqual({ x: 90, y: 45, palm_direction: 'sideways', wrist_angle: -30 });
    await expect(page.locator('#arm-text')).toHaveText('x 90°, y 45°, palm sideways, wrist -30°');
  });
});
