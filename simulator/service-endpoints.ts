import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

/** The configuration the app ships with. */
export const DEFAULT_CONFIG = fileURLToPath(
  new URL('../public/assets/config/config.prod.json', import.meta.url),
);

/** Where a simulator listens; a port or path left out comes from the configuration file. */
export interface EndpointOptions {
  /** A configuration file of the app; its `dataUrl` and `rpcUrl` give ports and path. */
  config?: string;
  /** Override the configuration's data port (0 = a free port). */
  dataPort?: number;
  /** Override the configuration's data path. */
  dataPath?: string;
  /** Override the configuration's RPC port (0 = a free port). */
  rpcPort?: number;
}

/** Where the simulated service listens: the ports and the data path named by a configuration file. */
export interface ServiceEndpoints {
  dataPort: number;
  dataPath: string;
  rpcPort: number;
}

/** Reads `dataUrl` and `rpcUrl` of an app configuration file; rejects with a message naming the file. */
export async function readServiceEndpoints(configPath: string): Promise<ServiceEndpoints> {
  let config: unknown;
  try {
    config = JSON.parse(await readFile(configPath, 'utf8'));
  } catch (error) {
    throw new Error(`Could not read the configuration file '${configPath}': ${(error as Error).message}`);
  }
  if (typeof config !== 'object' || config === null) {
    throw new Error(`The configuration file '${configPath}' holds no JSON object.`);
  }
  const settings = config as Record<string, unknown>;
  const data = socketUrl(settings['dataUrl'], 'dataUrl', configPath);
  const rpc = socketUrl(settings['rpcUrl'], 'rpcUrl', configPath);
  return { dataPort: portOf(data), dataPath: data.pathname, rpcPort: portOf(rpc) };
}

/** The endpoints that the options name, the configuration file read only for what they leave out. */
export async function resolveEndpoints(options: EndpointOptions): Promise<ServiceEndpoints> {
  const { dataPort, dataPath, rpcPort } = options;
  const fromConfig =
    dataPort !== undefined && dataPath !== undefined && rpcPort !== undefined && options.config === undefined
      ? { dataPort, dataPath, rpcPort }
      : await readServiceEndpoints(options.config ?? DEFAULT_CONFIG);
  return {
    dataPort: dataPort ?? fromConfig.dataPort,
    dataPath: dataPath ?? fromConfig.dataPath,
    rpcPort: rpcPort ?? fromConfig.rpcPort,
  };
}

function socketUrl(value: unknown, key: string, configPath: string): URL {
  if (typeof value !== 'string' || !URL.canParse(value)) {
    throw new Error(`'${key}' in '${configPath}' is not a URL: ${JSON.stringify(value)}`);
  }
  const url = new URL(value);
  if (url.protocol !== 'ws:' && url.protocol !== 'wss:') {
    throw new Error(`'${key}' in '${configPath}' must be a ws: or wss: URL, not ${value}`);
  }
  return url;
}

function portOf(url: URL): number {
  if (url.port !== '') {
    return Number(url.port);
  }
  return url.protocol === 'wss:' ? 443 : 80;
}
