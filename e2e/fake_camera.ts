// Labels for Chromium's fake camera: a code drawn by bwip-js, turned into the one-frame .y4m video
// that `--use-file-for-fake-video-capture` plays in a loop.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { inflateSync } from 'node:zlib';

import { toBuffer } from 'bwip-js/node';

/**
 * The value goes to bwip-js unchanged as `bcid`, so each name must be one that library knows.
 */
export type LabelFormat = 'qrcode' | 'code128' | 'datamatrix';

/**
 * Both sizes are even, because `writeY4m` halves them for the colour planes.
 */
const WIDTH = 640;
const HEIGHT = 480;

/**
 * One byte a pixel, row after row without padding: 0 is black, 255 white.
 */
type Gray = { width: number; height: number; pixels: Uint8Array };

/** Reads bwip-js's PNG (8 bits a sample, no interlace) into grey levels on white. */
function decodePng(png: Buffer): Gray {
  // IHDR is the first chunk of a PNG, so its fields lie at fixed offsets.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const colorType = png[25];
  // Samples per pixel by colour type; a palette image (type 3) has no entry and is refused.
  const channels = ({ 0: 1, 2: 3, 4: 2, 6: 4 } as Record<number, number>)[colorType ?? -1];
  if (png[24] !== 8 || channels === undefined || png[28] !== 0) {
    throw new Error('Unexpected PNG from bwip-js');
  }
  const parts: Buffer[] = [];
  // Chunks follow the 8-byte signature. Each adds 12 bytes to its data: length, type and checksum.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    if (type === 'IDAT') parts.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  // The IDAT chunks are pieces of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(parts));
  const stride = width * channels;
  const rows = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    // Each inflated row starts with its filter byte, hence `stride + 1`.
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x] ?? 0;
      // Neighbours come from bytes already decoded, so the order of both loops matters; outside
      // the image they count as 0.
      const left = x >= channels ? (rows[y * stride + x - channels] ?? 0) : 0;
      const up = y > 0 ? (rows[(y - 1) * stride + x] ?? 0) : 0;
      const upLeft = y > 0 && x >= channels ? (rows[(y - 1) * stride + x - channels] ?? 0) : 0;
      let predicted = 0;
      if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) {
        // Paeth: the neighbour nearest to `p` wins, ties going to left, then up. Left 100, up 120,
        // upLeft 110 give p = 110, so upLeft.
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        predicted = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      // Sums wrap at a byte: 200 + 100 is stored as 44.
      rows[y * stride + x] = (value + predicted) & 0xff;
    }
  }
  const pixels = new Uint8Array(width * height);
  for (let i = 0; i < width * height; i++) {
    const at = i * channels;
    const grey = channels >= 3 ? rows[at + 1] : rows[at];
    const alpha =
      channels === 4 ? (rows[at + 3] ?? 255) : channels === 2 ? (rows[at + 1] ?? 255) : 255;
    // Transparent is the white of the label.
    pixels[i] = Math.round(((grey ?? 255) * alpha + 255 * (255 - alpha)) / 255);
  }
  return { width, height, pixels };
}

/** Draws `text` as a label in `format`, centred on a white 640 x 480 frame. */
export async function labelFrame(format: LabelFormat, text: string): Promise<Gray> {
  const png = await toBuffer({
    bcid: format,
    text,
    scale: format === 'code128' ? 3 : 8,
    ...(format === 'code128' ? { height: 20 } : {}),
    paddingwidth: 4,
    paddingheight: 4,
  });
  const code = decodePng(png);
  // A wider code would make `left` negative and spill its rows into their neighbours.
  if (code.width > WIDTH || code.height > HEIGHT) throw new Error('The label is too large');
  const pixels = new Uint8Array(WIDTH * HEIGHT).fill(255);
  const left = (WIDTH - code.width) >> 1;
  const top = (HEIGHT - code.height) >> 1;
  for (let y = 0; y < code.height; y++) {
    pixels.set(
      code.pixels.subarray(y * code.width, (y + 1) * code.width),
      (top + y) * WIDTH + left,
    );
  }
  return { width: WIDTH, height: HEIGHT, pixels };
}

/** Writes a grey frame as a one-frame YUV 4:2:0 video (.y4m) at `path`. */
export function writeY4m(path: string, frame: Gray): void {
  // Two quarter-size planes, 320 x 240 each for this frame; 128 means no colour.
  const chroma = new Uint8Array((frame.width / 2) * (frame.height / 2) * 2).fill(128);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(
    path,
    Buffer.concat([
      Buffer.from(`YUV4MPEG2 W${frame.width} H${frame.height} F10:1 Ip A1:1 C420jpeg\nFRAME\n`),
      frame.pixels,
      chroma,
    ]),
  );
}
