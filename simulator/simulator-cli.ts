/*
 * Starts a band simulator from command-line options, prints its addresses and session, and leaves
 * it running until a signal stops it. parseArgs splits the arguments into texts and flags, which
 * parsePort, buttonMode, originOf and sessionOptions turn into what BandSimulator.start takes. An
 * error on that path, from an unknown option to a failed start, ends in fail, which prints the
 * message and exits with code 1.
 */
import { parseArgs } from 'node:util';

import {
  BandSimulator,
  BUTTON_MODES,
  ButtonMode,
  DEFAULT_CONFIG,
  DEFAULT_CONTROL_PORT,
} from './band-simulator';
import { loopbackOrigins, originOf } from './origin-check';
import { sessionLines } from './session-lines';
import { parsePort } from './port-option';
import { SESSION_OPTIONS, SESSION_USAGE, sessionOptions } from './session-options';

/** The port on which `npm start` and `ng serve` serve the app, whose pages may use the sockets. */
const APP_PORT = 4200;

const USAGE = `Usage: npm run simulator -- [options]

Plays the band service for the gesture trainer on this machine.

Options:
  --config <file>        app configuration whose dataUrl and rpcUrl give the ports
                         (default ${DEFAULT_CONFIG})
  --data-port <n>        port of the data socket in place of the configuration's (0 = a free port)
  --rpc-port <n>         port of the RPC socket in place of the configuration's (0 = a free port)
  --control-port <n>     port of the control page (default ${DEFAULT_CONTROL_PORT}, 0 = a free port)
  --no-control           no control page
  --button-mode <mode>   who switches recognition on the band's button: ${BUTTON_MODES.join(', ')}
                         (default release)
  --allow-origin <o>     admit pages of the origin o (like http://localhost:8080) besides the
                         app's on port ${APP_PORT} and the control page's; may be given again
${SESSION_USAGE}  --verbose              a line for every request and every socket, not only the notable ones
  --quiet                no log lines
  --help                 this text
`;

/**
 * parseArgs is strict by default, so an option missing from this table makes it throw. The const
 * assertion keeps the literal types from which it derives the type of each value.
 */
const OPTIONS = {
  config: { type: 'string' },
  'data-port': { type: 'string' },
  'rpc-port': { type: 'string' },
  'control-port': { type: 'string' },
  'no-control': { type: 'boolean' },
  'button-mode': { type: 'string' },
  'allow-origin': { type: 'string', multiple: true },
  ...SESSION_OPTIONS,
  verbose: { type: 'boolean' },
  quiet: { type: 'boolean' },
  help: { type: 'boolean' },
} as const;

/** `npm run simulator`: starts the simulator from the command line; Ctrl-C stops it. */
async function main(): Promise<void> {
  const values = parseOptions();
  // Answered before any value is converted, so --help together with a bad port still prints the
  // usage.
  if (values.help) {
    process.stdout.write(USAGE);
    return;
  }
  let simulator: BandSimulator;
  // The arguments of start are evaluated inside the try as well, so a refused value gives its
  // plain message rather than a stack trace, and start is then not called at all.
  try {
    simulator = await BandSimulator.start({
      config: values.config,
      dataPort: parsePort(values['data-port'], '--data-port'),
      rpcPort: parsePort(values['rpc-port'], '--rpc-port'),
      controlPort: values['no-control'] ? null : parsePort(values['control-port'], '--control-port'),
      buttonMode: buttonMode(values['button-mode']),
      allowedOrigins: [...loopbackOrigins(APP_PORT), ...(values['allow-origin'] ?? []).map(originOf)],
      verbose: values.verbose ?? false,
      quiet: values.quiet ?? false,
      ...sessionOptions(values),
    });
  } catch (error) {
    // fail returns never, which is how the compiler knows that simulator is assigned below.
    fail((error as Error).message);
  }
  console.log('');
  console.log(`  Data socket:  ${simulator.dataUrl}`);
  console.log(`  RPC socket:   ${simulator.rpcUrl}`);
  console.log(`  Control page: ${simulator.controlUrl ?? 'none'}`);
  sessionLines(simulator).forEach((line) => console.log(`  ${line}`));
  console.log('');
  console.log('  Press Ctrl-C to stop.');
  const stop = () => void simulator.stop().then(() => process.exit(0));
  // once removes the handler after the first signal, so it does not call stop again when Ctrl-C is
  // pressed twice.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

function parseOptions() {
  try {
    return parseArgs({ options: OPTIONS }).values;
  } catch (error) {
    fail(`${(error as Error).message}\n\n${USAGE}`);
  }
}

/**
 * An absent option stays undefined, which leaves the default to the simulator; a text must be one
 * of BUTTON_MODES, which is what makes the cast below hold.
 */
function buttonMode(text: string | undefined): ButtonMode | undefined {
  if (text !== undefined && !BUTTON_MODES.includes(text as ButtonMode)) {
    throw new Error(`--button-mode needs one of ${BUTTON_MODES.join(', ')}, not "${text}".`);
  }
  return text as ButtonMode | undefined;
}

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

await main();
