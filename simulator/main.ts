/*
 * Turns the command-line options into one call of BandSimulator.start, prints the addresses it
 * reports, and then waits for a signal to stop it. Asking for help returns before anything starts.
 * Bad options, a bad port and a failed start share one way out: a message on stderr and exit code
 * 1.
 */
import { parseArgs } from 'node:util';

import { BandSimulator, DEFAULT_CONFIG, DEFAULT_CONTROL_PORT } from './band-simulator';

const USAGE = `Usage: npm run simulator -- [options]

Plays the band service for the gesture trainer on this machine.

Options:
  --config <file>        app configuration whose dataUrl and rpcUrl give the ports
                         (default ${DEFAULT_CONFIG})
  --control-port <n>     port of the control page (default ${DEFAULT_CONTROL_PORT}, 0 = a free port)
  --no-control           no control page
  --no-self-toggle       the service leaves the band's button to the trainer
  --quiet                no log lines
  --help                 this text
`;

const OPTIONS = {
  config: { type: 'string' },
  'control-port': { type: 'string' },
  'no-control': { type: 'boolean' },
  'no-self-toggle': { type: 'boolean' },
  quiet: { type: 'boolean' },
  help: { type: 'boolean' },
} as const;

/** `npm run simulator`: starts the simulator from the command line; Ctrl-C stops it. */
async function main(): Promise<void> {
  const values = parseOptions();
  if (values.help) {
    process.stdout.write(USAGE);
    return;
  }
  // Null asks for no control page, and --no-control wins: the text of --control-port is then not
  // even checked.
  const controlPort = values['no-control'] ? null : port(values['control-port']);
  let simulator: BandSimulator;
  try {
    simulator = await BandSimulator.start({
      config: values.config,
      controlPort,
      serviceToggles: !values['no-self-toggle'],
      quiet: values.quiet ?? false,
    });
  } catch (error) {
    // Since `fail` returns never, the compiler takes `simulator` as assigned from here on.
    fail((error as Error).message);
  }
  console.log('');
  console.log(`  Data socket:  ${simulator.dataUrl}`);
  console.log(`  RPC socket:   ${simulator.rpcUrl}`);
  console.log(`  Control page: ${simulator.controlUrl ?? 'none'}`);
  console.log('');
  console.log('  Press Ctrl-C to stop.');
  const stop = () => void simulator.stop().then(() => process.exit(0));
  // Each listener hears one signal only, so a second Ctrl-C during a slow stop ends the process at
  // once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

function parseOptions() {
  try {
    // parseArgs is strict by default: an unknown option, a missing value or a stray argument
    // throws.
    return parseArgs({ options: OPTIONS }).values;
  } catch (error) {
    fail(`${(error as Error).message}\n\n${USAGE}`);
  }
}

function port(text: string | undefined): number {
  if (text === undefined) {
    return DEFAULT_CONTROL_PORT;
  }
  const value = Number(text);
  // Text that is no number gives NaN, which isInteger refuses, as it does 80.5.
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    fail(`--control-port needs a port number from 0 to 65535, not "${text}".`);
  }
  return value;
}

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

await main();
