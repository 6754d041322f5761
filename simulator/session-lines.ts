/*
 * Turns the session of a started simulator into lines for the terminal, one for each part that is
 * not null.
 */
import { BandSimulator } from './band-simulator';

/** What a terminal tells of the session besides the addresses: forwarding, recording, replay. */
export function sessionLines(simulator: BandSimulator): string[] {
  const { upstream, recording, replay } = simulator.session;
  const lines: string[] = [];
  if (upstream !== null) {
    lines.push(`Forwarding to: ${upstream.data} and ${upstream.rpc}`);
  }
  if (recording !== null) {
    lines.push(`Recording to: ${recording.file ?? 'memory'}${recording.anonymised ? ' (anonymised)' : ''}`);
  }
  if (replay !== null) {
    // filter(Boolean) drops the empty texts: speed 2 in a loop gives "(at 2× speed, in a loop)",
    // speed 1 without a loop no brackets.
    const how = [replay.speed === 1 ? '' : `at ${replay.speed}× speed`, replay.loop ? 'in a loop' : '']
      .filter(Boolean)
      .join(', ');
    lines.push(`Replaying: ${replay.name}${how ? ` (${how})` : ''}, from the app's first connection`);
  }
  return lines;
}
