import { CDPSession, Page } from '@playwright/test';

import { HeapSnapshot, RawSnapshot } from './memory-snapshot';

/** Bytes in a megabyte, for the figures. */
export const MB = 1024 * 1024;

/** A size in megabytes with two decimals, for the figures. */
export function megabytes(bytes: number): string {
  return `${(bytes / MB).toFixed(2)} MB`;
}

/**
 * The page's JavaScript heap through the DevTools protocol: its size, a forced garbage collection
 * and a snapshot of everything that is still alive.
 */
export class HeapProbe {
  private constructor(private readonly session: CDPSession) {}

  /** Opens a DevTools session on the page. */
  static async attach(page: Page): Promise<HeapProbe> {
    const session = await page.context().newCDPSession(page);
    await session.send('HeapProfiler.enable');
    return new HeapProbe(session);
  }

  /** The bytes of the JavaScript heap in use now, garbage included. */
  async used(): Promise<number> {
    return (await this.session.send('Runtime.getHeapUsage')).usedSize;
  }

  /**
   * The bytes in use after forced collections. Collecting twice lets what the first one freed
   * through weak references and finalizers go as well.
   */
  async usedAfterGarbageCollection(): Promise<number> {
    await this.session.send('HeapProfiler.collectGarbage');
    await this.session.send('HeapProfiler.collectGarbage');
    return this.used();
  }

  /** A snapshot of the live heap; taking it collects the garbage first. */
  async snapshot(): Promise<HeapSnapshot> {
    const chunks: string[] = [];
    const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
    this.session.on('HeapProfiler.addHeapSnapshotChunk', collect);
    try {
      await this.session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    } finally {
      this.session.off('HeapProfiler.addHeapSnapshotChunk', collect);
    }
    return new HeapSnapshot(JSON.parse(chunks.join('')) as RawSnapshot);
  }

  /** Ends the session. */
  async detach(): Promise<void> {
    await this.session.detach();
  }
}
