// @ts-check
// The simulator's control page: drives the simulated band over the "/control" socket, and logs what
// the control pages did beside every request of the trainer. The welcome frame says what to offer
// (the gestures and their keys, the palm directions, the button modes), so no list is copied here.
// A module, so that nothing of it lands on the page's window.

/** @typedef {import('../control-protocol').ControlCommand} ControlCommand */
/** @typedef {import('../control-protocol').ControlFrame} ControlFrame */
/** @typedef {import('../control-protocol').StateFrame} StateFrame */
/** @typedef {import('../control-protocol').WelcomeFrame} WelcomeFrame */
/** @typedef {import('../control-protocol').LogEntry} LogEntry */
/** @typedef {import('../control-protocol').RequestSummary} RequestSummary */
/** @typedef {import('../control-protocol').SessionState} SessionState */
/** @typedef {import('../control-protocol').ReplayProgress} ReplayProgress */
/** @typedef {import('../band-state').BandState} BandState */
/** @typedef {import('../band-state').ArmPose} ArmPose */
/** @typedef {import('../band-state').LedColours} LedColours */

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

/**
 * The page's element with this id, of the kind given. The page is fixed, so a missing one is a
 * fault of the page, told at once.
 * @template {Element} E
 * @param {string} id
 * @param {{ new (): E; prototype: E }} kind
 * @returns {E}
 */
function byId(id, kind) {
  const found = document.getElementById(id);
  if (!(found instanceof kind)) {
    throw new Error(`control page: #${id} is missing or is no ${kind.name}`);
  }
  return found;
}

/** Everything the page holds; `latest` (the last state frame) is null while the state is unknown. */
const page = {
  /** @type {WebSocket | null} */
  socket: null,
  stopped: false,
  linked: false,
  /** @type {StateFrame | null} */
  latest: null,
  /** @type {string | null} */
  bandButtonKey: null,
  /** @type {WelcomeFrame['palmDirections']} */
  palmDirections: [],
  /** Each shortcut key with the gesture button it clicks. @type {Map<string, HTMLButtonElement>} */
  gestureKeys: new Map(),
  /** What holds the band button down: the key, 'pointer', or null while it is up. @type {string | null} */
  pressedBy: null,
  /** The arm pose waiting for the next frame, so that a drag sends at most one move a frame. @type {{ x: number; y: number } | null} */
  pendingArm: null,
  /** The addresses the band select offers, or null while it offers "unknown". @type {string | null} */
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

/**
 * Comes back from the back-forward cache with a fresh link.
 * @param {PageTransitionEvent} event
 */
function resume(event) {
  if (!event.persisted) return;
  page.stopped = false;
  connect();
}

/**
 * Notes whether the link is up; without it, the state is unknown again.
 * @param {boolean} linked
 */
function setLinked(linked) {
  page.linked = linked;
  if (!linked) {
    // Nothing known from before can be trusted once the link is gone.
    page.latest = null;
    page.pressedBy = null;
    byId('band-button', HTMLButtonElement).classList.remove('pressed');
  }
  const link = byId('link', HTMLElement);
  link.textContent = linked ? 'linked to the simulator' : 'no link to the simulator; retrying…';
  link.classList.toggle('lost', !linked);
  render();
}

/**
 * Sends a command while the link is up; the controls rest while it is not.
 * @param {ControlCommand} command
 */
function send(command) {
  if (page.socket?.readyState === WebSocket.OPEN) {
    page.socket.send(JSON.stringify(command));
  }
}

/**
 * How each kind of frame from the server is shown.
 * @type {{ [K in ControlFrame['kind']]: (frame: Extract<ControlFrame, { kind: K }>) => void }}
 */
const FRAMES = {
  welcome: showWelcome,
  state: (frame) => {
    page.latest = frame;
    render();
  },
  request: addEntry,
  action: addEntry,
  cleared: () => byId('log', HTMLOListElement).replaceChildren(),
};

/**
 * Shows one frame; one that is not understood is reported and dropped.
 * @param {unknown} text
 */
function receive(text) {
  const frame = parseObject(text);
  const kind = frame?.['kind'];
  if (frame === null || typeof kind !== 'string' || !Object.hasOwn(FRAMES, kind)) {
    console.warn(`control page: ignored a frame it does not understand: ${String(text).slice(0, 200)}`);
    return;
  }
  // The server sends only frames of control-protocol.ts; the kind picks the one this is.
  const show = /** @type {(frame: ControlFrame) => void} */ (
    FRAMES[/** @type {ControlFrame['kind']} */ (kind)]
  );
  try {
    show(/** @type {ControlFrame} */ (frame));
  } catch (error) {
    console.warn(`control page: could not show a "${kind}" frame: ${/** @type {Error} */ (error).message}`);
  }
}

/**
 * @param {unknown} text
 * @returns {Record<string, unknown> | null}
 */
function parseObject(text) {
  try {
    const value = JSON.parse(String(text));
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

// --- what the welcome frame offers ---

/**
 * Builds the controls and the log from the welcome frame, afresh on every new link.
 * @param {WelcomeFrame} welcome
 */
function showWelcome(welcome) {
  buildGestureButtons(welcome.gestures);
  page.bandButtonKey = welcome.bandButtonKey;
  showShortcut(byId('band-button', HTMLButtonElement), welcome.bandButtonKey);
  page.palmDirections = welcome.palmDirections;
  byId('palm', HTMLSelectElement).replaceChildren(
    ...welcome.palmDirections.map((palm) => option(palm, palm)),
  );
  buildButtonModes(welcome.buttonModes);
  byId('log', HTMLOListElement).replaceChildren();
  welcome.log.forEach(addEntry);
  render();
}

/** @param {WelcomeFrame['gestures']} gestures */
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
  const box = byId('gestures', HTMLFieldSetElement);
  const legend = box.querySelector('legend');
  box.replaceChildren(...(legend === null ? [] : [legend]), ...buttons);
}

/**
 * Shows a button's shortcut key on it; assistive technology hears of it as the key shortcut.
 * @param {HTMLButtonElement} button
 * @param {string} key
 */
function showShortcut(button, key) {
  const name = key === ' ' ? 'Space' : key;
  button.setAttribute('aria-keyshortcuts', name);
  button.querySelector('kbd')?.remove();
  const kbd = document.createElement('kbd');
  kbd.textContent = name;
  kbd.setAttribute('aria-hidden', 'true');
  button.append(kbd);
}

/** @param {WelcomeFrame['buttonModes']} modes */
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
  byId('button-modes', HTMLElement).replaceChildren(...choices);
}

// --- keys ---

/**
 * The shortcuts, which act only while no control that uses keys has the focus.
 * @param {KeyboardEvent} event
 */
function onKeyDown(event) {
  const target = event.target;
  if (event.key === 'Escape' && isKeyUser(target) && target instanceof HTMLElement) {
    target.blur();
    return;
  }
  if (event.ctrlKey || event.metaKey || event.altKey || isKeyUser(target)) return;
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

/**
 * Lets the band button go when the key that holds it comes up, wherever the focus is.
 * @param {KeyboardEvent} event
 */
function onKeyUp(event) {
  if (event.key === page.pressedBy) {
    event.preventDefault();
    releaseButton();
  }
}

/** @param {EventTarget | null} target */
function isKeyUser(target) {
  return target instanceof Element && target.closest(KEY_USERS) !== null;
}

// --- the band ---

/**
 * Holds the band button down; `by` is what will let it go.
 * @param {string} by
 */
function pressButton(by) {
  const button = byId('band-button', HTMLButtonElement);
  if (page.pressedBy !== null || button.matches(':disabled')) return;
  page.pressedBy = by;
  button.classList.add('pressed');
  send({ command: 'button', pressed: true });
}

function releaseButton() {
  if (page.pressedBy === null) return;
  page.pressedBy = null;
  byId('band-button', HTMLButtonElement).classList.remove('pressed');
  send({ command: 'button', pressed: false });
}

/** The band button follows the pointer or Space: down while held. */
function wireBandButton() {
  const button = byId('band-button', HTMLButtonElement);
  button.addEventListener('pointerdown', (event) => {
    if (event.button !== 0) return;
    button.setPointerCapture(event.pointerId);
    pressButton('pointer');
  });
  for (const type of /** @type {const} */ (['pointerup', 'pointercancel', 'lostpointercapture'])) {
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
  byId('service-down', HTMLButtonElement).addEventListener('click', () =>
    send({ command: 'service', up: false }),
  );
  byId('service-up', HTMLButtonElement).addEventListener('click', () =>
    send({ command: 'service', up: true }),
  );
  byId('recognition-toggle', HTMLButtonElement).addEventListener('click', () =>
    send({ command: 'activation', active: !page.latest?.state.active }),
  );
  const connected = byId('connected', HTMLSelectElement);
  connected.addEventListener('change', () =>
    send({ command: 'connect', address: connected.value === '' ? null : connected.value }),
  );
  const charge = byId('charge', HTMLInputElement);
  const chargeNumber = byId('charge-number', HTMLInputElement);
  charge.addEventListener('input', () => (chargeNumber.value = charge.value));
  charge.addEventListener('change', () => send({ command: 'charge', percent: charge.valueAsNumber }));
  chargeNumber.addEventListener('change', () => {
    if (Number.isFinite(chargeNumber.valueAsNumber)) {
      send({ command: 'charge', percent: chargeNumber.valueAsNumber });
    } else {
      render();
    }
  });
  const chargeNone = byId('charge-none', HTMLInputElement);
  chargeNone.addEventListener('change', () =>
    send({ command: 'charge', percent: chargeNone.checked ? null : charge.valueAsNumber }),
  );
  byId('log-clear', HTMLButtonElement).addEventListener('click', () => send({ command: 'clearLog' }));
}

function wireReplayControls() {
  byId('replay-pause', HTMLButtonElement).addEventListener('click', () =>
    send({ command: 'replay', action: page.latest?.session.replay?.state === 'paused' ? 'resume' : 'pause' }),
  );
  byId('replay-restart', HTMLButtonElement).addEventListener('click', () =>
    send({ command: 'replay', action: 'restart' }),
  );
}

// --- the virtual arm ---

function wireArm() {
  const pad = byId('pad', HTMLElement);
  let dragging = false;
  pad.addEventListener('pointerdown', (event) => {
    if (!byId('pad-offer', HTMLElement).hidden || pad.closest('fieldset')?.disabled) return;
    dragging = true;
    pad.setPointerCapture(event.pointerId);
    follow(pad, event);
  });
  pad.addEventListener('pointermove', (event) => dragging && follow(pad, event));
  pad.addEventListener('pointerup', () => (dragging = false));
  pad.addEventListener('pointercancel', () => (dragging = false));
  const airmouse = byId('airmouse', HTMLInputElement);
  airmouse.addEventListener('change', () => send({ command: 'airMouse', on: airmouse.checked }));
  byId('airmouse-on', HTMLButtonElement).addEventListener('click', () =>
    send({ command: 'airMouse', on: true }),
  );
  const palm = byId('palm', HTMLSelectElement);
  palm.addEventListener('change', () => {
    const direction = palmDirection(palm.value);
    if (direction !== undefined) send({ command: 'arm', palm_direction: direction });
  });
  const wrist = byId('wrist', HTMLInputElement);
  wrist.addEventListener('input', () => send({ command: 'arm', wrist_angle: wrist.valueAsNumber }));
}

/**
 * The palm direction an option names, from the welcome frame's list.
 * @param {string} value
 */
function palmDirection(value) {
  return page.palmDirections.find((direction) => direction === value);
}

/**
 * Points the arm where the pointer is on the pad: x −180…180 across, y 90…−90 down.
 * @param {HTMLElement} pad
 * @param {PointerEvent} event
 */
function follow(pad, event) {
  const box = pad.getBoundingClientRect();
  const fx = Math.min(1, Math.max(0, (event.clientX - box.left) / box.width));
  const fy = Math.min(1, Math.max(0, (event.clientY - box.top) / box.height));
  const pose = { x: Math.round(fx * 360 - 180), y: Math.round(90 - fy * 180) };
  placeDot(pose);
  if (page.pendingArm === null) {
    page.timers.armFrame = requestAnimationFrame(() => {
      if (page.pendingArm !== null) send({ command: 'arm', ...page.pendingArm });
      page.pendingArm = null;
    });
  }
  page.pendingArm = pose;
}

/** @param {{ x: number; y: number }} pose */
function placeDot({ x, y }) {
  const dot = byId('pad-dot', HTMLElement);
  dot.style.left = `${((x + 180) / 360) * 100}%`;
  dot.style.top = `${((90 - y) / 180) * 100}%`;
}

// --- showing the state ---

/** Shows the latest state, or "unknown" everywhere while there is none or no link. */
function render() {
  const frame = page.linked ? page.latest : null;
  const state = frame?.state ?? null;
  showService(frame);
  showSession(frame?.session ?? null);
  showRecognition(state);
  showLed(state?.led ?? null);
  showVibration(frame?.vibratingFor ?? null);
  showCharge(state);
  showBands(frame);
  byId('precision', HTMLElement).textContent = state?.precision ?? UNKNOWN;
  showArm(state);
  enableControls(frame);
}

/** @param {StateFrame | null} frame */
function showService(frame) {
  byId('service-state', HTMLElement).textContent = frame === null ? UNKNOWN : frame.isUp ? 'up' : 'down';
  byId('service-banner', HTMLElement).hidden = frame === null || frame.isUp;
  for (const radio of document.querySelectorAll('input[name="button-mode"]')) {
    if (radio instanceof HTMLInputElement) radio.checked = radio.value === frame?.state.buttonMode;
  }
}

/**
 * What the simulator plays besides its band: the service it forwards to, the recording, the replay.
 * @param {SessionState | null} session
 */
function showSession(session) {
  const { upstream = null, recording = null, replay = null } = session ?? {};
  byId('session', HTMLElement).hidden = upstream === null && recording === null && replay === null;
  byId('upstream', HTMLElement).hidden = upstream === null;
  byId('upstream-urls', HTMLElement).textContent =
    upstream === null ? '' : `${upstream.data} and ${upstream.rpc}`;
  byId('recording', HTMLElement).hidden = recording === null;
  if (recording !== null) {
    const where = recording.file ?? 'memory';
    byId('recording-file', HTMLElement).textContent = recording.anonymised ? `${where} (anonymised)` : where;
    byId('recording-frames', HTMLElement).textContent = String(recording.frames);
  }
  const stopped = byId('recording-stopped', HTMLElement);
  stopped.hidden = (recording?.stopped ?? null) === null;
  stopped.textContent = recording?.stopped ?? '';
  byId('replay', HTMLElement).hidden = replay === null;
  if (replay !== null) showReplay(replay);
}

/** @param {ReplayProgress} replay */
function showReplay(replay) {
  byId('replay-name', HTMLElement).textContent = replay.name;
  byId('replay-state', HTMLElement).textContent = REPLAY_STATES[replay.state];
  const progress = byId('replay-progress', HTMLProgressElement);
  progress.max = Math.max(1, replay.duration);
  progress.value = Math.min(replay.position, replay.duration);
  const round = replay.loop ? `, round ${replay.round}` : '';
  const speed = replay.speed === 1 ? '' : `, at ${replay.speed}× speed`;
  byId('replay-text', HTMLElement).textContent =
    `${minutes(replay.position)} of ${minutes(replay.duration)}, ` +
    `${replay.sent} of ${replay.total} publications${round}${speed}`;
  const pause = byId('replay-pause', HTMLButtonElement);
  pause.textContent = replay.state === 'paused' ? 'Resume' : 'Pause';
  pause.disabled = replay.state === 'finished' || replay.state === 'waiting';
}

/** @type {Readonly<Record<ReplayProgress['state'], string>>} */
const REPLAY_STATES = {
  waiting: 'waits for the trainer to connect',
  playing: 'plays',
  paused: 'is paused',
  finished: 'has played every publication',
};

/**
 * A time of the recording as minutes and seconds.
 * @param {number} millis
 */
function minutes(millis) {
  const seconds = Math.floor(Math.min(millis, 359_999_000) / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** @param {BandState | null} state */
function showRecognition(state) {
  byId('recognition', HTMLElement).textContent =
    state === null ? UNKNOWN : state.active ? 'active' : 'paused';
  // A paused band publishes neither gestures nor pointer events; the controls say so.
  const paused = state !== null && !state.active;
  byId('gestures-paused', HTMLElement).hidden = !paused;
  byId('gestures', HTMLFieldSetElement).classList.toggle('paused', paused);
  byId('pad-paused', HTMLElement).hidden = !paused || !state.airMouse;
  const toggle = byId('recognition-toggle', HTMLButtonElement);
  toggle.textContent = state === null ? 'Switch' : state.active ? 'Pause' : 'Resume';
  toggle.setAttribute('aria-label', `${toggle.textContent} recognition`);
}

/** @param {LedColours | null} led */
function showLed(led) {
  const lit =
    led === null ? [] : /** @type {const} */ (['red', 'green', 'blue']).filter((colour) => led[colour]);
  const text = led === null ? UNKNOWN : lit.length === 0 ? 'off' : lit.join(' + ');
  const dot = byId('led', HTMLElement);
  dot.classList.toggle('unknown', led === null);
  dot.style.background =
    led === null || lit.length === 0
      ? ''
      : `rgb(${led.red ? 255 : 0}, ${led.green ? 200 : 0}, ${led.blue ? 255 : 0})`;
  dot.setAttribute('aria-label', `LED ${text}`);
  byId('led-text', HTMLElement).textContent = text;
}

/** @param {number | null} millis */
function showVibration(millis) {
  const vibration = byId('vibration', HTMLElement);
  clearTimeout(page.timers.vibration);
  const on = millis !== null && millis > 0;
  vibration.classList.toggle('on', on);
  vibration.textContent = millis === null ? UNKNOWN : on ? `vibrating (${millis} ms)` : 'still';
  if (on) {
    page.timers.vibration = setTimeout(() => showVibration(0), millis);
  }
}

/** @param {BandState | null} state */
function showCharge(state) {
  const charge = state?.charge;
  const range = byId('charge', HTMLInputElement);
  range.classList.toggle('unknown', typeof charge !== 'number');
  if (typeof charge === 'number') range.value = String(charge);
  byId('charge-number', HTMLInputElement).value = typeof charge === 'number' ? String(charge) : '';
  const none = byId('charge-none', HTMLInputElement);
  none.indeterminate = state === null;
  none.checked = charge === null;
}

/**
 * The bands in range with their signal, and the one connected or connecting.
 * @param {StateFrame | null} frame
 */
function showBands(frame) {
  const select = byId('connected', HTMLSelectElement);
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
  byId('connection-state', HTMLElement).textContent = !state
    ? UNKNOWN
    : state.connecting !== null
      ? 'connecting…'
      : state.connected !== null
        ? 'connected'
        : 'disconnected';
}

/** @param {BandState | null} state */
function showArm(state) {
  const airmouse = byId('airmouse', HTMLInputElement);
  airmouse.indeterminate = state === null;
  airmouse.checked = state?.airMouse === true;
  byId('airmouse-text', HTMLElement).textContent =
    state === null ? UNKNOWN : state.airMouse ? 'on (MouseEvents at 50 Hz)' : 'off';
  byId('pad-offer', HTMLElement).hidden = state === null || state.airMouse;
  byId('pad-dot', HTMLElement).hidden = state === null;
  const arm = state?.arm;
  byId('palm', HTMLSelectElement).value = arm?.palm_direction ?? '';
  const wrist = byId('wrist', HTMLInputElement);
  wrist.classList.toggle('unknown', !arm);
  if (arm) {
    wrist.value = String(arm.wrist_angle);
    placeDot(arm);
  }
  byId('arm-text', HTMLElement).textContent = arm
    ? `x ${arm.x}°, y ${arm.y}°, palm ${arm.palm_direction}, wrist ${arm.wrist_angle}°`
    : UNKNOWN;
}

/**
 * Without a link nothing works; while the service is down only what brings it back does; while
 * the sockets go to a real service, the virtual band rests.
 * @param {StateFrame | null} frame
 */
function enableControls(frame) {
  const linked = frame !== null;
  byId('service-down', HTMLButtonElement).disabled = !linked;
  byId('service-up', HTMLButtonElement).disabled = !linked;
  byId('button-mode', HTMLFieldSetElement).disabled = !linked;
  byId('log-clear', HTMLButtonElement).disabled = !linked;
  for (const group of document.querySelectorAll('[data-needs-service]')) {
    if (group instanceof HTMLFieldSetElement) {
      group.disabled = frame === null || !frame.isUp || frame.session.upstream !== null;
    }
  }
  if (byId('band-button', HTMLButtonElement).matches(':disabled')) releaseButton();
}

/**
 * @param {string} value
 * @param {string} label
 */
function option(value, label) {
  const element = document.createElement('option');
  element.value = value;
  element.textContent = label;
  return element;
}

// --- the log ---

/**
 * Adds a request of the trainer or an action of a control page on top of the log.
 * @param {LogEntry} entry
 */
function addEntry(entry) {
  const row = entry.kind === 'request' ? requestRow(entry.request) : actionRow(entry);
  const log = byId('log', HTMLOListElement);
  log.prepend(row);
  while (log.children.length > MAX_LOG_ROWS) log.lastElementChild?.remove();
}

/** @param {RequestSummary} request */
function requestRow(request) {
  const { row, line } = logRow('request', request.receivedAt, '← request', 'a request from the trainer');
  const id = request.id === undefined ? 'no id' : `id ${JSON.stringify(request.id)}`;
  line.append(cell('method', request.method), cell('id', id));
  row.append(cell('params', paramsText(request)));
  return row;
}

/** @param {{ at: number; text: string }} action */
function actionRow(action) {
  const { row, line } = logRow('action', action.at, '→ sent', 'sent from a control page');
  line.append(cell('text', action.text));
  return row;
}

/**
 * A log row and its first line: its time and who sent it, told apart by label and colour.
 * @param {'request' | 'action'} kind
 * @param {number} at
 * @param {string} label
 * @param {string} meaning
 */
function logRow(kind, at, label, meaning) {
  const row = document.createElement('li');
  row.className = kind;
  const line = document.createElement('div');
  line.className = 'line';
  const who = cell(`who ${kind}`, label);
  who.title = meaning;
  line.append(cell('time', CLOCK.format(at)), who);
  row.append(line);
  return { row, line };
}

/** @param {RequestSummary} request */
function paramsText(request) {
  if (request.truncated) return '(too large to keep; params not shown)';
  return request.hasParams ? JSON.stringify(request.params) : '(no params)';
}

/**
 * @param {string} className
 * @param {string} text
 */
function cell(className, text) {
  const element = document.createElement('span');
  element.className = className;
  element.textContent = text;
  return element;
}

wireBandButton();
wireBandControls();
wireReplayControls();
wireArm();
document.addEventListener('keydown', onKeyDown);
document.addEventListener('keyup', onKeyUp);
window.addEventListener('pagehide', stop);
window.addEventListener('pageshow', resume);
render();
connect();
