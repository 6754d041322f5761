import { DestroyRef, inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';

import { isMembers } from './checks';
import { preview } from './preview';
import { RpcAnswer, RpcMethod, RpcRequest } from './protocol';
import { ReconnectingSocket } from './reconnecting-socket';
import { SERVICE_URLS } from './service-urls';

/** Highest request id; ids are drawn from 0 to this. */
const MAX_ID = 65535;

/**
 * The most requests that wait for their answer at once. A service that keeps its connection but
 * leaves more than this unanswered will not answer the oldest; forgetting them keeps the table, and
 * every continuation it holds, from growing as long as the connection lasts.
 */
export const MAX_WAITING = 1024;

/** The RPC socket: sends JSON-RPC 2.0 requests and hands each answer to the request that waits for it. */
@Injectable({ providedIn: 'root' })
export class SenderService {
  private readonly socket = new ReconnectingSocket(inject(SERVICE_URLS).rpcUrl);
  // The table of waiting requests keeps its established name, expectReceived.
  private readonly expectReceived = new Map<number, (answer: RpcAnswer) => void>();
  private toldOfForgotten = false;

  /** Whether the RPC socket is connected. */
  readonly connectionStatus: Observable<boolean> = this.socket.connectionStatus;

  constructor() {
    this.socket.subscribe((message) => this.received(message));
    // An answer can't come over a connection that is gone, so its waiting entries would only pile up.
    this.socket.connectionEnded.subscribe(() => {
      this.expectReceived.clear();
      this.toldOfForgotten = false;
    });
    inject(DestroyRef).onDestroy(() => this.socket.close());
  }

  /** Replaces the RPC socket's connection, for one that went silent without closing. */
  reconnect(): void {
    this.socket.reconnect();
  }

  /** Sends a request; the pending answer completes with the whole answer and never fails. */
  send<M extends RpcMethod>(request: RpcRequest<M>): Promise<RpcAnswer> {
    const id = this.drawId();
    const record: Record<string, unknown> = { method: request.method };
    if ('params' in request) {
      record['params'] = request.params;
    }
    record['jsonrpc'] = '2.0';
    record['id'] = id;
    return new Promise((resolve) => {
      // A request dropped while the socket waits to reconnect is never answered; nothing waits for it.
      if (this.socket.send(record)) {
        this.wait(id, resolve);
      }
    });
  }

  /** How many requests wait for their answer. */
  get waiting(): number {
    return this.expectReceived.size;
  }

  private wait(id: number, resolve: (answer: RpcAnswer) => void): void {
    if (this.expectReceived.size >= MAX_WAITING) {
      // Maps keep the order of insertion, so the first key is the request that has waited longest.
      const oldest = this.expectReceived.keys().next().value!;
      this.expectReceived.delete(oldest);
      if (!this.toldOfForgotten) {
        this.toldOfForgotten = true;
        console.warn(
          `the service has left ${MAX_WAITING} requests unanswered; the oldest are forgotten from now on`,
        );
      }
    }
    this.expectReceived.set(id, resolve);
  }

  private received(message: unknown): void {
    if (!isMembers(message) || typeof message['id'] !== 'number') {
      console.warn('ignored an RPC message without a request id:', preview(message));
      return;
    }
    const answer = message as RpcAnswer;
    const resolve = this.expectReceived.get(answer.id);
    if (resolve) {
      this.expectReceived.delete(answer.id);
      resolve(answer);
    }
  }

  /** A fresh id; one that still waits for its answer is drawn again, so no answer goes astray. */
  private drawId(): number {
    let id: number;
    do {
      id = Math.round(Math.random() * MAX_ID);
    } while (this.expectReceived.has(id));
    return id;
  }
}
