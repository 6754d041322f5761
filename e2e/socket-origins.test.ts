import { createServer, Server } from 'node:http';
import { AddressInfo } from 'node:net';

import { Page } from '@playwright/test';

import { BandSimulator } from '../simulator/band-simulator';
import { expect, test } from './fixtures';

/** Opens each socket from the page; gives "open" or "refused" for each. */
function tryOpening(page: Page, urls: string[]): Promise<string[]> {
  return page.evaluate(
    (all) =>
      Promise.all(
        all.map(
          (url) =>
            new Promise<string>((resolve) => {
              const socket = new WebSocket(url);
              socket.onopen = () => {
                socket.close();
                resolve('open');
              };
              socket.onclose = () => resolve('refused');
            }),
        ),
      ),
    urls,
  );
}

/** Another server on this machine, such as a second dev server, with a page of its own. */
async function otherServer(): Promise<{ url: string; server: Server }> {
  const server = createServer((_request, response) =>
    response.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>another app</title>'),
  );
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

test('a page of another server on this machine opens none of the sockets; the app and the control page open theirs', async ({
  page,
  server,
  simulator,
}) => {
  // A second simulator on free ports offers the control socket beside the fixture's two.
  const withControl = await BandSimulator.start({ dataPort: 0, rpcPort: 0, controlPort: 0, quiet: true });
  const control = `${(withControl.controlUrl ?? '').replace('http', 'ws')}control`;
  const other = await otherServer();
  try {
    await page.goto(other.url);
    expect(await tryOpening(page, [simulator.dataUrl, simulator.rpcUrl, control])).toEqual([
      'refused',
      'refused',
      'refused',
    ]);

    await page.goto(server.url + '/');
    expect(await tryOpening(page, [simulator.dataUrl, simulator.rpcUrl])).toEqual(['open', 'open']);
    await page.goto(withControl.controlUrl ?? '');
    expect(await tryOpening(page, [control])).toEqual(['open']);
  } finally {
    other.server.close();
    await withControl.stop();
  }
});
