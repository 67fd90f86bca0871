// `npm run icons`: Android's adaptive icon, made from our own logo (assets/images/logo.png). The
// car with its signal, cut from the logo, drawn inside the icon's safe circle on a transparent
// layer (the background colour is in app.json), and the same shape in one colour for the themed
// icons of Android 13 and later. Writes assets/images/adaptive-icon.png and adaptive-icon-mono.png.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { type Rgba, readPng, writePng } from './png';
import { rootDir } from './paths';

const SIZE = 1024;
/**
 * Android masks the layer to a shape of its own choosing (a circle at the smallest), 66 of its 108
 * units across: the mark's diagonal stays well within that.
 */
const MARK_DIAGONAL = Math.round((SIZE * 56) / 108);

/** The bounding box of the visible pixels left of `maxX` (the car, not the name beside it). */
function markBox(image: Rgba, maxX: number): { x: number; y: number; w: number; h: number } {
  let [x0, y0, x1, y1] = [image.width, image.height, -1, -1];
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < Math.min(maxX, image.width); x++) {
      if ((image.data[(y * image.width + x) * 4 + 3] ?? 0) < 16) continue;
      x0 = Math.min(x0, x);
      y0 = Math.min(y0, y);
      x1 = Math.max(x1, x);
      y1 = Math.max(y1, y);
    }
  }
  if (x1 < 0) throw new Error('the logo has no mark');
  return { x: x0, y: y0, w: x1 - x0 + 1, h: y1 - y0 + 1 };
}

/** The column where the mark ends: the first fully transparent column after it. */
function markEnd(image: Rgba): number {
  let seen = false;
  for (let x = 0; x < image.width; x++) {
    let visible = false;
    for (let y = 0; y < image.height && !visible; y++) {
      visible = (image.data[(y * image.width + x) * 4 + 3] ?? 0) >= 16;
    }
    if (visible) seen = true;
    else if (seen) return x;
  }
  return image.width;
}

/** The mark, scaled by area sampling and centred on a transparent square of SIZE. */
function foreground(logo: Rgba): Rgba {
  const box = markBox(logo, markEnd(logo));
  const scale = MARK_DIAGONAL / Math.hypot(box.w, box.h);
  const [w, h] = [Math.round(box.w * scale), Math.round(box.h * scale)];
  const [left, top] = [Math.round((SIZE - w) / 2), Math.round((SIZE - h) / 2)];
  const data = new Uint8Array(SIZE * SIZE * 4);
  const samples = 4;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const lx = Math.min(box.w - 1, Math.floor(((x + (sx + 0.5) / samples) * box.w) / w));
          const ly = Math.min(box.h - 1, Math.floor(((y + (sy + 0.5) / samples) * box.h) / h));
          const at = ((box.y + ly) * logo.width + box.x + lx) * 4;
          const alpha = logo.data[at + 3] ?? 0;
          for (let c = 0; c < 3; c++) sum[c] = (sum[c] ?? 0) + (logo.data[at + c] ?? 0) * alpha;
          sum[3] = (sum[3] ?? 0) + alpha;
        }
      }
      const alpha = sum[3] ?? 0;
      const at = ((top + y) * SIZE + left + x) * 4;
      if (alpha === 0) continue;
      for (let c = 0; c < 3; c++) data[at + c] = Math.round((sum[c] ?? 0) / alpha);
      data[at + 3] = Math.round(alpha / (samples * samples));
    }
  }
  return { width: SIZE, height: SIZE, data };
}

/** The same shape in one colour: Android tints it to the phone's theme. */
function monochrome(image: Rgba): Rgba {
  const data = new Uint8Array(image.data);
  for (let i = 0; i < data.length; i += 4) data.fill(0, i, i + 3);
  return { ...image, data };
}

export function buildAdaptiveIcons(): { foreground: Buffer; monochrome: Buffer } {
  const layer = foreground(readPng(readFileSync(join(rootDir, 'assets/images/logo.png'))));
  return { foreground: writePng(layer), monochrome: writePng(monochrome(layer)) };
}

if (require.main === module) {
  const icons = buildAdaptiveIcons();
  writeFileSync(join(rootDir, 'assets/images/adaptive-icon.png'), icons.foreground);
  writeFileSync(join(rootDir, 'assets/images/adaptive-icon-mono.png'), icons.monochrome);
  console.log('assets/images/adaptive-icon.png, assets/images/adaptive-icon-mono.png');
}
