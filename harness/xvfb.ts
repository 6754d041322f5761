import { ChildProcess, spawn } from 'node:child_process';

import { commandPath } from './engine-page';

/** An X server of the engine tests' own. */
export interface Xvfb {
  /** The display's name, for `DISPLAY`. */
  display: string;
  /** Ends the server. */
  stop(): Promise<void>;
}

/**
 * Starts Xvfb on a display that no other X server holds, large enough for a window whose page is
 * 1024 × 768, so that a browser runs alike on a desktop and on CI.
 */
export async function startXvfb(): Promise<Xvfb> {
  // -displayfd picks the display and writes its number.
  const xvfb = spawn(
    commandPath('Xvfb')!,
    ['-displayfd', '1', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const errors: string[] = [];
  xvfb.stderr!.on('data', (chunk: Buffer) => errors.push(chunk.toString()));
  try {
    const number = await new Promise<string>((resolve, reject) => {
      let written = '';
      xvfb.stdout!.on('data', (chunk: Buffer) => {
        written += chunk.toString();
        if (written.includes('\n')) {
          resolve(written.trim());
        }
      });
      xvfb.once('exit', (code) => reject(new Error(`Xvfb stopped (${code}): ${errors.join('')}`)));
    });
    return { display: `:${number}`, stop: () => endProcess(xvfb) };
  } catch (error) {
    await endProcess(xvfb);
    throw error;
  }
}

/**
 * Ends a process that was started here and waits for it to go. Its output pipes are let go as
 * well: the browser's processes inherit them and may linger a moment, which must not hold Node up.
 */
export async function endProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode === null && child.signalCode === null) {
    await new Promise((resolve) => {
      child.once('exit', resolve);
      child.kill();
    });
  }
  child.stdout?.destroy();
  child.stderr?.destroy();
}
