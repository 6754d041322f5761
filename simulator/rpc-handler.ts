import { firstBadMember, isMembers, MemberChecks, RecordCheck } from '../src/service/checks';
import { RPC_METHOD_NAMES, RPC_METHODS, RpcMethod, RpcParams, RpcResult } from '../src/service/protocol';
import {
  JsonRpcDispatcher,
  preview,
  RpcCall,
  RpcError,
  RpcProcedure,
  RpcRefusal,
  RpcReply,
} from './json-rpc-dispatcher';
import { Log } from './log';
import { RequestLog } from './request-log';
import { VirtualBand } from './virtual-band';

/**
 * The deepest nesting of objects and lists a request may have, the request itself counting as one.
 * Requests nest two or three levels; anything deep could only overflow the stack of whatever
 * turns it back into text later.
 */
export const MAX_NESTING = 64;

/** The most requests that one batch may hold; the trainer sends none, and a long one only floods the log. */
export const MAX_BATCH = 100;

/** The method's result can't be given now; answered as a server error. */
class Unavailable extends RpcRefusal {
  constructor(reason: string) {
    super(RpcError.unavailable, `unavailable: ${reason}`);
  }
}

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
 * Turns one frame of the RPC socket into what to answer: each request is checked to be a JSON-RPC
 * 2.0 request of a known method with fitting params, recorded, and applied to the band. Batches and
 * notifications are handled as the standard has them (see JsonRpcDispatcher). It never throws.
 */
export class RpcHandler {
  private readonly dispatcher: JsonRpcDispatcher;

  constructor(
    band: VirtualBand,
    requests: RequestLog,
    private readonly log: Log,
  ) {
    const procedures = Object.fromEntries(
      RPC_METHOD_NAMES.map((method) => [method, procedure(band, method)]),
    );
    this.dispatcher = new JsonRpcDispatcher(procedures, {
      named: (method, message, text) => requests.add(method, message, text),
      log: (line) => log.detail(line),
      maxNesting: MAX_NESTING,
      maxBatch: MAX_BATCH,
    });
  }

  /** Handles one frame; `binary` marks a binary frame, which no request can be. */
  handle(frame: string, binary = false): RpcReply {
    try {
      if (binary) {
        const reason = 'binary frame; requests are JSON text frames';
        return this.dispatcher.refuseFrame(RpcError.invalidRequest, reason, frame);
      }
      return this.dispatcher.handle(frame);
    } catch (error) {
      // The dispatcher answers every frame itself; this only answers a fault of ours all the same.
      this.log.notable(`RPC socket: could not handle a frame: ${(error as Error).message}`);
      const failure = { code: RpcError.internal, message: 'internal error' };
      return {
        kind: 'single',
        outcome: { method: null, answer: { jsonrpc: '2.0', id: null, error: failure } },
      };
    }
  }
}

/** A method of the protocol as the dispatcher runs it: its params checked by the protocol table. */
function procedure<M extends RpcMethod>(band: VirtualBand, method: M): RpcProcedure {
  const check = RPC_METHODS[method].params;
  const handler: (band: VirtualBand, params: RpcParams<M>) => RpcResult<M> = HANDLERS[method];
  return {
    check: (call) => paramsProblem(check, call),
    // The params passed `check`, which is what RpcParams<M> describes.
    run: (call) => handler(band, (check === null ? undefined : (call.params ?? {})) as RpcParams<M>),
  };
}

/** A handler of a method whose answer carries nothing: its result is null. */
function effect<P>(action: (band: VirtualBand, params: P) => void): (band: VirtualBand, params: P) => null {
  return (band, params) => {
    action(band, params);
    return null;
  };
}

/** What is wrong with a call's params; a method without members takes an object or none at all. */
function paramsProblem(
  check: RecordCheck<MemberChecks> | null,
  { params, hasParams }: RpcCall,
): string | null {
  const members = Object.keys(check?.members ?? {});
  if (!hasParams) {
    return members.length === 0 ? null : `params missing, expected ${members.join(', ')}`;
  }
  if (!isMembers(params)) {
    return 'params must be an object';
  }
  const bad = check === null ? undefined : firstBadMember(check.members, params);
  return bad === undefined ? null : `${bad.name} must be ${bad.expected}, got ${preview(params[bad.name])}`;
}
