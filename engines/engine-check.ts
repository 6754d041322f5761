import { firefox } from '../harness/firefox';
import { webkit } from '../harness/webkit';

/** Whether this run is CI's, where every engine must run: `CI` set to anything but "0" or "false". */
export function underCi(): boolean {
  const value = process.env['CI'];
  return value !== undefined && value !== '' && !/^(0|false)$/i.test(value);
}

/**
 * Before any test: an engine missing on a developer's machine gets one line saying how to install
 * it (its tests skip); under CI a missing engine fails the run.
 */
export default function checkEngines(): void {
  const missing = [webkit, firefox]
    .map((engine) => engine.missing())
    .filter((reason) => reason !== undefined);
  if (missing.length > 0 && underCi()) {
    throw new Error(`CI runs every engine. ${missing.join(' ')}`);
  }
  for (const reason of missing) {
    console.log(`${reason} Its tests are skipped.`);
  }
}
