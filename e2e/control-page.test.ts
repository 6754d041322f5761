/*
 * Drives the simulator's control page in a browser and checks both directions: actions on the page
 * must reach the simulator and its data clients, and requests from an RPC client must show on the
 * page. Each test gets its own simulator, two connected clients and a freshly opened page, held in
 * module variables that the helpers read when they are called. After each test, any console error,
 * console warning or uncaught page error that was collected fails it. Page updates travel over
 * sockets, so most checks poll instead of reading once.
 */
import { expect, Locator, Page, test, WebSocketRoute } from '@playwright/test';

import { BandSimulator } from '../simulator/band-simulator';
import { GESTURE_KEYS } from '../simulator/control-server';
import { Received, TestClient } from '../simulator/test-client';
import { GESTURE_NAMES } from '../src/environments/gesture-names';

let simulator: BandSimulator;
let rpc: TestClient;
let data: TestClient;
let problems: string[];

test.beforeEach(async ({ page }) => {
  // The listeners below are attached before the page is opened, so that problems during its first
  // load count too.
  problems = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  // Port 0 lets the system pick free ports, so simulators don't collide; the real addresses are
  // read back from the simulator once it has started.
  simulator = await BandSimulator.start({
    dataPort: 0,
    rpcPort: 0,
    controlPort: 0,
    quiet: true,
    heartbeatMillis: null,
  });
  rpc = await TestClient.open(simulator.rpcUrl);
  // Connected before the test acts, so that publications caused by the test reach this client.
  data = await TestClient.open(simulator.dataUrl);
  await openPage(page);
});

test.afterEach(async () => {
  // Taken before the stop, after which the page's reconnection attempts fail by design.
  const seen = [...problems];
  // Clients and simulator are shut down before the assertion, so a test with problems doesn't
  // leave them running.
  rpc.close();
  data.close();
  await simulator.stop();
  // Also catches anything the page's security policy blocked.
  expect(seen).toEqual([]);
});

/** Opens the control page and waits until it has built its controls from the welcome frame. */
async function openPage(page: Page): Promise<void> {
  await page.goto(simulator.controlUrl ?? '');
  // These three waits make the page ready for use. The last one expects the service to be up, so
  // this helper can't open a page while the service is down.
  await expect(page.getByRole('status')).toHaveText('linked to the simulator');
  await expect(page.locator('#gestures button')).toHaveCount(GESTURE_NAMES.length);
  await expect(page.locator('#service-state')).toHaveText('up');
}

/**
 * Reads the client's messages anew on each call, so it can be polled until a publication arrives.
 */
const ofType = (type: string) => data.publications(type).map((message) => message['parameters']);
const rows = (page: Page) => page.locator('#log li');

/** The log, newest first, as "request: method" and "action: text" lines. */
const logLines = (page: Page) =>
  rows(page).evaluateAll((items) =>
    items.map((item) =>
      item.classList.contains('request')
        ? `request: ${item.querySelector('.method')?.textContent}`
        : `action: ${item.querySelector('.text')?.textContent}`,
    ),
  );

/** What the page shows of the band and the service. */
const shownValues = (page: Page) =>
  page.evaluate(() => {
    // A missing element gives undefined, which matches none of the expected texts, so a renamed id
    // fails the comparison.
    const text = (id: string) => document.getElementById(id)?.textContent;
    return {
      service: text('service-state'),
      recognition: text('recognition'),
      led: text('led-text'),
      vibration: text('vibration'),
      charge: (document.getElementById('charge-number') as HTMLInputElement).value,
      band: text('connection-state'),
      precision: text('precision'),
      airmouse: text('airmouse-text'),
      arm: text('arm-text'),
    };
  });

/**
 * The charge is read from an input's value, not from text, so its unknown state is an empty field
 * instead of the word.
 */
const UNKNOWN_VALUES = {
  service: 'unknown',
  recognition: 'unknown',
  led: 'unknown',
  vibration: 'unknown',
  charge: '',
  band: 'unknown',
  precision: 'unknown',
  airmouse: 'unknown',
  arm: 'unknown',
};

/** Every control that acts on the band through the service. */
const NEEDS_SERVICE = [
  '#gestures button',
  '#band-button',
  '#recognition-toggle',
  '#charge',
  '#charge-number',
  '#charge-none',
  '#connected',
  '#airmouse',
  '#airmouse-on',
  '#palm',
  '#wrist',
];
/**
 * Controls that need just the link to the simulator. They stay usable while the service is down,
 * or it could not be brought up again from the page.
 */
const NEEDS_LINK = ['#service-down', '#service-up', 'input[name="button-mode"]', '#log-clear'];

/** The selectors of which some element is enabled. */
const enabledOf = (page: Page, selectors: string[]) =>
  page.evaluate(
    (list) =>
      list.filter((selector) =>
        [...document.querySelectorAll(selector)].some((e) => !e.matches(':disabled')),
      ),
    selectors,
  );

/**
 * Presses at the centre of the pad and releases at a point given as fractions of its width and
 * height, from the top left corner. For example, fx 0.75 and fy 0.25 is halfway from the centre to
 * the right edge and halfway to the top.
 */
async function dragOnPad(page: Page, to: { fx: number; fy: number }): Promise<void> {
  const box = (await page.getByRole('application', { name: /Arm pad/ }).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Sends five moves instead of one jump, so the page sees a real drag with points in between.
  await page.mouse.move(box.x + box.width * to.fx, box.y + box.height * to.fy, { steps: 5 });
  await page.mouse.up();
}

test.describe('control page', () => {
  test('logs every request live with its members, and shows the vibration and the LED', async ({ page }) => {
    // The last argument is the request id, fixed here so that the row can be checked for it.
    await rpc.request('buzz', { duration_millis: 300 }, 777);
    const row = rows(page).first();
    await expect(row.locator('.method')).toHaveText('buzz');
    await expect(row.locator('.id')).toHaveText('id 777');
    await expect(row.locator('.params')).toHaveText('{"duration_millis":300}');
    await expect(row.locator('.time')).toHaveText(/^\d\d:\d\d:\d\d\.\d{3}$/);
    await expect(row.locator('.who')).toHaveText('← request');
    // The order matters: the first check waits for the vibration to show, the second for it to end
    // by itself after the 300 ms.
    await expect(page.locator('#vibration')).toHaveText(/vibrating/);
    await expect(page.locator('#vibration')).toHaveText('still');

    // Without params the row shows a placeholder in their place.
    await rpc.request('getBands', undefined, 778);
    await expect(rows(page).first().locator('.params')).toHaveText('(no params)');
    await rpc.request('setLed', { red: false, green: false, blue: true });
    await expect(page.locator('#led-text')).toHaveText('blue');
    await expect(page.getByRole('img', { name: 'LED blue' })).toBeVisible();
    await rpc.request('setRequiredGesturePrecisionName', { precision: 'STRICT' });
    await expect(page.locator('#precision')).toHaveText('STRICT');
  });

  test('logs what the pages sent between the requests, told apart from them, on every open page', async ({
    page,
    context,
  }) => {
    await page.getByRole('button', { name: 'Swipe R' }).click();
    await expect(rows(page)).toHaveCount(1);
    await rpc.request('buzz', { duration_millis: 300 });
    // The clicked gesture button still has the focus, and a focused control keeps its keys. Escape
    // comes first so that Space works the band button instead of pressing the gesture button
    // again.
    await page.keyboard.press('Escape');
    await page.keyboard.press(' ');
    await expect
      .poll(() => logLines(page))
      .toEqual([
        'action: Band button released',
        'action: Band button pressed',
        'request: buzz',
        'action: Gesture Swipe R',
      ]);
    const action = rows(page).filter({ hasText: 'Swipe R' });
    await expect(action.locator('.who')).toHaveText('→ sent');
    // With the newest row first, indexes 2 and 3 are the "buzz" request and the Swipe R action, so
    // one colour of each kind is compared.
    const colours = await rows(page).evaluateAll((items) =>
      items.slice(2, 4).map((item) => getComputedStyle(item).borderLeftColor),
    );
    expect(colours[0]).not.toEqual(colours[1]);

    // A page opened later is shown the same log, and hears of what the first page does.
    const other = await context.newPage();
    await openPage(other);
    expect(await logLines(other)).toEqual(await logLines(page));
    await page.getByLabel('Airmouse').check();
    // Index 0 is the newest row. The second page did nothing itself, so this row can only come
    // from the first page's action.
    await expect.poll(async () => (await logLines(other))[0]).toBe('action: Airmouse on');
    await other.close();
  });

  test('Clear empties the log for good: neither a reload nor another page brings the rows back', async ({
    page,
    context,
  }) => {
    await rpc.request('getRequiredGesturePrecisionName', {}, 4242);
    await page.getByRole('button', { name: 'X Mark' }).click();
    // Both rows must be logged before the second page opens, so that there is something for Clear
    // to remove on both pages.
    await expect(rows(page)).toHaveCount(2);
    const other = await context.newPage();
    await openPage(other);
    await expect(rows(other)).toHaveCount(2);

    await page.getByRole('button', { name: 'Clear' }).click();
    await expect(rows(page)).toHaveCount(0);
    await expect(rows(other)).toHaveCount(0);
    await openPage(page);
    // A new request serves as a marker. Once its row is there, the log must consist of that row
    // alone, so old rows sent again on the reload would show up beside it.
    await rpc.request('getBands', undefined, 4343);
    await expect.poll(() => logLines(page)).toEqual(['request: getBands']);
    await other.close();
  });

  test('builds a button per gesture from the shared list, each with its key, and both publish', async ({
    page,
  }) => {
    const buttons = page.locator('#gestures button');
    // The button's text is the gesture name directly followed by its key, with nothing between
    // them.
    await expect(buttons).toHaveText(GESTURE_NAMES.map((name) => `${name}${GESTURE_KEYS[name]}`));
    for (const name of GESTURE_NAMES) {
      // The exact match also shows that the key printed on the button is not part of its
      // accessible name.
      await expect(page.getByRole('button', { name, exact: true })).toHaveAttribute(
        'aria-keyshortcuts',
        GESTURE_KEYS[name],
      );
    }
    await page.getByRole('button', { name: 'Swipe L', exact: true }).click();
    // The whole list is compared, so a click that published twice would fail as well.
    await expect.poll(() => ofType('Gesture')).toEqual([{ name: 'Swipe L' }]);
    await page.keyboard.press('Escape');
    await page.keyboard.press('1');
    await page.keyboard.press('=');
    await expect
      .poll(() => ofType('Gesture'))
      .toEqual([{ name: 'Swipe L' }, { name: 'Swipe R' }, { name: 'Eartouch R' }]);
  });

  test.describe('a focused control keeps its keys', () => {
    // `focus` and `effect` are functions because this table is built while the tests are being
    // collected, before `beforeEach` has set `simulator`.
    const cases: {
      name: string;
      focus: (page: Page) => Locator;
      keys: string[];
      effect: () => unknown;
      expected: unknown;
    }[] = [
      {
        name: 'Space on the "Service down" button takes the service down and holds no band button',
        focus: (page) => page.getByRole('button', { name: 'Service down' }),
        keys: ['Space'],
        effect: () => simulator.isUp,
        expected: false,
      },
      {
        name: 'digits in the charge field type a charge',
        // Control+A selects the charge already in the field, so the digits replace it instead of
        // being added to it. Enter then submits 42.
        focus: (page) => page.getByLabel('Charge in percent'),
        keys: ['Control+A', '4', '2', 'Enter'],
        effect: () => simulator.state.charge,
        expected: 42,
      },
      {
        name: 'Space on the airmouse checkbox ticks it',
        focus: (page) => page.getByLabel('Airmouse'),
        keys: ['Space'],
        effect: () => simulator.state.airMouse,
        expected: true,
      },
      {
        name: 'arrows and digits on the wrist slider move the slider',
        // From 0°, the first arrow gives 1, the digit must change nothing, and the second arrow
        // gives 2. A digit taken as a gesture key would show in the log check below.
        focus: (page) => page.getByLabel('Wrist angle'),
        keys: ['ArrowRight', '3', 'ArrowRight'],
        effect: () => simulator.state.arm.wrist_angle,
        expected: 2,
      },
      {
        name: 'arrows and digits in the palm select pick a palm direction',
        // One ArrowDown moves the selection from downwards to sideways, and the digit after it
        // must leave that choice alone.
        focus: (page) => page.getByLabel('Palm'),
        keys: ['ArrowDown', '5'],
        effect: () => simulator.state.arm.palm_direction,
        expected: 'sideways',
      },
    ];
    for (const { name, focus, keys, effect, expected } of cases) {
      test(name, async ({ page }) => {
        // Controls rest until the first state arrives, and a disabled control can't take the
        // focus.
        await expect(page.locator('#arm-text')).not.toHaveText('unknown');
        await focus(page).focus();
        for (const key of keys) await page.keyboard.press(key);
        await expect.poll(effect).toEqual(expected);
        await expect(page.locator('#band-button')).not.toHaveClass(/pressed/);
        // The log lists what the page sent, so a key that leaked through to a shortcut would
        // appear as a gesture or band button row. Other rows, such as a new charge, are expected.
        const sent = await page.locator('#log .action .text').allTextContents();
        expect(sent.filter((text) => /Gesture|Band button/.test(text))).toEqual([]);
      });
    }
  });

  test('the band button is held while the pointer or the Space key holds it', async ({ page }) => {
    await page.getByLabel('the trainer').check();
    await expect.poll(() => simulator.state.buttonMode).toBe('trainer');
    await page.getByRole('button', { name: 'Band button' }).hover();
    // Press and release are sent separately, since a click would do both at once and never show
    // the held state.
    await page.mouse.down();
    await expect(page.locator('#band-button')).toHaveClass(/pressed/);
    await expect.poll(() => ofType('Button')).toEqual([{ pressed: true }]);
    await page.mouse.up();
    await expect.poll(() => ofType('Button')).toEqual([{ pressed: true }, { pressed: false }]);

    // Moves the focus off the page's controls so that Space reaches the band button.
    await page.keyboard.press('Escape');
    await page.keyboard.down(' ');
    // The pointer has already caused two publications, so the key's press is the third and its
    // release the fourth.
    await expect.poll(() => ofType('Button')).toHaveLength(3);
    await page.keyboard.up(' ');
    await expect.poll(() => ofType('Button')).toHaveLength(4);
    await expect(page.locator('#band-button')).not.toHaveClass(/pressed/);
  });

  test.describe('the button mode decides what a press of the band button publishes', () => {
    const cases = [
      {
        label: 'the trainer',
        mode: 'trainer',
        sequence: ['Button true', 'Button false'],
      },
      {
        label: 'the service, on release',
        mode: 'release',
        sequence: ['Button true', 'Button false', 'Activation false'],
      },
      {
        label: 'the service, on press',
        mode: 'press',
        sequence: ['Button true', 'Activation false', 'Button false'],
      },
    ];
    for (const { label, mode, sequence } of cases) {
      test(`${mode}: ${sequence.join(', ')}`, async ({ page }) => {
        // `check()` does nothing to a radio button that is already checked. Starting from another
        // mode makes the choice below a real change, which then gets its own log row.
        if (mode === 'release') {
          simulator.setButtonMode('trainer');
          await expect(page.getByLabel('the trainer')).toBeChecked();
        }
        await page.getByLabel(label).check();
        await expect.poll(() => simulator.state.buttonMode).toBe(mode);
        // The newest row confirms that the mode was switched before the button is pressed.
        await expect(rows(page).first()).toHaveText(new RegExp(`Recognition switched by ${label}`));
        await page.keyboard.press('Escape');
        await page.keyboard.down(' ');
        await page.keyboard.up(' ');
        // The release is the last thing the page sends, so once it is logged the client's messages
        // can be settled and read.
        await expect.poll(() => logLines(page)).toContain('action: Band button released');
        await data.settle(simulator);
        // Both types are filtered from one list to keep their order relative to each other, which
        // is what tells the modes apart. Each message is shortened to its type and first
        // parameter, so `{ pressed: true }` becomes "Button true".
        const published = data.received
          .filter((message) => message['type'] === 'Button' || message['type'] === 'Activation')
          .map((message) => `${message['type']} ${Object.values(message['parameters'] as Received)[0]}`);
        expect(published).toEqual(sequence);
      });
    }
  });

  test('service down: the controls that need it rest, a banner says why, and Service up brings it back', async ({
    page,
  }) => {
    const banner = page.getByText('Service is down: the trainer sees no band.');
    await expect(banner).toBeHidden();
    await page.getByRole('button', { name: 'Service down' }).click();
    await expect(page.locator('#service-state')).toHaveText('down');
    await expect(banner).toBeVisible();
    // Taking the service down closes open data connections, and the next line checks that new ones
    // are refused too.
    await data.closed();
    await expect(TestClient.open(simulator.rpcUrl)).rejects.toThrow('HTTP 503');
    // The page's own link is separate from the service and has to survive it, or Service up could
    // not be sent.
    await expect(page.getByRole('status')).toHaveText('linked to the simulator');
    // An empty result means that no element of these selectors is enabled; getting the full list
    // back means that each selector has at least one enabled element.
    expect(await enabledOf(page, NEEDS_SERVICE)).toEqual([]);
    expect(await enabledOf(page, NEEDS_LINK)).toEqual(NEEDS_LINK);

    const armBefore = simulator.state.arm;
    await dragOnPad(page, { fx: 0.9, fy: 0.1 });
    await page.keyboard.press('1');
    await page.keyboard.press(' ');
    expect(simulator.state.arm).toEqual(armBefore);
    // The drag and both keys must leave no trace: the only row is the one for taking the service
    // down.
    expect(await logLines(page)).toEqual(['action: Service down']);

    await page.getByRole('button', { name: 'Service up' }).click();
    await expect(page.locator('#service-state')).toHaveText('up');
    await expect(banner).toBeHidden();
    expect(await enabledOf(page, NEEDS_SERVICE)).toEqual(NEEDS_SERVICE);
    const again = await TestClient.open(simulator.rpcUrl);
    expect((await again.request('getBands'))['result']).toEqual([simulator.bands[0].address]);
    again.close();
  });

  test('shows unknown values, with its controls at rest, before the first state and while the link is lost', async ({
    page,
  }) => {
    // Two switches for the routed socket: `holding` keeps back the simulator's messages, and
    // `refusing` closes each new connection at once.
    let holding = true;
    let refusing = false;
    const held: (string | Buffer)[] = [];
    const routes: WebSocketRoute[] = [];
    await page.routeWebSocket(/\/control$/, (socket) => {
      if (refusing) return void socket.close();
      routes.push(socket);
      const server = socket.connectToServer();
      // Once this handler is set, messages from the simulator no longer pass to the page by
      // themselves, so each is either kept or sent on here. Messages from the page still go
      // through.
      server.onMessage((message) => (holding ? held.push(message) : socket.send(message)));
    });
    // The route applies only to sockets opened after it was set, so the page has to connect again.
    await page.reload();
    // The link shows as soon as the socket is open, although no message has reached the page yet.
    // That is the moment in which values must still be unknown.
    await expect(page.getByRole('status')).toHaveText('linked to the simulator');
    await expect.poll(() => held.length).toBeGreaterThanOrEqual(2);
    expect(await shownValues(page)).toEqual(UNKNOWN_VALUES);
    expect(await enabledOf(page, [...NEEDS_SERVICE, ...NEEDS_LINK])).toEqual([]);
    await expect(page.getByLabel('Airmouse')).toHaveJSProperty('indeterminate', true);

    holding = false;
    // `splice(0)` empties the list and returns its messages, which are replayed in the order they
    // came. Nothing can slip in between, because this and the line before run without a pause.
    held.splice(0).forEach((message) => routes[0].send(message));
    await expect
      .poll(() => shownValues(page))
      .toEqual({
        service: 'up',
        recognition: 'active',
        led: 'off',
        vibration: 'still',
        charge: '80',
        band: 'connected',
        precision: 'MEDIUM',
        airmouse: 'off',
        arm: 'x 0°, y 0°, palm downwards, wrist 0°',
      });

    // Set before the sockets are closed, so that the page's first attempt to reconnect is already
    // refused.
    refusing = true;
    await Promise.all(routes.map((route) => route.close()));
    await expect(page.getByRole('status')).toHaveText('no link to the simulator; retrying…');
    expect(await shownValues(page)).toEqual(UNKNOWN_VALUES);
    expect(await enabledOf(page, [...NEEDS_SERVICE, ...NEEDS_LINK])).toEqual([]);
  });

  test('the band select connects any band or disconnects, and the charge field reports the charge', async ({
    page,
  }) => {
    const second = simulator.bands[1].address;
    await page.getByLabel('Connected band').selectOption(second);
    // The intermediate state has to be seen before the final one, so these two checks can't be
    // swapped.
    await expect(page.locator('#connection-state')).toHaveText('connecting…');
    await expect(page.locator('#connection-state')).toHaveText('connected');
    expect(ofType('ConnectionState')).toEqual([
      { state: 'CONNECTING', band: second },
      { state: 'CONNECTED', band: second },
    ]);

    await page.getByLabel('Charge in percent').fill('42');
    await page.getByLabel('Charge in percent').press('Enter');
    await expect.poll(() => ofType('SensorUpdate')).toEqual([{ band: second, battery: 42 }]);
    // The number field and this control show the same charge, so a value entered in one must
    // appear in the other.
    await expect(page.locator('#charge')).toHaveValue('42');
    await page.getByLabel('not reported').check();
    await expect.poll(() => ofType('SensorUpdate').at(-1)).toEqual({ band: second, battery: null });

    await page.getByLabel('Connected band').selectOption('');
    await expect(page.locator('#connection-state')).toHaveText('disconnected');
    expect(ofType('ConnectionState').at(-1)).toEqual({ state: 'DISCONNECTED' });
    // Checks that these rows are present, whatever their order and whatever else was logged.
    expect(await logLines(page)).toEqual(
      expect.arrayContaining([
        `action: Connect ${second}`,
        'action: Charge 42 %',
        'action: Charge not reported',
        'action: Disconnect the band',
      ]),
    );
  });

  test('the arm pad offers the airmouse while it is off; dragging then points the arm', async ({ page }) => {
    const offer = page.getByText('The airmouse is off');
    await expect(offer).toBeVisible();
    await page.getByRole('button', { name: 'Switch the airmouse on' }).click();
    await expect(page.getByLabel(/MouseEvents at 50 Hz/)).toBeChecked();
    await expect(offer).toBeHidden();
    expect(simulator.state.airMouse).toBe(true);

    // Palm and wrist are set before the drag, so the events it causes already carry them.
    await page.getByLabel('Palm').selectOption('sideways');
    await page.getByLabel('Wrist angle').fill('-30');
    await dragOnPad(page, { fx: 0.75, fy: 0.25 });
    // Picks out the event for the end of the drag, since events for points on the way may arrive
    // first. Halfway from the centre to the right edge is 90°, and halfway to the top is 45°.
    const moved = (message: Received) => {
      const event = message['parameters'] as Received;
      return message['type'] === 'MouseEvent' && event['x'] === 90 && event['y'] === 45;
    };
    const event = await data.waitFor(moved);
    expect(event['parameters']).toEqual({ x: 90, y: 45, palm_direction: 'sideways', wrist_angle: -30 });
    await expect(page.locator('#arm-text')).toHaveText('x 90°, y 45°, palm sideways, wrist -30°');

    // A drag is summed up in a row or two, not logged move by move.
    await expect.poll(async () => (await logLines(page))[0]).toBe('action: Arm at x 90°, y 45°, wrist -30°');
    const lines = await logLines(page);
    // The drag makes several moves, so one row per move would exceed this limit.
    expect(lines.filter((line) => line.startsWith('action: Arm')).length).toBeLessThanOrEqual(2);
    expect(lines).toContain('action: Palm sideways');
    // The log is newest first, so the last line is the oldest: switching the airmouse on came
    // before everything else.
    expect(lines.at(-1)).toBe('action: Airmouse on');
  });

  test.describe('layout', () => {
    for (const viewport of [
      { width: 1280, height: 800 },
      { width: 390, height: 844 },
    ]) {
      test(`at ${viewport.width} × ${viewport.height} nothing overflows and no label wraps or is cut`, async ({
        page,
      }) => {
        await page.setViewportSize(viewport);
        // Puts one row in the log, whose position is measured below.
        await rpc.request('getBands');
        await expect(rows(page)).toHaveCount(1);
        const layout = await page.evaluate(() => {
          const select = document.getElementById('connected') as HTMLSelectElement;
          // A select doesn't tell how wide its text is, so the label is measured on a canvas using
          // the select's own font.
          const context = document.createElement('canvas').getContext('2d')!;
          context.font = getComputedStyle(select).font;
          const wrapped = [...document.querySelectorAll('#gestures button')].filter((button) => {
            // A range around the label gives one rectangle per line of text, so more than one
            // means that it wraps. Content wider than the button means that it is cut off.
            const label = document.createRange();
            label.selectNodeContents(button.firstChild!);
            return button.scrollWidth > button.clientWidth || label.getClientRects().length !== 1;
          });
          // `overflow` is how far the document is wider than the window. `bandRoom` is the width
          // left beside the selected label: a select 200 px wide with a label of 170 px leaves 30,
          // which passes the check for more than 24.
          return {
            overflow: document.documentElement.scrollWidth - innerWidth,
            wrapped: wrapped.map((button) => button.textContent),
            bandRoom: select.clientWidth - context.measureText(select.selectedOptions[0].text).width,
            firstRowBottom: document.querySelector('#log li')!.getBoundingClientRect().bottom,
          };
        });
        expect(layout.overflow).toBeLessThanOrEqual(0);
        expect(layout.wrapped).toEqual([]);
        // The arrow of the select takes about 24 px beside the label.
        expect(layout.bandRoom).toBeGreaterThan(24);
        // Only the wide layout has to show the first log row without scrolling; at 390 px this is
        // not required.
        if (viewport.width >= 1280) expect(layout.firstRowBottom).toBeLessThanOrEqual(viewport.height);
      });
    }
  });
});
