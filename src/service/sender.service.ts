import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';

import { ConfigService } from '../training/config.service';
import { isMembers } from './publication-check';
import { ReconnectingSocket } from './reconnecting-socket';
import { RpcAnswer, RpcRequest } from './rpc';

/** Highest request id; ids are drawn from 0 to this. */
const MAX_ID = 65535;

/** The RPC socket: sends JSON-RPC 2.0 requests and hands each answer to the request that waits for it. */
@Injectable({ providedIn: 'root' })
export class SenderService {
  private readonly socket = new ReconnectingSocket(inject(ConfigService).settings.rpcUrl);
  private readonly expectReceived = new Map<number, (answer: RpcAnswer) => void>();

  /** Whether the RPC socket is connected. */
  readonly connectionStatus: Observable<boolean> = this.socket.connectionStatus;

  constructor() {
    this.socket.subscribe((message) => this.received(message));
  }

  /** Sends a request; the pending answer completes with the whole answer and never fails. */
  send(request: RpcRequest): Promise<RpcAnswer> {
    const id = this.drawId();
    const record: Record<string, unknown> = { method: request.method };
    if (request.params !== undefined) {
      record['params'] = request.params;
    }
    record['jsonrpc'] = '2.0';
    record['id'] = id;
    this.socket.send(record);
    return new Promise((resolve) => this.expectReceived.set(id, resolve));
  }

  private received(message: unknown): void {
    if (!isMembers(message) || typeof message['id'] !== 'number') {
      console.warn('ignored an RPC message without a request id:', message);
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
    } while (this.expectReceived.has(id) && this.expectReceived.size <= MAX_ID);
    return id;
  }
}
