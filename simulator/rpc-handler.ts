import { firstBadMember, isMembers, MemberChecks, Members, RecordCheck } from '../src/service/checks';
import { isRpcMethod, RPC_METHODS, RpcMethod, RpcParams, RpcResult } from '../src/service/protocol';
import { KEPT_NAME_CHARS, RequestLog } from './request-log';
import { LogLine, VirtualBand } from './virtual-band';

/** A JSON-RPC 2.0 answer, with its members in the order they are written. */
export type RpcAnswer =
  | { jsonrpc: '2.0'; id: unknown; result: unknown }
  | { jsonrpc: '2.0'; id: unknown; error: { code: number; message: string } };

/** What handling one frame gave: the answer, and the method it belongs to when one was named. */
export interface RpcOutcome {
  method: string | null;
  answer: RpcAnswer;
}

/** JSON-RPC 2.0 error codes, and the one server error of this service. */
export const RpcError = {
  parse: -32700,
  invalidRequest: -32600,
  methodNotFound: -32601,
  invalidParams: -32602,
  internal: -32603,
  unavailable: -32000,
} as const;

/**
 * The deepest nesting of objects and lists a frame may have, the request itself counting as one.
 * Requests nest two or three levels; anything deep could only overflow the stack of whatever
 * turns it back into text later.
 */
export const MAX_NESTING = 64;

/** The longest text of a value that a log line or a refusal shows. */
const PREVIEW_CHARS = 200;
/** The start of a refused frame that its log line shows; no more of a bad name than the refusal echoes. */
const LOGGED_FRAME_CHARS = KEPT_NAME_CHARS;

/** The method's result can't be given now; answered as a server error with this message. */
class Unavailable extends Error {}

/** What each method does to the band; a method can't join the protocol table without its entry here. */
type MethodHandlers = { [M in RpcMethod]: (band: VirtualBand, params: RpcParams<M>) => RpcResult<M> };

const HANDLERS: MethodHandlers = {
  getConnectionStateName: (band) => band.connectionState(),
  getBands: (band) => band.connectedBands(),
  getBattery: (band) => {
    const charge = band.getCharge();
    if (charge === null) {
      throw new Unavailable('the band reports no charge');
    }
    return charge;
  },
  buzz: effect((band, { duration_millis }) => band.buzz(duration_millis)),
  setLed: effect((band, { red, green, blue }) => band.setLed({ red, green, blue })),
  getActivationState: (band) => band.isActive(),
  setActivationState: effect((band, { state }) => band.setActive(state)),
  searchSensorsFor: effect((band, { seconds }) => band.search(seconds)),
  connect: effect((band, { sensor }) => band.connect(sensor)),
  disconnect: effect((band) => band.disconnect()),
  setAirMouse: effect((band, { active }) => band.setAirMouse(active)),
  setRequiredGesturePrecisionName: effect((band, { precision }) => band.setPrecision(precision)),
  getRequiredGesturePrecisionName: (band) => band.getPrecision(),
};

/**
 * Turns one frame of the RPC socket into an answer: checks that it is a JSON-RPC 2.0 request of a
 * known method with fitting params, records it, applies it to the band, and never throws.
 */
export class RpcHandler {
  constructor(
    private readonly band: VirtualBand,
    private readonly requests: RequestLog,
    private readonly log: LogLine,
  ) {}

  /** Handles one frame; `binary` marks a binary frame, which no request can be. */
  handle(frame: string, binary = false): RpcOutcome {
    if (binary) {
      return this.refuse(
        null,
        null,
        RpcError.invalidRequest,
        'binary frame; requests are JSON text frames',
        frame,
      );
    }
    let message: unknown;
    try {
      message = JSON.parse(frame);
    } catch {
      return this.refuse(null, null, RpcError.parse, 'parse error: the frame is not JSON', frame);
    }
    if (!isMembers(message)) {
      return this.refuse(null, null, RpcError.invalidRequest, 'invalid request: not a JSON object', frame);
    }
    const id = message['id'];
    const answerId = typeof id === 'number' || typeof id === 'string' ? id : null;
    if (nestedDeeperThan(message, MAX_NESTING)) {
      const reason = `invalid request: nested deeper than ${MAX_NESTING} levels`;
      return this.refuse(null, answerId, RpcError.invalidRequest, reason, frame);
    }
    return this.handleRequest(message, answerId, frame);
  }

  private handleRequest(message: Members, answerId: number | string | null, frame: string): RpcOutcome {
    const method = message['method'];
    if (typeof method !== 'string') {
      return this.refuse(null, answerId, RpcError.invalidRequest, 'invalid request: no method name', frame);
    }
    const request = this.requests.add(method, message, frame);
    const refusal = refusalOf(message, answerId, method);
    if (refusal !== null || !isRpcMethod(method)) {
      const name = method.length > KEPT_NAME_CHARS ? `${request.method}…` : method;
      const [code, reason] = refusal ?? [RpcError.methodNotFound, `method not found: ${name}`];
      return this.refuse(method, answerId, code, reason, frame);
    }
    const params = request.hasParams ? ` params=${preview(message['params'])}` : '';
    this.log(`request ${method} id=${preview(message['id'])}${params}`);
    try {
      const result = this.run(method, message['params']);
      return { method, answer: { jsonrpc: '2.0', id: answerId, result } };
    } catch (error) {
      const [code, prefix] =
        error instanceof Unavailable
          ? [RpcError.unavailable, 'unavailable']
          : [RpcError.internal, 'internal error'];
      return this.refuse(method, answerId, code, `${prefix}: ${(error as Error).message}`, frame);
    }
  }

  /** Runs a method whose params passed its check. */
  private run<M extends RpcMethod>(method: M, params: unknown): RpcResult<M> {
    const handler: (band: VirtualBand, params: RpcParams<M>) => RpcResult<M> = HANDLERS[method];
    // The params passed the method's check in refusalOf, which is what RpcParams<M> describes.
    const checked = (RPC_METHODS[method].params === null ? undefined : (params ?? {})) as RpcParams<M>;
    return handler(this.band, checked);
  }

  private refuse(
    method: string | null,
    id: unknown,
    code: number,
    message: string,
    frame: string,
  ): RpcOutcome {
    this.log(`refused: ${message} (frame ${JSON.stringify(frame.slice(0, LOGGED_FRAME_CHARS))})`);
    return { method, answer: { jsonrpc: '2.0', id, error: { code, message } } };
  }
}

/** A handler of a method whose answer carries nothing: its result is null. */
function effect<P>(action: (band: VirtualBand, params: P) => void): (band: VirtualBand, params: P) => null {
  return (band, params) => {
    action(band, params);
    return null;
  };
}

/** Why a request of a named method can't be carried out, as an error code and message; null if it can. */
function refusalOf(message: Members, id: unknown, method: string): [number, string] | null {
  if (message['jsonrpc'] !== '2.0') {
    return [RpcError.invalidRequest, 'invalid request: jsonrpc must be "2.0"'];
  }
  if (id === null) {
    return [RpcError.invalidRequest, 'invalid request: id must be a number or text'];
  }
  if (!isRpcMethod(method)) {
    return null;
  }
  const problem = paramsProblem(RPC_METHODS[method].params, message);
  return problem === null ? null : [RpcError.invalidParams, `invalid params for ${method}: ${problem}`];
}

/** What is wrong with a request's params; a method without members takes an object or none at all. */
function paramsProblem(check: RecordCheck<MemberChecks> | null, message: Members): string | null {
  const members = Object.keys(check?.members ?? {});
  if (!Object.hasOwn(message, 'params')) {
    return members.length === 0 ? null : `params missing, expected ${members.join(', ')}`;
  }
  const params = message['params'];
  if (!isMembers(params)) {
    return 'params must be an object';
  }
  const bad = check === null ? undefined : firstBadMember(check.members, params);
  return bad === undefined ? null : `${bad.name} must be ${bad.expected}, got ${preview(params[bad.name])}`;
}

/**
 * Whether a decoded JSON value nests objects and lists deeper than `limit`. It walks the value
 * without recursion, since the value may be deeper than the stack.
 */
function nestedDeeperThan(value: unknown, limit: number): boolean {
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

/** A decoded value as one line of JSON of at most PREVIEW_CHARS; "nothing" when absent. */
function preview(value: unknown): string {
  const text = JSON.stringify(value) ?? 'nothing';
  return text.length <= PREVIEW_CHARS ? text : `${text.slice(0, PREVIEW_CHARS)}…`;
}
