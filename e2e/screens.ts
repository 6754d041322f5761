import { Page } from '@playwright/test';

/** The panels of the trainer, as the trainer view shows them in its present pane. */
const PANELS = 'app-intro, app-airmouse, app-gesture, app-challenge-intro, app-challenge, app-finish';

/**
 * Notes every screen the page shows from its first frame on: the present panel, its step and, in a
 * lesson, which gesture it teaches. Read them with `screensSeen`.
 */
export async function watchScreens(page: Page): Promise<void> {
  await page.addInitScript((panels: string) => {
    const seen: string[] = [];
    // The how-to video names the lesson at its first step; later steps keep that name.
    let lesson = '';
    (window as unknown as { screensSeen: string[] }).screensSeen = seen;
    const look = () => {
      const panel = document.querySelector('app-slide-panel .pane.present')?.querySelector(panels);
      // A panel just made is no screen until it is first drawn, with its step.
      if (!panel?.hasAttribute('data-step')) return;
      const video = panel.querySelector('video.how-to-video')?.getAttribute('src');
      if (panel.tagName !== 'APP-GESTURE') lesson = '';
      else if (video) lesson = decodeURI(video).replace(/^.*- (.*)\.mp4$/, '$1');
      const screen = [panel.tagName.toLowerCase(), panel.getAttribute('data-step'), lesson].join(' ').trim();
      if (seen.at(-1) !== screen) seen.push(screen);
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true });
  }, PANELS);
}

/** The screens the page has shown so far, in order. */
export function screensSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { screensSeen: string[] }).screensSeen);
}
