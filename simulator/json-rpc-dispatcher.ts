import { isMembers, Members } from '../src/service/checks';
import { KEPT_NAME_CHARS } from './request-log';

/** A JSON-RPC 2.0 answer, with its members in the order they are written. */
export type RpcAnswer =
  | { jsonrpc: '2.0'; id: unknown; result: unknown }
  | { jsonrpc: '2.0'; id: unknown; error: { code: number; message: string } };

/** The answer to one request, and the method it belongs to when one was named. */
export interface RpcOutcome {
  method: string | null;
  answer: RpcAnswer;
}

/** What one frame came to: nothing to send, one answer, or the answers of a batch, sent as one array. */
export type RpcReply =
  { kind: 'none' } | { kind: 'single'; outcome: RpcOutcome } | { kind: 'batch'; outcomes: RpcOutcome[] };

/** JSON-RPC 2.0 error codes, and the one server error of this service. */
export const RpcError = {
  parse: -32700,
  invalidRequest: -32600,
  methodNotFound: -32601,
  invalidParams: -32602,
  internal: -32603,
  unavailable: -32000,
} as const;

/** Thrown by a procedure to refuse its call: answered as an error with this code and message. */
export class RpcRefusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** One request whose envelope is sound, as its procedure gets it. */
export interface RpcCall {
  readonly method: string;
  /** The params as sent; undefined when absent. */
  readonly params: unknown;
  /** Whether the `params` member was present at all. */
  readonly hasParams: boolean;
}

/** One method of the table. */
export interface RpcProcedure {
  /** What is wrong with the call's params, in a few words, answered as invalid params; null when the call can run. */
  check?(call: RpcCall): string | null;
  /** Carries the call out and gives its result; throws RpcRefusal to refuse, anything else is an internal error. */
  run(call: RpcCall): unknown;
}

/** How a dispatcher is set up; everything but the procedures is optional. */
export interface DispatcherOptions {
  /** Hears of every request that names a method, right before its other checks, with the request's own text. */
  named?: (method: string, message: Members, text: string) => void;
  /** Gets a line for each request that ran and for each refusal. */
  log?: (line: string) => void;
  /** The deepest nesting of objects and lists that a request may have, the request itself counting as one. */
  maxNesting?: number;
  /** The most requests that a batch may hold. */
  maxBatch?: number;
}

/** The deepest nesting of a request when none is set; JSON.stringify of such a value is safe. */
const DEFAULT_NESTING = 64;
/** The most requests of a batch when none is set. */
const DEFAULT_BATCH = 100;
/** The longest text of a value that a log line or a refusal shows. */
const PREVIEW_CHARS = 200;

const NOTHING: RpcReply = { kind: 'none' };

/**
 * Answers the text frames of a JSON-RPC 2.0 endpoint from a table of procedures, as the standard
 * has it: a frame holds one request or a batch (an array of them); each request is checked and run
 * on its own; a notification (a sound request without an `id` member) is never answered, not even
 * when it fails; a batch's answers go out together, in the order of its members, and a batch of
 * notifications gets nothing back. Frames that can't be split into requests (no JSON, an empty or
 * overlong batch) get one error answer. It never throws.
 */
export class JsonRpcDispatcher {
  private readonly log: (line: string) => void;
  private readonly maxNesting: number;
  private readonly maxBatch: number;

  /** Serves `procedures`, looked up by method name (own members only). */
  constructor(
    private readonly procedures: Readonly<Record<string, RpcProcedure>>,
    private readonly options: DispatcherOptions = {},
  ) {
    this.log = options.log ?? (() => undefined);
    this.maxNesting = options.maxNesting ?? DEFAULT_NESTING;
    this.maxBatch = options.maxBatch ?? DEFAULT_BATCH;
  }

  /** Handles one text frame. */
  handle(frame: string): RpcReply {
    let value: unknown;
    try {
      value = JSON.parse(frame);
    } catch {
      return this.refuseFrame(RpcError.parse, 'parse error: the frame is not JSON', frame);
    }
    if (!Array.isArray(value)) {
      return single(this.request(value, { text: () => frame, where: 'frame' }));
    }
    if (value.length === 0) {
      return this.refuseFrame(RpcError.invalidRequest, 'invalid request: an empty batch', frame);
    }
    if (value.length > this.maxBatch) {
      const reason = `invalid request: a batch of ${value.length} requests; at most ${this.maxBatch}`;
      return this.refuseFrame(RpcError.invalidRequest, reason, frame);
    }
    const outcomes: RpcOutcome[] = [];
    value.forEach((member: unknown, index) => {
      const source = { text: once(() => this.memberText(member)), where: `batch member ${index + 1}` };
      const outcome = this.request(member, source);
      if (outcome !== null) {
        outcomes.push(outcome);
      }
    });
    return outcomes.length === 0 ? NOTHING : { kind: 'batch', outcomes };
  }

  /** Refuses a whole frame with one error answer whose id is null, e.g. one that is no text. */
  refuseFrame(code: number, reason: string, frame: string): RpcReply {
    const request = { source: { text: () => frame, where: 'frame' }, method: null, id: null, answered: true };
    return single(this.refuse(request, code, reason));
  }

  /** Checks and runs one request; null when nothing is to be answered. */
  private request(value: unknown, source: Source): RpcOutcome | null {
    if (!isMembers(value)) {
      const request = { source, method: null, id: null, answered: true };
      return this.refuse(request, RpcError.invalidRequest, 'invalid request: not a JSON object');
    }
    const { id, method, jsonrpc } = value;
    const request: Handling = {
      source,
      method: null,
      id: typeof id === 'number' || typeof id === 'string' ? id : null,
      // A notification: a sound request without an id, never answered.
      answered: Object.hasOwn(value, 'id') || jsonrpc !== '2.0' || typeof method !== 'string',
    };
    if (nestedDeeperThan(value, this.maxNesting)) {
      const reason = `invalid request: nested deeper than ${this.maxNesting} levels`;
      return this.refuse(request, RpcError.invalidRequest, reason);
    }
    if (typeof method !== 'string') {
      return this.refuse(request, RpcError.invalidRequest, 'invalid request: no method name');
    }
    request.method = method;
    this.options.named?.(method, value, source.text());
    const unsound = envelopeProblem(value);
    if (unsound !== null) {
      return this.refuse(request, RpcError.invalidRequest, `invalid request: ${unsound}`);
    }
    if (!Object.hasOwn(this.procedures, method)) {
      const name = method.length > KEPT_NAME_CHARS ? `${method.slice(0, KEPT_NAME_CHARS)}…` : method;
      return this.refuse(request, RpcError.methodNotFound, `method not found: ${name}`);
    }
    return this.run(request, this.procedures[method], {
      method,
      params: value['params'],
      hasParams: Object.hasOwn(value, 'params'),
    });
  }

  /** Runs a request whose envelope is sound. */
  private run(request: Handling, procedure: RpcProcedure, call: RpcCall): RpcOutcome | null {
    const problem = procedure.check?.(call) ?? null;
    if (problem !== null) {
      return this.refuse(request, RpcError.invalidParams, `invalid params for ${call.method}: ${problem}`);
    }
    const params = call.hasParams ? ` params=${preview(call.params)}` : '';
    this.log(
      request.answered
        ? `request ${call.method} id=${preview(request.id)}${params}`
        : `notification ${call.method}${params}`,
    );
    let result: unknown;
    try {
      result = procedure.run(call);
    } catch (error) {
      const [code, reason] =
        error instanceof RpcRefusal
          ? [error.code, error.message]
          : [RpcError.internal, `internal error: ${(error as Error).message}`];
      return this.refuse(request, code, reason);
    }
    // An answer always carries a result; a method that gives nothing gives null.
    const answer: RpcAnswer = {
      jsonrpc: '2.0',
      id: request.id,
      result: result === undefined ? null : result,
    };
    return request.answered ? { method: call.method, answer } : null;
  }

  private refuse(
    { source, method, id, answered }: Handling,
    code: number,
    reason: string,
  ): RpcOutcome | null {
    const what = answered ? 'refused' : 'refused a notification, not answered';
    this.log(
      `${what}: ${reason} (${source.where} ${JSON.stringify(source.text().slice(0, KEPT_NAME_CHARS))})`,
    );
    return answered ? { method, answer: { jsonrpc: '2.0', id, error: { code, message: reason } } } : null;
  }

  /** A batch member written back as JSON, unless it nests too deep to be written safely. */
  private memberText(member: unknown): string {
    return nestedDeeperThan(member, this.maxNesting)
      ? `(nested deeper than ${this.maxNesting} levels)`
      : (JSON.stringify(member) ?? '');
  }
}

/** The text of a frame to send for a reply; null when nothing is to be sent. */
export function replyFrame(reply: RpcReply): string | null {
  switch (reply.kind) {
    case 'none':
      return null;
    case 'single':
      return JSON.stringify(reply.outcome.answer);
    case 'batch':
      return JSON.stringify(reply.outcomes.map((outcome) => outcome.answer));
  }
}

/** A decoded value as one line of JSON of at most PREVIEW_CHARS; "nothing" when absent. */
export function preview(value: unknown): string {
  const text = JSON.stringify(value) ?? 'nothing';
  return text.length <= PREVIEW_CHARS ? text : `${text.slice(0, PREVIEW_CHARS)}…`;
}

/** Where a request came from: its text, made only when a line or a record needs it, and its place. */
interface Source {
  text: () => string;
  where: string;
}

/** One request on its way through the checks: whom a refusal goes to, and whether it goes at all. */
interface Handling {
  source: Source;
  /** The method, once it is known to be named. */
  method: string | null;
  /** The id to answer with: the request's own when it is a number or text, else null. */
  id: number | string | null;
  /** False for a notification. */
  answered: boolean;
}

/** A text made on first use and kept. */
function once(make: () => string): () => string {
  let text: string | undefined;
  return () => (text ??= make());
}

function single(outcome: RpcOutcome | null): RpcReply {
  return outcome === null ? NOTHING : { kind: 'single', outcome };
}

/**
 * What is unsound in the envelope of a request that names a method, or null. The standard admits a
 * null id, though it discourages one.
 */
function envelopeProblem({ jsonrpc, id }: Members): string | null {
  if (jsonrpc !== '2.0') {
    return 'jsonrpc must be "2.0"';
  }
  if (id !== undefined && id !== null && typeof id !== 'number' && typeof id !== 'string') {
    return 'id must be a number, a text or null';
  }
  return null;
}

/**
 * Whether a decoded JSON value nests objects and lists deeper than `limit`. It walks the value
 * without recursion, since the value may be deeper than the stack.
 */
export function nestedDeeperThan(value: unknown, limit: number): boolean {
  const pending: object[] = [];
  const depths: number[] = [];
  if (typeof value === 'object' && value !== null) {
    pending.push(value);
    depths.push(1);
  }
  for (let item = pending.pop(); item !== undefined; item = pending.pop()) {
    const depth = depths.pop() ?? 0;
    if (depth > limit) {
      return true;
    }
    for (const child of Object.values(item)) {
      if (typeof child === 'object' && child !== null) {
        pending.push(child);
        depths.push(depth + 1);
      }
    }
  }
  return false;
}
