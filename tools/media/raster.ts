import { existsSync } from 'node:fs';
import { Resvg, renderAsync, type ResvgRenderOptions } from '@resvg/resvg-js';

/** Rendering choices for one raster: its pixel size and whether its text needs fonts. */
export interface RasterOptions {
  width?: number;
  height?: number;
  background?: string;
  text?: boolean;
}

/** Renders an SVG document to PNG bytes. */
export function renderPng(svg: string, options: RasterOptions = {}): Buffer {
  return new Resvg(svg, resvgOptions(options)).render().asPng();
}

/** Renders off the main thread, so that several video frames render at once. */
export async function renderPngAsync(svg: string, options: RasterOptions = {}): Promise<Buffer> {
  return (await renderAsync(svg, resvgOptions(options))).asPng();
}

/** The font family text in generated pictures uses. */
export const FONT_FAMILY = 'DejaVu Sans';

const FONT_FILES = [
  '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
  '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
];

function resvgOptions(options: RasterOptions): ResvgRenderOptions {
  const fit: ResvgRenderOptions['fitTo'] =
    options.width !== undefined
      ? { mode: 'width', value: options.width }
      : options.height !== undefined
        ? { mode: 'height', value: options.height }
        : { mode: 'original' };
  return {
    fitTo: fit,
    background: options.background,
    shapeRendering: 2,
    font: options.text ? textFonts() : { loadSystemFonts: false },
    logLevel: 'error',
  };
}

// Debian's fonts-dejavu-core is small and loads fast; elsewhere fall back to the system's fonts.
function textFonts(): NonNullable<ResvgRenderOptions['font']> {
  const files = FONT_FILES.filter((f) => existsSync(f));
  return files.length === FONT_FILES.length
    ? {
        loadSystemFonts: false,
        fontFiles: files,
        defaultFontFamily: FONT_FAMILY,
        sansSerifFamily: FONT_FAMILY,
      }
    : { loadSystemFonts: true, defaultFontFamily: FONT_FAMILY };
}
