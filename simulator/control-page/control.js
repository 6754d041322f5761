// The simulator's control page: drives the simulated band over the "/control" socket and shows
// every request the trainer sends and every change of the band's state.
'use strict';

const GESTURES = [
  ['Swipe R', '1'],
  ['Swipe L', '2'],
  ['Rotate RL', '3'],
  ['Rotate LR', '4'],
  ['Check Mark', '5'],
  ['X Mark', '6'],
  ['Circle R', '7'],
  ['Circle L', '8'],
  ['Swipe Up', '9'],
  ['Swipe Down', '0'],
  ['Eartouch L', '-'],
  ['Eartouch R', '='],
];
const MAX_LOG_ROWS = 500;
const RECONNECT_MILLIS = 1000;

const byId = (id) => document.getElementById(id);
let socket = null;
let buttonDown = false;
let vibrationTimer = 0;
let latest = null;

function send(command) {
  if (socket && socket.readyState === WebSocket.OPEN) {
    socket.send(JSON.stringify(command));
  }
}

function connect() {
  socket = new WebSocket(`ws://${location.host}/control`);
  socket.addEventListener('open', () => showLink(true));
  socket.addEventListener('close', () => {
    showLink(false);
    setTimeout(connect, RECONNECT_MILLIS);
  });
  socket.addEventListener('message', (event) => {
    let message;
    try {
      message = JSON.parse(event.data);
    } catch {
      console.warn('control page: a frame that is not JSON', event.data);
      return;
    }
    if (message.kind === 'state') showState(message);
    else if (message.kind === 'request') addRequest(message.request);
    else if (message.kind === 'history') message.requests.forEach(addRequest);
  });
}

function showLink(open) {
  const link = byId('link');
  link.textContent = open ? 'linked to the simulator' : 'no link to the simulator; retrying…';
  link.classList.toggle('lost', !open);
}

// --- gestures and keys ---

function buildGestureButtons() {
  const box = byId('gestures');
  for (const [name, key] of GESTURES) {
    const button = document.createElement('button');
    button.type = 'button';
    button.dataset.gesture = name;
    button.setAttribute('aria-keyshortcuts', key);
    const kbd = document.createElement('kbd');
    kbd.textContent = key;
    button.append(`${name} `, kbd);
    button.addEventListener('click', () => send({ command: 'gesture', name }));
    box.append(button);
  }
}

function typingInto(target) {
  return target instanceof HTMLInputElement && target.type === 'number';
}

function onKeyDown(event) {
  if (typingInto(event.target) || event.ctrlKey || event.metaKey || event.altKey) return;
  if (event.code === 'Space') {
    event.preventDefault();
    if (!event.repeat) pressButton();
    return;
  }
  const gesture = GESTURES.find(([, key]) => key === event.key);
  if (gesture && !(event.target instanceof HTMLSelectElement)) {
    event.preventDefault();
    send({ command: 'gesture', name: gesture[0] });
  }
}

function onKeyUp(event) {
  if (event.code === 'Space' && !typingInto(event.target)) {
    event.preventDefault();
    releaseButton();
  }
}

function pressButton() {
  if (buttonDown) return;
  buttonDown = true;
  byId('band-button').classList.add('pressed');
  send({ command: 'button', pressed: true });
}

function releaseButton() {
  if (!buttonDown) return;
  buttonDown = false;
  byId('band-button').classList.remove('pressed');
  send({ command: 'button', pressed: false });
}

// --- band controls ---

function wireBandControls() {
  const bandButton = byId('band-button');
  bandButton.addEventListener('pointerdown', (event) => {
    bandButton.setPointerCapture(event.pointerId);
    pressButton();
  });
  bandButton.addEventListener('pointerup', releaseButton);
  bandButton.addEventListener('pointercancel', releaseButton);

  byId('service-down').addEventListener('click', () => send({ command: 'service', up: false }));
  byId('service-up').addEventListener('click', () => send({ command: 'service', up: true }));
  byId('service-toggles').addEventListener('change', (event) =>
    send({ command: 'serviceToggles', on: event.target.checked }),
  );
  byId('recognition-toggle').addEventListener('click', () =>
    send({ command: 'activation', active: !(latest && latest.state.active) }),
  );
  byId('airmouse').addEventListener('change', (event) =>
    send({ command: 'airMouse', on: event.target.checked }),
  );
  byId('connected').addEventListener('change', (event) =>
    send({ command: 'connect', address: event.target.value === '' ? null : event.target.value }),
  );
  const sendCharge = (value) => send({ command: 'charge', percent: Number(value) });
  byId('charge').addEventListener('input', (event) => sendCharge(event.target.value));
  byId('charge-number').addEventListener('change', (event) => sendCharge(event.target.value));
  byId('charge-none').addEventListener('change', (event) =>
    send({ command: 'charge', percent: event.target.checked ? null : Number(byId('charge').value) }),
  );
}

// --- virtual arm ---

function wireArm() {
  const pad = byId('pad');
  let dragging = false;
  let pending = null;
  const flush = () => {
    if (pending) send({ command: 'arm', ...pending });
    pending = null;
  };
  const follow = (event) => {
    const box = pad.getBoundingClientRect();
    const fx = Math.min(1, Math.max(0, (event.clientX - box.left) / box.width));
    const fy = Math.min(1, Math.max(0, (event.clientY - box.top) / box.height));
    const x = Math.round(fx * 360 - 180);
    const y = Math.round(90 - fy * 180);
    placeDot(x, y);
    if (!pending) requestAnimationFrame(flush);
    pending = { x, y };
  };
  pad.addEventListener('pointerdown', (event) => {
    dragging = true;
    pad.setPointerCapture(event.pointerId);
    follow(event);
  });
  pad.addEventListener('pointermove', (event) => dragging && follow(event));
  pad.addEventListener('pointerup', () => (dragging = false));
  pad.addEventListener('pointercancel', () => (dragging = false));
  byId('palm').addEventListener('change', (event) =>
    send({ command: 'arm', palm_direction: event.target.value }),
  );
  byId('wrist').addEventListener('input', (event) =>
    send({ command: 'arm', wrist_angle: Number(event.target.value) }),
  );
}

function placeDot(x, y) {
  const dot = byId('pad-dot');
  dot.style.left = `${((x + 180) / 360) * 100}%`;
  dot.style.top = `${((90 - y) / 180) * 100}%`;
}

// --- showing state ---

function showState(message) {
  latest = message;
  const { state, bands, isUp, vibratingFor } = message;
  byId('service-state').textContent = isUp ? 'up' : 'down';
  byId('service-toggles').checked = state.serviceToggles;
  byId('recognition').textContent = state.active ? 'active' : 'paused';
  byId('recognition-toggle').textContent = state.active ? 'Pause recognition' : 'Resume recognition';
  showLed(state.led);
  showVibration(vibratingFor);
  const charge = state.charge;
  byId('charge-none').checked = charge === null;
  if (charge !== null) {
    byId('charge').value = String(charge);
    byId('charge-number').value = String(charge);
  }
  showBands(bands, state);
  byId('precision').textContent = state.precision;
  byId('airmouse').checked = state.airMouse;
  byId('airmouse-text').textContent = state.airMouse ? 'on (MouseEvents at 50 Hz)' : 'off';
  const arm = state.arm;
  byId('palm').value = arm.palm_direction;
  byId('wrist').value = String(arm.wrist_angle);
  byId('arm-text').textContent =
    `x ${arm.x}°, y ${arm.y}°, palm ${arm.palm_direction}, wrist ${arm.wrist_angle}°`;
  placeDot(arm.x, arm.y);
}

function showLed(led) {
  const lit = ['red', 'green', 'blue'].filter((colour) => led[colour]);
  const dot = byId('led');
  dot.style.background =
    lit.length === 0 ? '' : `rgb(${led.red ? 255 : 0}, ${led.green ? 200 : 0}, ${led.blue ? 255 : 0})`;
  const text = lit.length === 0 ? 'off' : lit.join(' + ');
  dot.setAttribute('aria-label', `LED ${text}`);
  byId('led-text').textContent = text;
}

function showVibration(millis) {
  const vibration = byId('vibration');
  clearTimeout(vibrationTimer);
  const on = millis > 0;
  vibration.classList.toggle('on', on);
  vibration.textContent = on ? `vibrating (${millis} ms)` : 'still';
  if (on) {
    vibrationTimer = setTimeout(() => showVibration(0), millis);
  }
}

function showBands(bands, state) {
  const select = byId('connected');
  const chosen = state.connecting ?? state.connected ?? '';
  const labels = bands.map((band) => `${band.address} (${band.rssi} dBm)`);
  // Rebuilding the options closes an open drop-down, so only do it when they change.
  if (select.dataset.labels !== labels.join('|')) {
    select.dataset.labels = labels.join('|');
    select.replaceChildren(
      option('', 'none (disconnected)'),
      ...bands.map((band, i) => option(band.address, labels[i])),
    );
  }
  select.value = chosen;
  byId('connection-state').textContent =
    state.connecting !== null ? 'connecting…' : state.connected !== null ? 'connected' : 'disconnected';
}

function option(value, label) {
  const element = document.createElement('option');
  element.value = value;
  element.textContent = label;
  return element;
}

// --- request log ---

function addRequest(request) {
  const row = document.createElement('li');
  row.className = 'request';
  const cells = [
    ['time', new Date(request.receivedAt).toISOString().slice(11, 23)],
    ['method', request.method],
    ['id', `id ${JSON.stringify(request.id)}`],
    ['params', request.hasParams ? JSON.stringify(request.params) : '(no params)'],
  ];
  for (const [name, text] of cells) {
    const cell = document.createElement('span');
    cell.className = name;
    cell.textContent = text;
    row.append(cell);
  }
  const log = byId('log');
  log.prepend(row);
  while (log.children.length > MAX_LOG_ROWS) log.lastElementChild.remove();
}

buildGestureButtons();
wireBandControls();
wireArm();
byId('log-clear').addEventListener('click', () => byId('log').replaceChildren());
document.addEventListener('keydown', onKeyDown);
document.addEventListener('keyup', onKeyUp);
connect();
