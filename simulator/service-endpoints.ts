import { readFile } from 'node:fs/promises';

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
