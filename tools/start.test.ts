/*
 * Runs the start command from outside as a child process and judges it by its printed text, exit
 * code, ports and surviving processes. The cases pick four unused ports, launch through
 * `npmStart`, wait for output or an exit, act with signals or sockets, and then check what is
 * left. Runs are collected in `started`, which the hook after each case empties by killing their
 * process groups. One temporary folder, made before the first case and removed after the last,
 * holds a tiny ready-made build and the output paths of the other runs. Process checks rely on
 * `ps` and on negative pids for groups, so a POSIX system is needed.
 */
import { ChildProcess, spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';

// These tests run `npm start` as a user does, on free ports, and never build into the shared dist/.

interface Started {
  npm: ChildProcess;
  /**
   * A function because the text keeps growing: each call gives what has arrived so far, stdout and
   * stderr mixed in order of arrival.
   */
  output: () => string;
  /**
   * Null when a signal ended npm itself instead of npm exiting with a code.
   */
  exited: Promise<number | null>;
}

const started: Started[] = [];
let folder: string;

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'npm-start-'));
  mkdirSync(join(folder, 'built', 'browser'), { recursive: true });
  // With `--no-build` the script asks for an existing browser/index.html below the output path, so
  // this page is enough to get it serving.
  writeFileSync(join(folder, 'built', 'browser', 'index.html'), '<!doctype html><title>fixture</title>');
});

afterEach(() => {
  // Whatever a failed case left running must not hold ports for the next one.
  for (const { npm } of started.splice(0)) {
    // The negated pid addresses the whole group, so a server that outlived npm is hit as well.
    // Most runs have ended by now, and `signal` ignores that.
    signal(-npm.pid!, 'SIGKILL');
  }
});

afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** Runs `npm start -- …args` in a process group of its own, as a terminal would. */
function npmStart(args: string[], env: Record<string, string> = {}): Started {
  // `detached` makes npm's pid the id of a new group, so `-pid` can be signalled without hitting
  // the test runner.
  const npm = spawn('npm', ['start', '--', ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let text = '';
  npm.stdout!.on('data', (chunk) => (text += chunk));
  npm.stderr!.on('data', (chunk) => (text += chunk));
  // 'close' comes after the output has been read to its end, unlike 'exit'.
  const exited = once(npm, 'close').then(([code]) => code as number | null);
  const run = { npm, output: () => text, exited };
  // Registered before the caller sees the run, so a case that fails at its next step is still
  // cleaned up.
  started.push(run);
  return run;
}

/** Four ports that nothing listens on: the app's, the control page's, the data and the RPC socket's. */
async function freePorts(): Promise<number[]> {
  // Port 0 lets the system choose. All four stay open until each has its number; closing one
  // earlier could let the same port be handed out twice.
  const servers = await Promise.all([0, 1, 2, 3].map(() => listen(0)));
  const ports = servers.map((server) => (server.address() as { port: number }).port);
  await Promise.all(servers.map(close));
  return ports;
}

/**
 * The app's port is skipped because it travels in the PORT variable. Ports 5001 to 5004 give
 * `--control-port 5002 --data-port 5003 --rpc-port 5004`.
 */
function portArgs([, control, data, rpc]: number[]): string[] {
  return ['--control-port', `${control}`, '--data-port', `${data}`, '--rpc-port', `${rpc}`];
}

function listen(port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

function close(server: Server): Promise<void> {
  return new Promise((done) => server.close(() => done()));
}

/**
 * Finds out by listening on the port and closing again; a failure to listen, such as EADDRINUSE,
 * counts as not free.
 */
async function isFree(port: number): Promise<boolean> {
  try {
    await close(await listen(port));
    return true;
  } catch {
    return false;
  }
}

/** Every process from `root` down, with its command line. */
function processTree(root: number): { pid: number; args: string }[] {
  // The `=` after each column name drops the header line. The command line comes last because it
  // may contain spaces.
  const table = spawnSync('ps', ['-A', '-o', 'pid=,ppid=,args='], { encoding: 'utf8' }).stdout;
  const rows = table
    .split('\n')
    .map((line) => /^\s*(\d+)\s+(\d+)\s+(.*)$/.exec(line))
    .filter((match) => match !== null)
    .map(([, pid, ppid, args]) => ({ pid: Number(pid), ppid: Number(ppid), args }));
  const tree = rows.filter(({ pid }) => pid === root);
  // The list grows while it is walked, which makes the search breadth-first: with 10 the parent of
  // 11 and 11 of 12, it goes from [10] to [10, 11] to [10, 11, 12]. The root comes first and the
  // deepest level last, an order that `targetPid` relies on. A root that has ended gives an empty
  // list.
  for (let i = 0; i < tree.length; i++) {
    tree.push(...rows.filter(({ ppid }) => ppid === tree[i].pid));
  }
  return tree;
}

/** The processes among `pids` that still run; a zombie has ended. */
function running(pids: number[]): number[] {
  const table = spawnSync('ps', ['-o', 'pid=,stat=', '-p', pids.join(',')], { encoding: 'utf8' }).stdout;
  // `ps` prints no row for a pid that is gone, so such pids drop out here. The empty last line has
  // an empty pid, which stops the filter before it touches the undefined `stat`.
  return table
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .filter(([pid, stat]) => pid && !stat.startsWith('Z'))
    .map(([pid]) => Number(pid));
}

function signal(pid: number, name: NodeJS.Signals): void {
  try {
    process.kill(pid, name);
  } catch {
    // Already gone.
  }
}

/**
 * Probes at once and then about every 100 ms until the value is truthy, so 0 or an empty string
 * counts as not yet. The deadline is checked after a probe, so there is at least one. An error
 * thrown by the probe ends the wait.
 */
async function waitFor<T>(what: string, probe: () => T | undefined | false, millis = 10_000): Promise<T> {
  const deadline = Date.now() + millis;
  for (;;) {
    const value = probe();
    if (value) {
      return value;
    }
    if (Date.now() > deadline) {
      throw new Error(`Timed out waiting for ${what}`);
    }
    await new Promise((done) => setTimeout(done, 100));
  }
}

async function expectAllGone(pids: number[], ports: number[]): Promise<void> {
  // The timeout is swallowed so that the next line fails with the surviving pids instead. A server
  // that lost npm checks for its parent every 500 ms and gives closing 3000 ms, about 3500 ms
  // together, which fits into the 5000.
  await waitFor('every process to end', () => running(pids).length === 0, 5000).catch(() => undefined);
  expect(running(pids)).toEqual([]);
  for (const port of ports) {
    expect(await isFree(port), `port ${port} is free`).toBe(true);
  }
}

/** Where a signal goes: npm, the innermost process (the one that serves), or the whole group (Ctrl-C). */
type Target = 'npm' | 'innermost' | 'group';

function targetPid(npm: ChildProcess, target: Target): number {
  if (target === 'group') {
    return -npm.pid!;
  }
  const tree = processTree(npm.pid!);
  // The last entry lies on the deepest level of the tree, which is the serving process once the
  // servers are up.
  return target === 'npm' ? npm.pid! : tree[tree.length - 1].pid;
}

describe('npm start, stopped by a signal', () => {
  it.each<[NodeJS.Signals, Target, boolean]>([
    ['SIGINT', 'group', true],
    ['SIGTERM', 'npm', true],
    ['SIGINT', 'npm', true],
    ['SIGTERM', 'innermost', true],
    ['SIGINT', 'innermost', true],
    ['SIGHUP', 'innermost', true],
    // Nothing can be passed on then; the server must notice that npm is gone.
    ['SIGKILL', 'npm', false],
  ])('%s to %s stops every process and frees every port', async (name, target, clean) => {
    const ports = await freePorts();
    const run = npmStart(['--no-build', '--output-path', join(folder, 'built'), ...portArgs(ports)], {
      PORT: `${ports[0]}`,
    });
    // `printAddresses` writes this line last, after both servers listen, so the addresses can be
    // checked and the signal handlers are in place.
    await waitFor('the addresses', () => run.output().includes('Press Ctrl-C to stop.'));
    expect(run.output()).toContain(`Gesture trainer:        http://127.0.0.1:${ports[0]}/`);
    expect(run.output()).toContain(`Simulator control page: http://127.0.0.1:${ports[1]}/`);
    // Taken before the signal: once a parent has ended, its children can no longer be traced back
    // to npm.
    const tree = processTree(run.npm.pid!).map(({ pid }) => pid);

    signal(targetPid(run.npm, target), name);

    await expectAllGone(tree, ports);
    if (clean) {
      // The processes being gone doesn't mean their last output has been read; `exited` waits for
      // that too.
      await run.exited;
      expect(run.output()).toContain('Stopped.');
    }
  });
});

describe('npm start, recording onto a full disk', () => {
  it('says once that the recording stopped, goes on serving, tells of the app, and stops cleanly with 0', async () => {
    const ports = await freePorts();
    const [, , data, rpc] = ports;
    // /dev/full fails every write with ENOSPC, as a full disk does.
    const run = npmStart(
      [
        '--no-build',
        '--output-path',
        join(folder, 'built'),
        ...portArgs(ports),
        '--record',
        '/dev/full',
        '--overwrite',
      ],
      { PORT: `${ports[0]}` },
    );
    await waitFor('the addresses', () => run.output().includes('Press Ctrl-C to stop.'));
    const app = new WebSocket(`ws://127.0.0.1:${data}/websocket`);
    await once(app, 'open');
    const client = new WebSocket(`ws://127.0.0.1:${rpc}`);
    await once(client, 'open');
    // Each request waits for its answer, which shows that the RPC socket still serves while the
    // recording can't be written.
    for (let id = 1; id <= 3; id++) {
      client.send(`{"jsonrpc":"2.0","id":${id},"method":"getBands"}`);
      await once(client, 'message');
    }
    client.close();
    app.close();
    // Stopping earlier could end the process before it has told of the app's leaving.
    await waitFor('the app to leave', () => run.output().includes('the app left'));

    signal(run.npm.pid!, 'SIGTERM');
    expect(await run.exited).toBe(0);
    const output = run.output();
    // With the `g` flag the match lists each occurrence, so a repeated message fails as surely as
    // a missing one.
    expect(output.match(/Recording stopped: could not write to \/dev\/full \(ENOSPC/g)).toHaveLength(1);
    expect(output).toContain('the app connected (1 app connected)');
    expect(output).toContain('Stopped.');
    expect(output).not.toMatch(/internal fault|Error:/);
  });
});

describe('npm start, stopped during the build', () => {
  it.each<[string, Target, NodeJS.Signals]>([
    ['Ctrl-C', 'group', 'SIGINT'],
    ['SIGTERM to npm', 'npm', 'SIGTERM'],
  ])('%s says so, starts nothing and leaves nothing running', async (_case, target, name) => {
    const ports = await freePorts();
    const output = join(folder, `build-${name}`);
    const run = npmStart(['--output-path', output, ...portArgs(ports)], { PORT: `${ports[0]}` });
    // npm, the script, and the build under it.
    await waitFor('the build', () => processTree(run.npm.pid!).length >= 3);
    const tree = processTree(run.npm.pid!).map(({ pid }) => pid);

    // The script starts the build in a group of its own, so even the group signal doesn't reach it
    // directly. The script has to end it with a SIGTERM to that group.
    signal(targetPid(run.npm, target), name);

    await expectAllGone(tree, ports);
    expect(run.output()).toContain('Stopped during the build; nothing was started.');
    // A build killed by the stop also ends without code 0, which must not be reported as a failed
    // build.
    expect(run.output()).not.toMatch(/failed|Gesture trainer:/);
  });
});

describe('npm start, refusing to start', () => {
  // Each row derives its obstacle from the case's ports: a port to occupy, extra arguments or
  // extra environment. The pattern must match a single line of the output.
  it.each<
    [string, (ports: number[]) => { args?: string[]; env?: Record<string, string>; taken?: number }, RegExp]
  >([
    [
      'the app port is taken',
      (ports) => ({ taken: ports[0] }),
      /^Port (\d+) \(the app\) is in use\. Stop what uses it, or choose another port: PORT=\d+ npm start\.$/,
    ],
    [
      'the control port is taken',
      (ports) => ({ taken: ports[1] }),
      /^Port (\d+) \(the simulator's control page\) is in use\. .* npm start -- --control-port \d+\.$/,
    ],
    [
      'the data port is taken',
      (ports) => ({ taken: ports[2] }),
      /^Port (\d+) \(the simulator's data socket\) is in use\. .*config\.prod\.json.*connect-src/,
    ],
    [
      'the RPC port is taken',
      (ports) => ({ taken: ports[3] }),
      /^Port (\d+) \(the simulator's RPC socket\) is in use\. .*--rpc-port/,
    ],
    [
      'two servers want one port',
      (ports) => ({ env: { PORT: `${ports[1]}` } }),
      /^Port \d+ is asked for twice, by the app and by the simulator's control page/,
    ],
    [
      'PORT is no number',
      () => ({ env: { PORT: 'abc' } }),
      /^PORT needs a port number from 0 to 65535, not "abc"\.$/,
    ],
    ['PORT is out of range', () => ({ env: { PORT: '70000' } }), /^PORT needs a port number .*"70000"/],
    ['a port flag is no number', () => ({ args: ['--rpc-port', '12x'] }), /^--rpc-port needs a port number/],
    [
      'there is no build to serve',
      () => ({ args: ['--no-build'] }),
      /^There is no build in .*browser; run npm start without --no-build, or npm run build, first\.$/,
    ],
  ])('when %s, says so in one line and exits with 1 before building', async (_case, arrange, message) => {
    const ports = await freePorts();
    const { args = [], env = {}, taken } = arrange(ports);
    const blocker = taken === undefined ? undefined : await listen(taken);
    // A fresh output path: were the check to come after the build, a build would run and show here.
    const output = join(folder, `refused-${ports[0]}`);
    try {
      // The row's values come last in order to win: its PORT replaces the default one, and
      // `parseArgs` keeps the last value of a repeated flag, so `--rpc-port 12x` overrides the
      // valid port before it.
      const run = npmStart(['--output-path', output, ...portArgs(ports), ...args], {
        PORT: `${ports[0]}`,
        ...env,
      });

      expect(await run.exited).toBe(1);
      const line = run
        .output()
        .split('\n')
        .find((text) => message.test(text));
      expect(line, run.output()).toBeDefined();
      expect(existsSync(output)).toBe(false);
      // The blocker still holds the taken port, so that one is left out. Without a blocker, all
      // four must be free.
      const others = ports.filter((port) => port !== taken);
      expect(await Promise.all(others.map(isFree))).toEqual(others.map(() => true));
    } finally {
      if (blocker) {
        await close(blocker);
      }
    }
  });
});

describe('npm start as a demo machine', () => {
  /** Opens a socket as a page of `origin` would; gives the HTTP status of a refusal, or 101. */
  function upgradeStatus(url: string, origin: string): Promise<number> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url, { origin });
      socket.once('open', () => {
        socket.close();
        resolve(101);
      });
      // Handling this event keeps `ws` from turning the refusal into an error, so a rejection
      // means that the connection itself failed. A missing status becomes 0, which no expectation
      // accepts.
      socket.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
      socket.once('error', reject);
    });
  }

  it('admits only the pages it serves and those allowed by name, prints no request, and lives through a control frame nested 8,000 deep', async () => {
    const ports = await freePorts();
    const [app, control, data, rpc] = ports;
    const run = npmStart(
      [
        '--no-build',
        '--output-path',
        join(folder, 'built'),
        ...portArgs(ports),
        '--allow-origin',
        'http://localhost:8080',
      ],
      { PORT: `${app}` },
    );
    await waitFor('the addresses', () => run.output().includes('Press Ctrl-C to stop.'));

    // The app's port is admitted under both loopback names, port 8080 through `--allow-origin`,
    // and the control page under its own port. Nothing names port 5173, so it gets 403.
    for (const [origin, status] of [
      [`http://127.0.0.1:${app}`, 101],
      [`http://localhost:${app}`, 101],
      ['http://localhost:8080', 101],
      ['http://127.0.0.1:5173', 403],
      [`http://localhost:${control}`, 101],
    ] as const) {
      expect(await upgradeStatus(`ws://127.0.0.1:${rpc}`, origin), origin).toBe(status);
      expect(await upgradeStatus(`ws://127.0.0.1:${data}/websocket`, origin), origin).toBe(status);
    }

    const page = new WebSocket(`ws://127.0.0.1:${control}/control`);
    await once(page, 'open');
    // The brackets balance, so the frame is valid JSON and tests the depth, not a syntax error.
    page.send(`{"command":${'['.repeat(8000)}${']'.repeat(8000)}}`);
    const client = new WebSocket(`ws://127.0.0.1:${rpc}`);
    await once(client, 'open');
    client.send('{"jsonrpc":"2.0","id":1,"method":"getBands"}');
    await once(client, 'message');
    client.close();
    page.close();
    // Leaves time for a late fault to be printed; the checks for absent text below would otherwise
    // pass too early.
    await new Promise((done) => setTimeout(done, 300));

    expect((await fetch(`http://127.0.0.1:${app}/`)).status).toBe(200);
    expect(run.npm.exitCode).toBeNull();
    expect(run.output()).not.toMatch(/RangeError|request getBands|socket error/);
    expect(run.output()).toContain('refused a page from http://127.0.0.1:5173');
    signal(-run.npm.pid!, 'SIGINT');
    await run.exited;
    expect(run.output()).toContain('Stopped.');
  });
});
