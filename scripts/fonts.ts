// `npm run fonts`: builds the app's font files from the packages' own fonts, keeping only what the
// app draws. Roboto in the weights the app uses, cut to the characters of its languages and of the
// server's texts; the Material icons cut to the glyphs named below. Phones get TrueType files, the
// web build WOFF2 (src/ui/kit/fonts.ts, src/ui/kit/fonts.web.ts). Writes assets/fonts/ and
// src/ui/kit/icon_glyphs.ts.
//
// A screen that draws another icon adds its name to ICON_NAMES and runs `npm run fonts`; the test
// in src/ui/kit/icons.test.ts fails while a name used in src/ is missing from the subset.

import { writeFileSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { rootDir } from './paths';

type SubsetOptions = { targetFormat: 'sfnt' | 'woff2'; noHinting?: boolean };
type SubsetFont = (font: Buffer, text: string, options: SubsetOptions) => Promise<Buffer>;

/** Every Material icon the app draws, dashes in the names. */
export const ICON_NAMES = [
  // drawer entries and the title bars
  'refresh',
  'build',
  'file-download',
  'crop-rotate',
  'volume-up',
  'exit-to-app',
  'menu',
  'help',
  'arrow-back',
  'share',
  // the results page's way to the unit page
  'developer-board',
  // the id field's scan button
  'qr-code-scanner',
  // status marks of tests, the tick and cross of a boolean, the information icon
  'done-outline',
  'access-time',
  'hourglass-empty',
  'delete-outline',
  'error-outline',
  'done',
  'close',
  'info-outline',
  // notification bars
  'warning',
  'check-circle',
  // what Paper's own controls ask for (src/ui/kit/material_icons.tsx), and the mark of an unknown name
  'arrow-upward',
  'arrow-downward',
  'expand-more',
  'expand-less',
  'arrow-drop-down',
  'arrow-drop-up',
  'chevron-left',
  'chevron-right',
  'search',
  'check-box',
  'check-box-outline-blank',
  'indeterminate-check-box',
  'remove',
  'cancel',
  'highlight-off',
  'radio-button-checked',
  'radio-button-unchecked',
  'first-page',
  'last-page',
  'visibility',
  'visibility-off',
  'more-vert',
  'info',
  'help-outline',
] as const;

/** Basic Latin, Latin-1, Latin Extended-A, general punctuation and the euro sign. */
const TEXT_RANGES: readonly (readonly [number, number])[] = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
];

/** The Roboto weights the app draws (src/ui/kit/theme.ts). */
const ROBOTO_WEIGHTS = [
  ['400', '400Regular/Roboto_400Regular.ttf'],
  ['500', '500Medium/Roboto_500Medium.ttf'],
  ['700', '700Bold/Roboto_700Bold.ttf'],
] as const;

const modules = join(rootDir, 'node_modules');
const outDir = join(rootDir, 'assets', 'fonts');
const ICONS_DIR = '@expo/vector-icons/build/vendor/react-native-vector-icons';

function textOf(ranges: readonly (readonly [number, number])[]): string {
  let text = '';
  for (const [first, last] of ranges) {
    for (let code = first; code <= last; code++) text += String.fromCodePoint(code);
  }
  return text;
}

async function writeBoth(name: string, source: Buffer, text: string): Promise<string[]> {
  // Loaded here, not at the top: the tests read ICON_NAMES without the subsetter.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const subsetFont = require('subset-font') as SubsetFont;
  const written: string[] = [];
  for (const [format, ext] of [
    ['sfnt', 'ttf'],
    ['woff2', 'woff2'],
  ] as const) {
    const bytes = await subsetFont(source, text, { targetFormat: format, noHinting: true });
    const file = join(outDir, `${name}.${ext}`);
    writeFileSync(file, bytes);
    written.push(`${name}.${ext} ${(bytes.length / 1024).toFixed(1)} KB`);
  }
  return written;
}

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const written: string[] = [];
  const text = textOf(TEXT_RANGES);
  for (const [weight, file] of ROBOTO_WEIGHTS) {
    const source = readFileSync(join(modules, '@expo-google-fonts/roboto', file));
    written.push(...(await writeBoth(`roboto-${weight}`, source, text)));
  }

  const fullMap = JSON.parse(
    readFileSync(join(modules, ICONS_DIR, 'glyphmaps/MaterialIcons.json'), 'utf8'),
  ) as Record<string, number>;
  const glyphs: Record<string, number> = {};
  for (const name of [...ICON_NAMES].sort()) {
    const code = fullMap[name];
    if (code === undefined) throw new Error(`"${name}" is not a Material icon`);
    glyphs[name] = code;
  }
  const iconFont = readFileSync(join(modules, ICONS_DIR, 'Fonts/MaterialIcons.ttf'));
  const iconText = Object.values(glyphs)
    .map((code) => String.fromCodePoint(code))
    .join('');
  written.push(...(await writeBoth('material-icons', iconFont, iconText)));

  const entries = Object.entries(glyphs)
    // Quoted only where a name is no identifier, as Prettier writes it.
    .map(([name, code]) => {
      const key = /^[a-z_$][\w$]*$/i.test(name) ? name : `'${name}'`;
      return `  ${key}: 0x${code.toString(16)},`;
    })
    .join('\n');
  writeFileSync(
    join(rootDir, 'src', 'ui', 'kit', 'icon_glyphs.ts'),
    `// Written by \`npm run fonts\` (scripts/fonts.ts): the Material icons in the app's icon font.\n` +
      `export const iconGlyphs = {\n${entries}\n} as const;\n`,
  );
  console.log(
    `Wrote ${written.join(', ')}, and src/ui/kit/icon_glyphs.ts (${ICON_NAMES.length} icons).`,
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
