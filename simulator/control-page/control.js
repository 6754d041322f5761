// The simulator's control page: drives the simulated band over the "/control" socket, and logs what
// the control pages did beside every request of the trainer. The welcome frame says what to offer
// (the gestures and their keys, the palm directions, the button modes), so no list is copied here.
'use strict';

const MAX_LOG_ROWS = 500;
const RECONNECT_MILLIS = 1000;
const UNKNOWN = 'unknown';
/** Elements that use keys themselves: no shortcut acts while one of them has the focus. */
const KEY_USERS =
  'button, input, select, textarea, a[href], [contenteditable]:not([contenteditable="false"])';
const CLOCK = new Intl.DateTimeFormat('en-GB', {
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  fractionalSecondDigits: 3,
  hourCycle: 'h23',
});

const byId = (id) => document.getElementById(id);

/** Everything the page holds; `latest` (the last state frame) is null while the state is unknown. */
const page = {
  socket: null,
  stopped: false,
  linked: false,
  latest: null,
  bandButtonKey: null,
  /** Each shortcut key with the gesture button it clicks. */
  gestureKeys: new Map(),
  /** What holds the band button down: the key, 'pointer', or null while it is up. */
  pressedBy: null,
  /** The arm pose waiting for the next frame, so that a drag sends at most one move a frame. */
  pendingArm: null,
  /** The addresses the band select offers, or null while it offers "unknown". */
  shownAddresses: null,
  timers: { reconnect: 0, vibration: 0, armFrame: 0 },
};

// --- the link to the simulator ---

/** Opens the control socket; a lost link is tried again every RECONNECT_MILLIS. */
function connect() {
  const socket = new WebSocket(`ws://${location.host}/control`);
  page.socket = socket;
  socket.addEventListener('open', () => setLinked(true));
  socket.addEventListener('close', () => {
    setLinked(false);
    if (!page.stopped) page.timers.reconnect = setTimeout(connect, RECONNECT_MILLIS);
  });
  socket.addEventListener('message', (event) => receive(event.data));
}

/** Ends the link and every timer, as the page goes away. */
function stop() {
  page.stopped = true;
  clearTimeout(page.timers.reconnect);
  clearTimeout(page.timers.vibration);
  cancelAnimationFrame(page.timers.armFrame);
  page.pendingArm = null;
  page.socket?.close();
}

/** Comes back from the back-forward cache with a fresh link. */
function resume(event) {
  if (!event.persisted) return;
  page.stopped = false;
  connect();
}

/** Notes whether the link is up; without it, the state is unknown again. */
function setLinked(linked) {
  page.linked = linked;
  if (!linked) {
    // Nothing known from before can be trusted once the link is gone.
    page.latest = null;
    page.pressedBy = null;
    byId('band-button').classList.remove('pressed');
  }
  const link = byId('link');
  link.textContent = linked ? 'linked to the simulator' : 'no link to the simulator; retrying…';
  link.classList.toggle('lost', !linked);
  render();
}

/** Sends a command while the link is up; the controls rest while it is not. */
function send(command) {
  if (page.socket?.readyState === WebSocket.OPEN) {
    page.socket.send(JSON.stringify(command));
  }
}

/** How each kind of frame from the server is shown. */
const FRAMES = {
  welcome: showWelcome,
  state: (frame) => {
    page.latest = frame;
    render();
  },
  request: addEntry,
  action: addEntry,
  cleared: () => byId('log').replaceChildren(),
};

/** Shows one frame; one that is not understood is reported and dropped. */
function receive(text) {
  const frame = parseObject(text);
  const show = frame !== null && Object.hasOwn(FRAMES, frame.kind) ? FRAMES[frame.kind] : null;
  if (show === null) {
    console.warn(`control page: ignored a frame it does not understand: ${String(text).slice(0, 200)}`);
    return;
  }
  try {
    show(frame);
  } catch (error) {
    console.warn(`control page: could not show a "${frame.kind}" frame: ${error.message}`);
  }
}

function parseObject(text) {
  try {
    const value = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

// --- what the welcome frame offers ---

/** Builds the controls and the log from the welcome frame, afresh on every new link. */
function showWelcome(welcome) {
  buildGestureButtons(welcome.gestures);
  page.bandButtonKey = welcome.bandButtonKey;
  showShortcut(byId('band-button'), welcome.bandButtonKey);
  byId('palm').replaceChildren(...welcome.palmDirections.map((palm) => option(palm, palm)));
  buildButtonModes(welcome.buttonModes);
  byId('log').replaceChildren();
  welcome.log.forEach(addEntry);
  render();
}

function buildGestureButtons(gestures) {
  page.gestureKeys.clear();
  const buttons = gestures.map(({ name, key }) => {
    const button = document.createElement('button');
    button.type = 'button';
    button.append(name);
    showShortcut(button, key);
    button.addEventListener('click', () => send({ command: 'gesture', name }));
    page.gestureKeys.set(key, button);
    return button;
  });
  const box = byId('gestures');
  box.replaceChildren(box.querySelector('legend'), ...buttons);
}

/** Shows a button's shortcut key on it; assistive technology hears of it as the key shortcut. */
function showShortcut(button, key) {
  const name = key === ' ' ? 'Space' : key;
  button.setAttribute('aria-keyshortcuts', name);
  button.querySelector('kbd')?.remove();
  const kbd = document.createElement('kbd');
  kbd.textContent = name;
  kbd.setAttribute('aria-hidden', 'true');
  button.append(kbd);
}

function buildButtonModes(modes) {
  const choices = modes.map(({ mode, label }) => {
    const input = document.createElement('input');
    input.type = 'radio';
    input.name = 'button-mode';
    input.value = mode;
    input.addEventListener('change', () => send({ command: 'buttonMode', mode }));
    const choice = document.createElement('label');
    choice.append(input, ` ${label}`);
    return choice;
  });
  byId('button-modes').replaceChildren(...choices);
}

// --- keys ---

/** The shortcuts, which act only while no control that uses keys has the focus. */
function onKeyDown(event) {
  if (event.key === 'Escape' && isKeyUser(event.target)) {
    event.target.blur();
    return;
  }
  if (event.ctrlKey || event.metaKey || event.altKey || isKeyUser(event.target)) return;
  if (event.key === page.bandButtonKey) {
    event.preventDefault();
    if (!event.repeat) pressButton(event.key);
    return;
  }
  const button = page.gestureKeys.get(event.key);
  if (button !== undefined) {
    event.preventDefault();
    if (!event.repeat && !button.matches(':disabled')) button.click();
  }
}

/** Lets the band button go when the key that holds it comes up, wherever the focus is. */
function onKeyUp(event) {
  if (event.key === page.pressedBy) {
    event.preventDefault();
    releaseButton();
  }
}

function isKeyUser(target) {
  return target instanceof Element && target.closest(KEY_USERS) !== null;
}

// --- the band ---

/** Holds the band button down; `by` is what will let it go. */
function pressButton(by) {
  const button = byId('band-button');
  if (page.pressedBy !== null || button.matches(':disabled')) return;
  page.pressedBy = by;
  button.classList.add('pressed');
  send({ command: 'button', pressed: true });
}

function releaseButton() {
  if (page.pressedBy === null) return;
  page.pressedBy = null;
  byId('band-button').classList.remove('pressed');
  send({ command: 'button', pressed: false });
}

/** The band button follows the pointer or Space: down while held. */
function wireBandButton() {
  const button = byId('band-button');
  button.addEventListener('pointerdown', (event) => {
    if (event.button !== 0) return;
    button.setPointerCapture(event.pointerId);
    pressButton('pointer');
  });
  for (const type of ['pointerup', 'pointercancel', 'lostpointercapture']) {
    button.addEventListener(type, () => page.pressedBy === 'pointer' && releaseButton());
  }
  // Space on the focused button holds it like the shortcut does; the key's release lets go.
  button.addEventListener('keydown', (event) => {
    if (event.key !== ' ') return;
    event.preventDefault();
    if (!event.repeat) pressButton(' ');
  });
  // A key held while the window loses focus never sends its release.
  window.addEventListener('blur', releaseButton);
}

function wireBandControls() {
  byId('service-down').addEventListener('click', () => send({ command: 'service', up: false }));
  byId('service-up').addEventListener('click', () => send({ command: 'service', up: true }));
  byId('recognition-toggle').addEventListener('click', () =>
    send({ command: 'activation', active: !page.latest?.state.active }),
  );
  byId('connected').addEventListener('change', (event) =>
    send({ command: 'connect', address: event.target.value === '' ? null : event.target.value }),
  );
  const charge = byId('charge');
  const chargeNumber = byId('charge-number');
  charge.addEventListener('input', () => (chargeNumber.value = charge.value));
  charge.addEventListener('change', () => send({ command: 'charge', percent: charge.valueAsNumber }));
  chargeNumber.addEventListener('change', () => {
    if (Number.isFinite(chargeNumber.valueAsNumber)) {
      send({ command: 'charge', percent: chargeNumber.valueAsNumber });
    } else {
      render();
    }
  });
  byId('charge-none').addEventListener('change', (event) =>
    send({ command: 'charge', percent: event.target.checked ? null : charge.valueAsNumber }),
  );
  byId('log-clear').addEventListener('click', () => send({ command: 'clearLog' }));
}

// --- the virtual arm ---

function wireArm() {
  const pad = byId('pad');
  let dragging = false;
  pad.addEventListener('pointerdown', (event) => {
    if (!byId('pad-offer').hidden || pad.closest('fieldset').disabled) return;
    dragging = true;
    pad.setPointerCapture(event.pointerId);
    follow(pad, event);
  });
  pad.addEventListener('pointermove', (event) => dragging && follow(pad, event));
  pad.addEventListener('pointerup', () => (dragging = false));
  pad.addEventListener('pointercancel', () => (dragging = false));
  byId('airmouse').addEventListener('change', (event) =>
    send({ command: 'airMouse', on: event.target.checked }),
  );
  byId('airmouse-on').addEventListener('click', () => send({ command: 'airMouse', on: true }));
  byId('palm').addEventListener('change', (event) =>
    send({ command: 'arm', palm_direction: event.target.value }),
  );
  byId('wrist').addEventListener('input', (event) =>
    send({ command: 'arm', wrist_angle: event.target.valueAsNumber }),
  );
}

/** Points the arm where the pointer is on the pad: x −180…180 across, y 90…−90 down. */
function follow(pad, event) {
  const box = pad.getBoundingClientRect();
  const fx = Math.min(1, Math.max(0, (event.clientX - box.left) / box.width));
  const fy = Math.min(1, Math.max(0, (event.clientY - box.top) / box.height));
  const pose = { x: Math.round(fx * 360 - 180), y: Math.round(90 - fy * 180) };
  placeDot(pose);
  if (page.pendingArm === null) {
    page.timers.armFrame = requestAnimationFrame(() => {
      send({ command: 'arm', ...page.pendingArm });
      page.pendingArm = null;
    });
  }
  page.pendingArm = pose;
}

function placeDot({ x, y }) {
  const dot = byId('pad-dot');
  dot.style.left = `${((x + 180) / 360) * 100}%`;
  dot.style.top = `${((90 - y) / 180) * 100}%`;
}

// --- showing the state ---

/** Shows the latest state, or "unknown" everywhere while there is none or no link. */
function render() {
  const frame = page.linked ? page.latest : null;
  const state = frame?.state ?? null;
  showService(frame);
  showRecognition(state);
  showLed(state?.led ?? null);
  showVibration(frame?.vibratingFor ?? null);
  showCharge(state);
  showBands(frame);
  byId('precision').textContent = state?.precision ?? UNKNOWN;
  showArm(state);
  enableControls(frame);
}

function showService(frame) {
  byId('service-state').textContent = frame === null ? UNKNOWN : frame.isUp ? 'up' : 'down';
  byId('service-banner').hidden = frame === null || frame.isUp;
  for (const radio of document.querySelectorAll('input[name="button-mode"]')) {
    radio.checked = radio.value === frame?.state.buttonMode;
  }
}

function showRecognition(state) {
  byId('recognition').textContent = state === null ? UNKNOWN : state.active ? 'active' : 'paused';
  // A paused band publishes neither gestures nor pointer events; the controls say so.
  const paused = state !== null && !state.active;
  byId('gestures-paused').hidden = !paused;
  byId('gestures').classList.toggle('paused', paused);
  byId('pad-paused').hidden = !paused || !state.airMouse;
  const toggle = byId('recognition-toggle');
  toggle.textContent = state === null ? 'Switch' : state.active ? 'Pause' : 'Resume';
  toggle.setAttribute('aria-label', `${toggle.textContent} recognition`);
}

function showLed(led) {
  const lit = led === null ? [] : ['red', 'green', 'blue'].filter((colour) => led[colour]);
  const text = led === null ? UNKNOWN : lit.length === 0 ? 'off' : lit.join(' + ');
  const dot = byId('led');
  dot.classList.toggle('unknown', led === null);
  dot.style.background =
    lit.length === 0 ? '' : `rgb(${led.red ? 255 : 0}, ${led.green ? 200 : 0}, ${led.blue ? 255 : 0})`;
  dot.setAttribute('aria-label', `LED ${text}`);
  byId('led-text').textContent = text;
}

function showVibration(millis) {
  const vibration = byId('vibration');
  clearTimeout(page.timers.vibration);
  const on = millis !== null && millis > 0;
  vibration.classList.toggle('on', on);
  vibration.textContent = millis === null ? UNKNOWN : on ? `vibrating (${millis} ms)` : 'still';
  if (on) {
    page.timers.vibration = setTimeout(() => showVibration(0), millis);
  }
}

function showCharge(state) {
  const charge = state?.charge;
  const range = byId('charge');
  range.classList.toggle('unknown', typeof charge !== 'number');
  if (typeof charge === 'number') range.value = String(charge);
  byId('charge-number').value = typeof charge === 'number' ? String(charge) : '';
  const none = byId('charge-none');
  none.indeterminate = state === null;
  none.checked = charge === null;
}

/** The bands in range with their signal, and the one connected or connecting. */
function showBands(frame) {
  const select = byId('connected');
  const bands = frame?.bands ?? [];
  const addresses = frame === null ? null : bands.map((band) => band.address).join(' ');
  // Rebuilding the options closes an open drop-down, so only a new set of bands rebuilds them.
  if (page.shownAddresses !== addresses || select.options.length === 0) {
    page.shownAddresses = addresses;
    const first = frame === null ? option('', UNKNOWN) : option('', 'none (disconnected)');
    select.replaceChildren(first, ...bands.map((band) => option(band.address, band.address)));
  }
  bands.forEach((band, index) => {
    const label = `${band.address} (${band.rssi} dBm)`;
    const entry = select.options[index + 1];
    if (entry.textContent !== label) entry.textContent = label;
  });
  const state = frame?.state;
  select.value = state ? (state.connecting ?? state.connected ?? '') : '';
  byId('connection-state').textContent = !state
    ? UNKNOWN
    : state.connecting !== null
      ? 'connecting…'
      : state.connected !== null
        ? 'connected'
        : 'disconnected';
}

function showArm(state) {
  const airmouse = byId('airmouse');
  airmouse.indeterminate = state === null;
  airmouse.checked = state?.airMouse === true;
  byId('airmouse-text').textContent =
    state === null ? UNKNOWN : state.airMouse ? 'on (MouseEvents at 50 Hz)' : 'off';
  byId('pad-offer').hidden = state === null || state.airMouse;
  byId('pad-dot').hidden = state === null;
  const arm = state?.arm;
  const palm = byId('palm');
  palm.value = arm?.palm_direction ?? '';
  const wrist = byId('wrist');
  wrist.classList.toggle('unknown', !arm);
  if (arm) {
    wrist.value = String(arm.wrist_angle);
    placeDot(arm);
  }
  byId('arm-text').textContent = arm
    ? `x ${arm.x}°, y ${arm.y}°, palm ${arm.palm_direction}, wrist ${arm.wrist_angle}°`
    : UNKNOWN;
}

/** Without a link nothing works; while the service is down only what brings it back does. */
function enableControls(frame) {
  const linked = frame !== null;
  for (const id of ['service-down', 'service-up', 'button-mode', 'log-clear']) {
    byId(id).disabled = !linked;
  }
  for (const group of document.querySelectorAll('[data-needs-service]')) {
    group.disabled = !linked || !frame.isUp;
  }
  if (byId('band-button').matches(':disabled')) releaseButton();
}

function option(value, label) {
  const element = document.createElement('option');
  element.value = value;
  element.textContent = label;
  return element;
}

// --- the log ---

/** Adds a request of the trainer or an action of a control page on top of the log. */
function addEntry(entry) {
  const row = entry.kind === 'request' ? requestRow(entry.request) : actionRow(entry);
  const log = byId('log');
  log.prepend(row);
  while (log.children.length > MAX_LOG_ROWS) log.lastElementChild.remove();
}

function requestRow(request) {
  const row = logRow('request', request.receivedAt, '← request', 'a request from the trainer');
  const id = request.id === undefined ? 'no id' : `id ${JSON.stringify(request.id)}`;
  row.firstChild.append(cell('method', request.method), cell('id', id));
  row.append(cell('params', paramsText(request)));
  return row;
}

function actionRow(action) {
  const row = logRow('action', action.at, '→ sent', 'sent from a control page');
  row.firstChild.append(cell('text', action.text));
  return row;
}

/** A log row's first line: its time and who sent it, told apart by label and colour. */
function logRow(kind, at, label, meaning) {
  const row = document.createElement('li');
  row.className = kind;
  const line = document.createElement('div');
  line.className = 'line';
  const who = cell(`who ${kind}`, label);
  who.title = meaning;
  line.append(cell('time', CLOCK.format(at)), who);
  row.append(line);
  return row;
}

function paramsText(request) {
  if (request.truncated) return '(too large to keep; params not shown)';
  return request.hasParams ? JSON.stringify(request.params) : '(no params)';
}

function cell(className, text) {
  const element = document.createElement('span');
  element.className = className;
  element.textContent = text;
  return element;
}

wireBandButton();
wireBandControls();
wireArm();
document.addEventListener('keydown', onKeyDown);
document.addEventListener('keyup', onKeyUp);
window.addEventListener('pagehide', stop);
window.addEventListener('pageshow', resume);
render();
connect();
