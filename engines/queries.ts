import type { EnginePage } from '../harness/engine-page';

/** The pane of the current task. */
export const PRESENT = 'app-slide-panel .pane.present';

/** The trimmed text of the first element that matches, or null. */
export const textOf = (page: EnginePage, selector: string) =>
  page.evaluate((css: string) => document.querySelector(css)?.textContent?.trim() ?? null, selector);

/** An attribute of the first element that matches, or null. */
export const attributeOf = (page: EnginePage, selector: string, name: string) =>
  page.evaluate(
    (css: string, attribute: string) => document.querySelector(css)?.getAttribute(attribute) ?? null,
    selector,
    name,
  );

/** How many elements match. */
export const countOf = (page: EnginePage, selector: string) =>
  page.evaluate((css: string) => document.querySelectorAll(css).length, selector);

/** Whether the first element that matches takes up room on the screen and is not hidden. */
export const isShown = (page: EnginePage, selector: string) =>
  page.evaluate((css: string) => {
    const element = document.querySelector(css);
    return (
      element !== null &&
      element.getBoundingClientRect().width > 0 &&
      element.getBoundingClientRect().height > 0 &&
      getComputedStyle(element).visibility !== 'hidden'
    );
  }, selector);

/** Where the first element that matches stands on the screen, or null. */
export const boxOf = (page: EnginePage, selector: string) =>
  page.evaluate((css: string) => {
    const box = document.querySelector(css)?.getBoundingClientRect();
    return box ? { x: box.x, y: box.y, width: box.width, height: box.height } : null;
  }, selector);

/** Where the first element that matches comes to rest: its place once two reads 200 ms apart agree. */
export async function restingBoxOf(page: EnginePage, selector: string) {
  const deadline = Date.now() + 5_000;
  let last = await boxOf(page, selector);
  for (;;) {
    await new Promise((settle) => setTimeout(settle, 200));
    const now = await boxOf(page, selector);
    if (JSON.stringify(now) === JSON.stringify(last) || Date.now() > deadline) return now;
    last = now;
  }
}

/** What a video element shows of its playing, or null without one. */
export const videoState = (page: EnginePage, selector: string) =>
  page.evaluate((css: string) => {
    const video = document.querySelector<HTMLVideoElement>(css);
    return video
      ? { readyState: video.readyState, time: video.currentTime, error: video.error?.code ?? null }
      : null;
  }, selector);

/**
 * How many distinct colours a WebGL canvas holds, read in a display frame after the page's own
 * drawing of it (a frame it does not draw reads as one colour); null when it has no WebGL context.
 */
export const webglColours = (page: EnginePage, selector: string) =>
  page.evaluate(
    (css: string) =>
      new Promise<number | null>((resolve) => {
        // Registered after the scene's frame callback, so this one runs after its drawing.
        requestAnimationFrame(() => {
          const canvas = document.querySelector<HTMLCanvasElement>(css);
          const gl = canvas?.getContext('webgl2') ?? canvas?.getContext('webgl');
          if (!gl) {
            resolve(null);
            return;
          }
          const { drawingBufferWidth: width, drawingBufferHeight: height } = gl;
          const pixels = new Uint8Array(width * height * 4);
          gl.readPixels(0, 0, width, height, gl.RGBA, gl.UNSIGNED_BYTE, pixels);
          const colours = new Set<number>();
          for (let i = 0; i < pixels.length; i += 4 * 7) {
            colours.add((pixels[i] << 16) | (pixels[i + 1] << 8) | pixels[i + 2]);
          }
          resolve(colours.size);
        });
      }),
    selector,
  );
