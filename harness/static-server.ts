import { constants } from 'node:fs';
import { FileHandle, open, realpath } from 'node:fs/promises';
import { createServer, IncomingMessage, OutgoingHttpHeaders, Server, ServerResponse } from 'node:http';
import { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';

import { COMPRESSIBLE, ENCODINGS } from './compress-build';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.wav': 'audio/wav',
  '.obj': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

// On every answer, errors included: no guessing of types, and no page of another site may frame the
// trainer (a meta policy cannot say so).
const guardHeaders: OutgoingHttpHeaders = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "frame-ancestors 'none'",
};

/** A running static server. */
export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/** Why a request cannot be answered with a file; the status says it to the client. */
class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly headers: OutgoingHttpHeaders = {},
  ) {
    super(String(status));
  }
}

/** Files served in place of the folder's, by request path (like "/assets/config/config.prod.json"). */
export type Replacements = ReadonlyMap<string, Buffer>;

/**
 * Serves a built single-page app from a folder on 127.0.0.1. Navigations to paths that name no
 * file get the index page, so that the app opens under any address, as it does behind a real web
 * server; byte ranges are answered, as media players on some systems insist on them. A file with a
 * Brotli or gzip copy beside it (".br", ".gz", as the build writes them) is sent as that copy to a
 * client that takes its encoding.
 * `replacements` are served in place of the files of their paths.
 */
export async function serveStatic(
  folder: string,
  port = 0,
  replacements: Replacements = new Map(),
): Promise<StaticServer> {
  const root = await realpath(resolve(folder));
  const server = createServer((request, response) => {
    for (const [name, value] of Object.entries(guardHeaders)) {
      response.setHeader(name, value!);
    }
    const replacement = replacements.get(new URL(request.url ?? '/', 'http://localhost').pathname);
    const answered =
      replacement === undefined
        ? answer(root, request, response)
        : answerWith(replacement, request, response);
    answered.catch((error: unknown) => {
      if (!(error instanceof Refusal)) {
        console.error(`static server: ${request.url}: ${(error as Error).message}`);
      }
      if (response.headersSent) {
        response.destroy();
      } else {
        response.writeHead(
          error instanceof Refusal ? error.status : 500,
          // A refusal must not be kept: the file may be there on the next try.
          { 'Cache-Control': 'no-store', ...(error instanceof Refusal ? error.headers : {}) },
        );
        response.end();
      }
    });
  });
  await listen(server, port);
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${bound}`,
    close: () =>
      new Promise((done) => {
        server.close(() => done());
        // An open page keeps connections alive; they must not hold the stop up.
        server.closeAllConnections();
      }),
  };
}

async function answerWith(body: Buffer, request: IncomingMessage, response: ServerResponse): Promise<void> {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    throw new Refusal(405, { Allow: 'GET, HEAD' });
  }
  const path = requestPath(request);
  // A replaced "/" is the index page.
  const type = contentTypes[path.endsWith('/') ? '.html' : extname(path)] ?? 'application/octet-stream';
  response.writeHead(200, {
    'Content-Type': type,
    'Cache-Control': 'no-cache',
    'Content-Length': body.length,
  });
  response.end(request.method === 'HEAD' ? undefined : body);
}

async function answer(root: string, request: IncomingMessage, response: ServerResponse): Promise<void> {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    throw new Refusal(405, { Allow: 'GET, HEAD' });
  }
  const path = requestPath(request);
  const found =
    (await openInside(root, path)) ??
    (isNavigation(request, path) ? await openInside(root, '/index.html') : undefined);
  if (!found) {
    throw new Refusal(404);
  }
  const compressible = COMPRESSIBLE.has(extname(found.name));
  // A range counts bytes of the file itself, so it is cut from the file, never from a copy.
  const copy =
    compressible && request.headers.range === undefined
      ? await compressedCopy(root, found, request)
      : undefined;
  // The file is open now: whatever happens below, it is closed.
  const { file, size } = copy ?? found;
  let stream;
  try {
    const headers: OutgoingHttpHeaders = {
      'Content-Type': contentTypes[extname(found.name)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
      'Accept-Ranges': 'bytes',
      ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
      ...(copy ? { 'Content-Encoding': copy.encoding } : {}),
    };
    const range = copy ? undefined : byteRange(request, size);
    if (range === 'unsatisfiable') {
      throw new Refusal(416, { ...headers, 'Content-Range': `bytes */${size}` });
    }
    const { start, end } = range ?? { start: 0, end: size - 1 };
    if (range) {
      headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
    }
    response.writeHead(range ? 206 : 200, { ...headers, 'Content-Length': end - start + 1 });
    if (request.method === 'HEAD' || end < start) {
      response.end();
      return;
    }
    stream = file.createReadStream({ start, end });
  } finally {
    if (!stream) {
      await file.close();
    }
  }
  try {
    // Closes the file when the transfer ends, fails, or the client goes away.
    await pipeline(stream, response);
  } catch (error) {
    if (
      !response.writableFinished &&
      (error as NodeJS.ErrnoException).code === 'ERR_STREAM_PREMATURE_CLOSE'
    ) {
      return; // the client left; nothing to tell
    }
    throw error;
  }
}

/** The decoded path of a request, or a 400 for one that cannot be read. */
function requestPath(request: IncomingMessage): string {
  try {
    return decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
  } catch {
    throw new Refusal(400);
  }
}

/** A page the browser navigates to, rather than a file a page asks for. */
function isNavigation(request: IncomingMessage, path: string): boolean {
  return extname(path) === '' || (request.headers.accept ?? '').includes('text/html');
}

/** An open file of the folder, with its real name and size. */
interface OpenFile {
  file: FileHandle;
  name: string;
  size: number;
  /** When the file was last written. */
  written: number;
}

/**
 * The open compressed copy of a file that the client takes, in the order of ENCODINGS; the file
 * itself is closed then. Undefined, the file left open, when the client takes none, or no copy as
 * new as the file lies there.
 */
async function compressedCopy(
  root: string,
  found: OpenFile,
  request: IncomingMessage,
): Promise<(OpenFile & { encoding: string }) | undefined> {
  const accepted = acceptedEncodings(request.headers['accept-encoding'] ?? '');
  for (const { encoding, suffix } of ENCODINGS) {
    if (!accepted(encoding)) {
      continue;
    }
    const copy = await openReal(root, found.name + suffix);
    // A copy older than its file was made of an earlier version (a configuration edited in place).
    if (copy && copy.written < found.written) {
      await copy.file.close();
    } else if (copy) {
      await found.file.close();
      return { ...copy, encoding };
    }
  }
  return undefined;
}

/** Whether an `Accept-Encoding` header takes an encoding: named, or by "*", with a weight above 0. */
function acceptedEncodings(header: string): (encoding: string) => boolean {
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [token, ...parameters] = part.split(';').map((item) => item.trim().toLowerCase());
    if (!token) {
      continue;
    }
    const weight = parameters.find((parameter) => parameter.startsWith('q='));
    weights.set(token, weight === undefined ? 1 : Number(weight.slice(2)) || 0);
  }
  return (encoding) => (weights.get(encoding) ?? weights.get('*') ?? 0) > 0;
}

/** An open file of the folder, or undefined when the path names none. */
function openInside(root: string, path: string): Promise<OpenFile | undefined> {
  return openReal(root, resolve(join(root, path)));
}

/** The open file of a name, or undefined when it names none inside the folder. */
async function openReal(root: string, absolute: string): Promise<OpenFile | undefined> {
  let name = absolute;
  try {
    // Never serve anything outside the folder, whatever the path or a link in it says.
    name = await realpath(name);
    if (!name.startsWith(root + sep)) {
      return undefined;
    }
    // Non-blocking, so that a pipe planted in the folder cannot hold the request up.
    const file = await open(name, constants.O_RDONLY | constants.O_NONBLOCK);
    const stats = await file.stat().catch(async (error: unknown) => {
      await file.close();
      throw error;
    });
    if (stats.isFile()) {
      return { file, name, size: stats.size, written: stats.mtimeMs };
    }
    await file.close();
    return undefined;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (
      code === 'ENOENT' ||
      code === 'ENOTDIR' ||
      code === 'ENAMETOOLONG' ||
      code === 'ERR_INVALID_ARG_VALUE'
    ) {
      return undefined;
    }
    throw error;
  }
}

/**
 * The one byte range a request asks for within a file of the given size; undefined for the whole
 * file (no range, several ranges, or one this server does not read, which a server may ignore).
 */
function byteRange(
  request: IncomingMessage,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | undefined {
  const match = /^bytes=(\d*)-(\d*)$/.exec((request.headers.range ?? '').trim());
  if (!match || (match[1] === '' && match[2] === '') || request.headers['if-range'] !== undefined) {
    return undefined;
  }
  if (match[1] === '') {
    const suffix = Number(match[2]);
    return suffix === 0 || size === 0
      ? 'unsatisfiable'
      : { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (match[2] !== '' && Number(match[2]) < start) {
    return undefined;
  }
  return start >= size ? 'unsatisfiable' : { start, end };
}

function listen(server: Server, port: number): Promise<void> {
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => done());
  });
}
