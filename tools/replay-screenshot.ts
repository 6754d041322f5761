import { demoConfig, DEMO_RECORDING } from '../harness/demo-settings';
import { openScreenshotSession, SCREENSHOT_FOLDER } from './screenshot-session';

/**
 * The README's picture of the control page while it replays the demo's recording to the app,
 * taken from the shipped build (run `npm run build` first).
 */
const { simulator, server, browser, close } = await openScreenshotSession({
  simulator: { controlPort: 0, replay: { file: DEMO_RECORDING, speed: 2 } },
  replacements: demoConfig(),
});

try {
  const app = await browser.newPage({ viewport: { width: 1024, height: 768 } });
  await app.goto(server.url + '/');
  const control = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  await control.goto(simulator.controlUrl!);
  // A while into the recording: a few lessons done, the log full of the trainer's requests.
  await control.locator('#replay').waitFor();
  await control.waitForTimeout(14_000);
  await control.screenshot({ path: `${SCREENSHOT_FOLDER}/control-page-replay.png` });
} finally {
  await close();
}
