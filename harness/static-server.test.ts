import { readdirSync } from 'node:fs';
import { mkdir, mkdtemp, rm, symlink, utimes, writeFile } from 'node:fs/promises';
import { IncomingHttpHeaders, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { compressBuild } from './compress-build';
import { serveStatic, StaticServer } from './static-server';

// A file that the folder lists but that is gone by the time it is read, as during a rebuild.
vi.mock('node:fs/promises', async (original) => {
  const real = await original<typeof import('node:fs/promises')>();
  const stat = ((path: string, ...rest: []) =>
    real.stat(
      String(path).endsWith('vanishing.js') ? String(path).replace('vanishing.js', 'app.js') : path,
      ...rest,
    )) as typeof real.stat;
  return { ...real, stat, default: { ...real, stat } };
});

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

let base: string;
let folder: string;
let outside: string;
let site: StaticServer;
/** A video-sized file whose bytes tell their position. */
const clip = Buffer.from(Array.from({ length: 1000 }, (_, index) => index % 251));
/** A script that compresses well, and whose bytes tell their position too. */
const script = Array.from({ length: 400 }, (_, index) => `console.log(${index});`).join('\n');

beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), 'static-server-'));
  folder = join(base, 'site');
  outside = join(base, 'outside');
  await mkdir(outside);
  await writeFile(join(outside, 'secret.txt'), 'secret');
  await mkdir(join(folder, 'assets', 'mp4'), { recursive: true });
  await writeFile(join(folder, 'index.html'), '<!doctype html><title>index</title>');
  await writeFile(join(folder, 'app.js'), 'console.log(1);');
  await writeFile(join(folder, 'assets', 'mp4', 'clip.mp4'), clip);
  await writeFile(join(folder, 'large.bin'), Buffer.alloc(4 << 20));
  await symlink(join(outside, 'secret.txt'), join(folder, 'planted.txt'));
  await symlink(outside, join(folder, 'planted'));
  await symlink(join(folder, 'app.js'), join(folder, 'alias.js'));
  await mkdir(join(folder, 'packed'));
  await writeFile(join(folder, 'packed', 'main.js'), script);
  await compressBuild(join(folder, 'packed'));
  // A text file whose copies the build did not write.
  await writeFile(join(folder, 'packed', 'plain.js'), script);
  site = await serveStatic(folder);
});

afterAll(async () => {
  await site.close();
  await rm(base, { recursive: true, force: true });
});

/** One request with the path sent as written, not as a URL parser would tidy it. */
function ask(path: string, method = 'GET', headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((done, fail) => {
    const sent = request(`${site.url}/`, { path, method, headers, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        done({ status: response.statusCode!, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    });
    sent.on('error', fail);
    sent.end();
  });
}

const openDescriptors = () => readdirSync('/proc/self/fd').length;

describe('what a path is answered with', () => {
  it.each([
    ['/', 200, 'index'],
    ['/trainer/lesson', 200, 'index'],
    ['/app.js', 200, 'console.log'],
    ['/alias.js', 200, 'console.log'],
    ['/missing.js', 404, ''],
    ['/assets/mp4/missing.mp4', 404, ''],
    ['/assets/config/missing.json', 404, ''],
    ['/planted.txt', 404, ''],
    ['/planted/secret.txt', 404, ''],
    ['/../outside/secret.txt', 404, ''],
    ['/%2e%2e/outside/secret.txt', 404, ''],
    ['/%E0%A4%A', 400, ''],
  ])('%s: %i', async (path, status, text) => {
    const answer = await ask(path);
    expect(answer.status).toBe(status);
    expect(answer.body.toString()).toContain(text);
    expect(answer.body.toString()).not.toContain('secret');
  });

  it('gives the index page to a navigation whatever its path', async () => {
    const answer = await ask('/lesson.v2', 'GET', { Accept: 'text/html,application/xhtml+xml' });
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toContain('index');
  });

  it.each(['POST', 'PUT', 'DELETE', 'OPTIONS'])('refuses %s with the methods it takes', async (method) => {
    const answer = await ask('/app.js', method);
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toBe('GET, HEAD');
  });

  it('answers a path it cannot read without a word on the console', async () => {
    const errors = vi.spyOn(console, 'error');
    try {
      expect((await ask('/%E0%A4%A')).status).toBe(400);
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  });

  it.each(['/app.js', '/missing.js', '/%E0%A4%A', '/assets/mp4/clip.mp4'])(
    'forbids sniffing, framing and keeping the answer unchecked on %s',
    async (path) => {
      const answer = await Promise.all([ask(path), ask(path, 'POST')]);
      for (const { headers } of answer) {
        expect(headers['x-content-type-options']).toBe('nosniff');
        expect(headers['content-security-policy']).toBe("frame-ancestors 'none'");
        expect(headers['cache-control']).toMatch(/^no-(cache|store)$/);
      }
    },
  );
});

describe('byte ranges', () => {
  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=900-', 900, 999],
    ['bytes=-100', 900, 999],
    ['bytes=990-5000', 990, 999],
    ['bytes=0-0', 0, 0],
  ])('%s: 206 with those bytes', async (range, start, end) => {
    const answer = await ask('/assets/mp4/clip.mp4', 'GET', { Range: range });
    expect(answer.status).toBe(206);
    expect(answer.headers['content-range']).toBe(`bytes ${start}-${end}/1000`);
    expect(answer.headers['content-length']).toBe(String(end - start + 1));
    expect(answer.body).toEqual(clip.subarray(start, end + 1));
  });

  it.each(['bytes=1000-', 'bytes=5000-6000', 'bytes=-0'])('%s: 416 with the size', async (range) => {
    const answer = await ask('/assets/mp4/clip.mp4', 'GET', { Range: range });
    expect(answer.status).toBe(416);
    expect(answer.headers['content-range']).toBe('bytes */1000');
  });

  it.each([undefined, 'bytes=0-1,5-6', 'lines=1-2'])(
    '%s: the whole file, saying ranges are taken',
    async (range) => {
      const answer = await ask('/assets/mp4/clip.mp4', 'GET', range ? { Range: range } : {});
      expect(answer.status).toBe(200);
      expect(answer.headers['accept-ranges']).toBe('bytes');
      expect(answer.headers['content-type']).toBe('video/mp4');
      expect(answer.body).toEqual(clip);
    },
  );

  it('answers HEAD with the headers alone', async () => {
    const whole = await ask('/assets/mp4/clip.mp4', 'HEAD');
    expect([whole.status, whole.headers['content-length'], whole.body.length]).toEqual([200, '1000', 0]);
    const part = await ask('/assets/mp4/clip.mp4', 'HEAD', { Range: 'bytes=10-19' });
    expect([part.status, part.headers['content-range'], part.body.length]).toEqual([
      206,
      'bytes 10-19/1000',
      0,
    ]);
  });
});

describe('compressed copies', () => {
  const decoders: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (body) => body,
  };

  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0.5, gzip;q=0.8', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0', 'none'],
    ['identity', 'none'],
    ['deflate', 'none'],
    ['', 'none'],
  ])('Accept-Encoding "%s": %s', async (accepted, encoding) => {
    const answer = await ask('/packed/main.js', 'GET', { 'Accept-Encoding': accepted });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    expect(answer.headers['vary']).toBe('Accept-Encoding');
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decoders[encoding](answer.body).toString()).toBe(script);
    if (encoding !== 'none') {
      expect(answer.body.length).toBeLessThan(script.length / 3);
    }
  });

  it('sends the file itself where no copy lies beside it', async () => {
    const answer = await ask('/packed/plain.js', 'GET', { 'Accept-Encoding': 'gzip, br' });
    expect([answer.status, answer.headers['content-encoding'], answer.body.toString()]).toEqual([
      200,
      undefined,
      script,
    ]);
    expect(answer.headers['vary']).toBe('Accept-Encoding');
  });

  it('sends the file itself when it was written after its copies, as a configuration edited in place', async () => {
    await mkdir(join(folder, 'edited'));
    const edited = join(folder, 'edited', 'config.json');
    await writeFile(edited, '{"old": true}');
    await compressBuild(join(folder, 'edited'));
    const before = new Date(Date.now() - 60_000);
    await Promise.all(['.br', '.gz'].map((suffix) => utimes(edited + suffix, before, before)));
    await writeFile(edited, '{"edited": true}');
    const answer = await ask('/edited/config.json', 'GET', { 'Accept-Encoding': 'br, gzip' });
    expect([answer.headers['content-encoding'], answer.body.toString()]).toEqual([
      undefined,
      '{"edited": true}',
    ]);
  });

  it('cuts a range from the file itself, not from a copy', async () => {
    const answer = await ask('/packed/main.js', 'GET', {
      'Accept-Encoding': 'br, gzip',
      Range: 'bytes=100-199',
    });
    expect(answer.status).toBe(206);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers['content-range']).toBe(`bytes 100-199/${script.length}`);
    expect(answer.body.toString()).toBe(script.slice(100, 200));
  });

  it("answers HEAD with the copy's headers alone", async () => {
    const get = await ask('/packed/main.js', 'GET', { 'Accept-Encoding': 'br' });
    const head = await ask('/packed/main.js', 'HEAD', { 'Accept-Encoding': 'br' });
    expect([head.status, head.headers['content-encoding'], head.body.length]).toEqual([200, 'br', 0]);
    expect(head.headers['content-length']).toBe(String(get.body.length));
  });

  it('leaves media alone: no copy, no Vary', async () => {
    const answer = await ask('/assets/mp4/clip.mp4', 'GET', { 'Accept-Encoding': 'br, gzip' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers['vary']).toBeUndefined();
    expect(answer.body).toEqual(clip);
  });
});

describe('faults', () => {
  it('answers a file gone before it is read with 404 and serves on', async () => {
    expect((await ask('/vanishing.js')).status).toBe(404);
    expect((await ask('/app.js')).status).toBe(200);
  });

  it('closes the file of every transfer the client abandons', async () => {
    await ask('/large.bin');
    const before = openDescriptors();
    const abandon = () =>
      new Promise<void>((done, fail) => {
        const sent = request(`${site.url}/large.bin`, { agent: false }, (response) => {
          response.once('data', () => {
            sent.destroy();
            done();
          });
        });
        sent.on('error', (error: NodeJS.ErrnoException) =>
          error.code === 'ECONNRESET' ? done() : fail(error),
        );
        sent.end();
      });
    for (let round = 0; round < 10; round++) {
      await Promise.all(Array.from({ length: 20 }, abandon));
    }
    await expect.poll(openDescriptors, { timeout: 5_000 }).toBeLessThanOrEqual(before);
    expect((await ask('/app.js')).status).toBe(200);
  });
});
