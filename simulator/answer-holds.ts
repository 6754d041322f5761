import { replyFrame, RpcOutcome, RpcReply } from './json-rpc-dispatcher';
import { Log } from './log';

/** Runs a function after a wait, under an owner that clears it when the simulator stops. */
export type Later = (millis: number, run: () => void) => void;

/**
 * Holds the answers of chosen methods back, for a while or for good, as a slow or a hung service
 * would. A batch goes out as one frame when the longest hold among its members has passed; a
 * member held for good is left out of it, and a batch left with no member sends nothing.
 */
export class AnswerHolds {
  private readonly holds = new Map<string, number | null>();

  constructor(
    private readonly log: Log,
    private readonly later: Later,
  ) {}

  /** Delays the answers of a method by `millis`; null never answers, 0 answers at once again. */
  hold(method: string, millis: number | null): void {
    if (millis === 0) {
      this.holds.delete(method);
    } else {
      this.holds.set(method, millis);
    }
  }

  /** Sends a reply, if it has an answer at all, once the holds of its methods allow. */
  send(reply: RpcReply, send: (frame: string) => void): void {
    if (reply.kind === 'none') {
      return;
    }
    const outcomes = reply.kind === 'single' ? [reply.outcome] : reply.outcomes;
    const kept: RpcOutcome[] = [];
    let delay = 0;
    for (const outcome of outcomes) {
      const hold = this.holdOf(outcome);
      if (hold === null) {
        this.log.detail(`holding the answer to ${outcome.method} back for good`);
      } else {
        kept.push(outcome);
        delay = Math.max(delay, hold);
      }
    }
    const frame =
      kept.length === 0
        ? null
        : replyFrame(reply.kind === 'single' ? reply : { kind: 'batch', outcomes: kept });
    if (frame === null) {
      return;
    }
    if (delay === 0) {
      send(frame);
    } else {
      this.later(delay, () => send(frame));
    }
  }

  /** How long the answer of an outcome waits: 0 for none, null for good. */
  private holdOf({ method }: RpcOutcome): number | null {
    const hold = method === null ? undefined : this.holds.get(method);
    return hold === undefined ? 0 : hold;
  }
}
