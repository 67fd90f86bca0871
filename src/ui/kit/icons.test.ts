/** @jest-environment node */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ICON_NAMES } from '../../../scripts/fonts';
import { iconGlyphs } from './icon_glyphs';

const srcDir = join(__dirname, '..', '..');
const fontsDir = join(srcDir, '..', 'assets', 'fonts');

/**
 * Walks the folders recursively and leaves out tests and benches, whose icon names need not be in
 * the font.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.(test|bench)\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

// Icon names as the code writes them: Paper's `icon` props and entries, and the `name` of the
// icon component (also a name handed to the status-mark helper). Typed names are checked by the
// compiler as well; Paper's props are plain texts, so this is what catches them.
const ICON_USES = [
  /\bicon=(?:"|\{')([a-z0-9-]+)/g,
  /\bicon: '([a-z0-9-]+)'/g,
  /<MaterialIcons\b[^>]*?\bname=(?:"|\{')([a-z0-9-]+)/g,
  /\bicon\([^,()]+, '([a-z0-9-]+)'/g,
];

/**
 * Maps each name to the last file found using it, so a failure shows where a missing icon is
 * wanted.
 */
function iconNamesUsed(): Map<string, string> {
  const used = new Map<string, string>();
  for (const file of sourceFiles(srcDir)) {
    const text = readFileSync(file, 'utf8');
    for (const pattern of ICON_USES) {
      // matchAll needs the `g` flag and works on a copy of the pattern, so no search position
      // carries over to the next file.
      for (const match of text.matchAll(pattern)) used.set(match[1] as string, file);
    }
  }
  return used;
}

/** The characters a TrueType font maps (its cmap's format 4 subtables: the basic plane). */
function mappedCharacters(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    // Table records start at byte 12 and take 16 bytes each: the second is at 28, with its tag
    // first and its table's offset 8 bytes in.
    const entry = 12 + i * 16;
    if (font.toString('latin1', entry, entry + 4) === 'cmap') cmap = font.readUInt32BE(entry + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const codes = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    // The offset in a subtable's record counts from the start of cmap, not of the file.
    const start = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    if (font.readUInt16BE(start) !== 4) continue;
    // The font stores twice the segment count. A stored 8 means 4 segments: their ends fill 8
    // bytes from start + 14, 2 bytes of padding follow, and the starts begin at start + 24.
    const segments = font.readUInt16BE(start + 6) / 2;
    const ends = start + 14;
    const starts = ends + segments * 2 + 2;
    for (let s = 0; s < segments; s++) {
      const last = font.readUInt16BE(ends + s * 2);
      const first = font.readUInt16BE(starts + s * 2);
      // The segment that closes the list starts at 0xFFFF and stands for no character.
      if (first === 0xffff) continue;
      for (let code = first; code <= last; code++) codes.add(code);
    }
  }
  return codes;
}

describe('the icon subset', () => {
  test('holds every icon name the code uses', () => {
    const used = iconNamesUsed();
    expect(used.size).toBeGreaterThan(10); // the scan finds the names at all
    // The file stays beside the name, so the failed comparison prints both.
    const missing = [...used].filter(([name]) => !(name in iconGlyphs));
    expect(missing).toEqual([]);
  });

  test('is the list of scripts/fonts.ts, with the codepoints of the whole set', () => {
    const full = JSON.parse(
      readFileSync(
        require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json'),
        'utf8',
      ),
    ) as Record<string, number>;
    // Both sides are sorted, so only the names count, not their order.
    expect(Object.keys(iconGlyphs).sort()).toEqual([...ICON_NAMES].sort());
    // Comparing pairs rather than bare codes puts the icon's name in the failure message.
    for (const [name, code] of Object.entries(iconGlyphs))
      expect([name, code]).toEqual([name, full[name]]);
  });

  test('the phones font draws every glyph of the subset, and little else', () => {
    const font = readFileSync(join(fontsDir, 'material-icons.ttf'));
    const mapped = mappedCharacters(font);
    const missing = Object.entries(iconGlyphs).filter(([, code]) => !mapped.has(code));
    expect(missing).toEqual([]);
    // The limit, 20,480 bytes, fails the test if the whole set is put in place of the subset.
    expect(font.length).toBeLessThan(20 * 1024); // the whole set is 350 KB
  });

  test.each(['roboto-400', 'roboto-500', 'roboto-700'])(
    '%s maps the characters of the app languages and the euro sign',
    (name) => {
      const mapped = mappedCharacters(readFileSync(join(fontsDir, `${name}.ttf`)));
      const text = 'Àèéìòù ÄÖÜß ñ ç œ Œ ł Ş ž € – “…” ‘’ «»';
      // Spreading the text splits it by code point; the spaces only separate the samples and are
      // skipped.
      const missing = [...text].filter((c) => c !== ' ' && !mapped.has(c.codePointAt(0) as number));
      expect(missing).toEqual([]);
    },
  );
});
