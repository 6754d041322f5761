/*
 * Checks how recordings are read, from files written to a temporary folder, and which replay
 * speeds are taken. A last line cut off in the middle costs only that line and gives a warning,
 * while other bad lines refuse the whole file by line number. The memory test writes a large file
 * and loads it in a child process, whose peak is compared with the file's size. The speed is
 * tested first as option text, then against the waits of a parsed recording.
 */
import { spawnSync } from 'node:child_process';
import { createWriteStream, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { MAX_WAIT_MILLIS, parseRecording, readRecording } from './recording-file';
import { checkReplaySpeed } from './replay';
import { sessionOptions } from './session-options';

const folder = mkdtempSync(join(tmpdir(), 'recording-file-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const header = '{"recording":1,"started":"2026-01-01T10:00:00.000Z","data":"ws://a","rpc":"ws://b"}';
/**
 * The defaults make a publication of the service on the data socket; passing `rpc` and `app` makes
 * a frame that is not one.
 */
const frame = (t: number, socket = 'data', from = 'service') =>
  JSON.stringify({ t, socket, from, frame: '{"type":"Gesture","parameters":{"name":"Swipe R"}}' });

function fileOf(name: string, text: string): string {
  const file = join(folder, name);
  writeFileSync(file, text);
  return file;
}

describe('reading a recording', () => {
  it('replays a file whose last line was cut off up to its last whole line, with one warning naming the file and the line', async () => {
    const whole = `${header}\n${frame(0)}\n${frame(40)}\n`;
    const file = fileOf('cut.jsonl', `${whole}${frame(80).slice(0, 25)}`);
    const recording = await readRecording(file);
    expect(recording.publications.map(({ t }) => t)).toEqual([0, 40]);
    expect(recording.warning).toBe(
      `${file}, line 4: the last line is cut off (a crash or a full disk?); replaying up to line 3`,
    );
    // A last line that is whole but lacks its newline is no cut.
    expect((await readRecording(fileOf('unended.jsonl', `${whole}${frame(80)}`))).publications).toHaveLength(
      3,
    );
  });

  // Each of the first four rows misses one condition for a forgivable cut: the bad line is not the
  // last, it ends with its newline, it is whole JSON, or it is the header, without which nothing
  // can be replayed. The last row is sound JSON whose time is out of range; 2147483647 is the
  // longest delay a Node timer keeps.
  it.each<[string, string, RegExp]>([
    ['a bad line before the last', `${header}\n{"t":\n${frame(0)}\n`, /line 2: not JSON/],
    ['a bad last line that ends with its newline', `${header}\n${frame(0)}\n{"t":\n`, /line 3: not JSON/],
    [
      'a whole last line that is no frame',
      `${header}\n${frame(0)}\n{"t":1}`,
      /line 3: a frame line needs socket/,
    ],
    ['only a header cut off', header.slice(0, 20), /line 1: not JSON/],
    [
      'a time that no timer can wait for',
      `${header}\n${frame(1e300)}\n`,
      /line 2: a frame line needs t: a number of milliseconds from 0 to 2147483647 \(24\.8 days\), not 1e\+300/,
    ],
  ])('refuses %s, naming the line', async (_case, text, message) => {
    const file = fileOf('bad.jsonl', text);
    await expect(readRecording(file)).rejects.toThrow(message);
  });

  it('holds under twice the file in memory while it loads, reading it once, line by line', async () => {
    const file = join(folder, 'large.jsonl');
    const out = createWriteStream(file);
    out.write(`${header}\n`);
    const publication = JSON.stringify({
      type: 'MouseEvent',
      parameters: { x: 0.25, y: -0.5, palm: 'DOWN' },
    });
    const request = JSON.stringify({
      jsonrpc: '2.0',
      id: 12345,
      method: 'buzz',
      params: { duration_millis: 80 },
    });
    let bytes = 0;
    // Every fourth frame is an RPC request and the rest are publications. The text is plain ASCII,
    // so a line's length in characters is also its size in bytes.
    for (let t = 0; bytes < 40e6; t++) {
      const line = `${JSON.stringify({ t, socket: t % 4 === 0 ? 'rpc' : 'data', from: t % 4 === 0 ? 'app' : 'service', frame: t % 4 === 0 ? request : publication })}\n`;
      bytes += line.length;
      // Waiting for `drain` keeps the unwritten lines from piling up in this process.
      if (!out.write(line)) await new Promise<void>((done) => out.once('drain', () => done()));
    }
    // The child may read only once the stream has finished, or it would find a shorter file.
    await new Promise<void>((done) => out.end(() => done()));
    // A process of its own, so that nothing else of the tests counts towards its peak.
    const code = `
      const { readRecording } = await import(${JSON.stringify(new URL('./recording-file.ts', import.meta.url).href)});
      const before = process.memoryUsage().rss;
      const recording = await readRecording(${JSON.stringify(file)});
      console.log(JSON.stringify({ growth: process.resourceUsage().maxRSS * 1024 - before, frames: recording.frameCount, millis: recording.loaded.millis }));
    `;
    // tsx lets the child import the TypeScript module directly. It takes its baseline after that
    // import, so the growth leaves out the memory of loading the code; maxRSS comes in kilobytes,
    // hence the factor of 1024.
    const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', code], {
      encoding: 'utf8',
    });
    // The child's stderr is the assertion's message, so a crash there shows its cause here.
    expect(run.status, run.stderr).toBe(0);
    const { growth, frames, millis } = JSON.parse(run.stdout) as Record<string, number>;
    console.log(
      `a ${(bytes / 1e6).toFixed(0)} MB recording of ${frames} frames loads in ${(millis / 1000).toFixed(2)} s, ` +
        `peak memory +${(growth / 1e6).toFixed(0)} MB (${(growth / bytes).toFixed(2)}× the file)`,
    );
    expect(growth).toBeLessThan(2 * bytes);
  });
});

describe('the replay speed', () => {
  // An undefined refusal means that the speed is taken. Number() would read `0x10`, `1e9` and ` 2`
  // without complaint, so these rows hold the option to plain decimal digits.
  it.each<[string, string | undefined]>([
    ['2', undefined],
    ['0.5', undefined],
    ['.25', undefined],
    ['100', undefined],
    ['0x10', '--speed needs a decimal number above 0 and at most 100, like 2 or 0.5, not "0x10".'],
    ['1e9', '--speed needs a decimal number'],
    ['1e-300', '--speed needs a decimal number'],
    ['100.5', '--speed needs a decimal number'],
    ['0', '--speed needs a decimal number'],
    ['Infinity', '--speed needs a decimal number'],
    [' 2', '--speed needs a decimal number'],
  ])('--speed %s', (speed, refusal) => {
    // Kept as a function because toThrow has to make the call itself; a string given to it needs
    // to be only a part of the message.
    const read = () => sessionOptions({ replay: 'x.jsonl', speed });
    if (refusal === undefined) expect(read().replay?.speed).toBe(Number(speed));
    else expect(read).toThrow(refusal);
  });

  it('is refused where it would make a wait longer than a timer keeps, naming the line', () => {
    const recording = parseRecording(
      [header, frame(0, 'rpc', 'app'), frame(10), frame(MAX_WAIT_MILLIS)],
      'long.jsonl',
    );
    expect(() => checkReplaySpeed(recording, 1)).not.toThrow();
    expect(() => checkReplaySpeed(recording, 0.5)).toThrow(
      /long\.jsonl, line 4: at speed 0\.5, the wait before this publication would be longer than a timer can wait/,
    );
    expect(() => checkReplaySpeed(recording, 1e-9)).toThrow(/line 3: at speed 1e-9/);
    // The upper limit holds for a speed passed as a number too, not only for the option's text.
    expect(() => checkReplaySpeed(recording, 101)).toThrow(/above 0 and at most 100, not 101/);
  });
});
