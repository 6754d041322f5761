/**
 * A WebSocket that is always open and costs next to nothing, so that the figures measure the
 * app's own code. The benchmark feeds frames into the latest one and counts what was written.
 */
export class BenchSocket {
  static readonly OPEN = 1;
  static latest: BenchSocket;

  readyState = BenchSocket.OPEN;
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onclose: (() => void) | null = null;
  lastSent = '';
  writes = 0;

  constructor(readonly url: string) {
    BenchSocket.latest = this;
    queueMicrotask(() => this.onopen?.());
  }

  send(text: string): void {
    this.lastSent = text;
    this.writes++;
  }

  close(): void {
    this.onclose?.();
  }

  /** Hands one frame to the app, as the browser would for a message event. */
  deliver(event: { data: string }): void {
    this.onmessage?.(event);
  }
}
