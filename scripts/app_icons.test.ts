/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildAdaptiveIcons } from './app_icons';
import { readPng } from './png';
import { rootDir } from './paths';

const committed = (name: string) => readFileSync(join(rootDir, 'assets/images', name));

// The comparison is byte for byte, so a new logo, a change to the drawing or to the PNG writer
// makes this fail until the icons are written again.
test('the adaptive icons are the ones made from our logo (npm run icons)', () => {
  const built = buildAdaptiveIcons();
  expect(committed('adaptive-icon.png').equals(built.foreground)).toBe(true);
  expect(committed('adaptive-icon-mono.png').equals(built.monochrome)).toBe(true);
});

test('the mark stays inside the safe circle, on a transparent layer', () => {
  const { width, height, data } = readPng(committed('adaptive-icon.png'));
  expect([width, height]).toEqual([1024, 1024]);
  // Android crops the layer to a circle 66 of its 108 units across, at the smallest.
  const radius = (1024 * 33) / 108;
  // Distances are taken from pixel centres, hence the 0.5, to the middle of the layer at 512. The
  // radius comes to about 312.9 pixels.
  let outside = 0;
  let inside = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if ((data[(y * width + x) * 4 + 3] ?? 0) === 0) continue;
      if (Math.hypot(x + 0.5 - 512, y + 0.5 - 512) > radius) outside++;
      else inside++;
    }
  }
  expect(outside).toBe(0);
  // Without a lower bound an empty layer would pass the check above.
  expect(inside).toBeGreaterThan(50_000);
});
