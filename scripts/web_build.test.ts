/** @jest-environment node */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { withDrawnSignIn } from './drawn_login';
import { TOKEN_KEY } from '../src/services/token_store_types';
import {
  addStartLinks,
  bundledSettings,
  checkBundledSettings,
  ensureWebBuild,
  fileIntegrity,
  sameOriginSettings,
} from './web_build';

let base: string;
beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'web-build-'));
});
afterEach(() => {
  rmSync(base, { recursive: true, force: true });
});

function fakeBundle(outDir: string, code: string): void {
  mkdirSync(join(outDir, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(outDir, '_expo', 'static', 'js', 'web', 'index-1.js'), code);
}

const settingsIn = (outDir: string): string =>
  [...bundledSettings(outDir).entries()].map(([name, values]) => `${name}=${values}`).join(' ');

describe('the settings check of a web build', () => {
  it('accepts a bundle holding exactly the settings asked for', () => {
    fakeBundle(
      base,
      'var s={EXPO_PUBLIC_API_BASE_URL:"https://a.example/api",EXPO_PUBLIC_REQUEST_TIMEOUT_MS:void 0};',
    );
    expect(() =>
      checkBundledSettings(base, { EXPO_PUBLIC_API_BASE_URL: 'https://a.example/api' }),
    ).not.toThrow();
  });

  it.each([
    [
      'another address',
      'x={EXPO_PUBLIC_API_BASE_URL:"/api"}',
      'EXPO_PUBLIC_API_BASE_URL is "/api" in the bundle, asked for "https://a.example/api"',
    ],
    [
      'a setting left out',
      'x={EXPO_PUBLIC_GEOCODER_URL:"/"}',
      'EXPO_PUBLIC_API_BASE_URL is not in the bundle',
    ],
    [
      'a setting given that was not asked for',
      'x={EXPO_PUBLIC_API_BASE_URL:"https://a.example/api",EXPO_PUBLIC_REQUEST_TIMEOUT_MS:"5"}',
      'EXPO_PUBLIC_REQUEST_TIMEOUT_MS is "5" in the bundle, asked for nothing',
    ],
  ])('fails naming the setting for %s', (_case, code, message) => {
    fakeBundle(base, code);
    expect(() =>
      checkBundledSettings(base, { EXPO_PUBLIC_API_BASE_URL: 'https://a.example/api' }),
    ).toThrow(message);
  });
});

describe('ensureWebBuild', () => {
  it.each([
    [
      'a plain http server off this machine',
      { EXPO_PUBLIC_API_BASE_URL: 'http://example.com/api', EXPO_PUBLIC_GEOCODER_URL: '/' },
      'EXPO_PUBLIC_API_BASE_URL is "http://example.com/api": it must be an https:// address (http:// only for 127.0.0.1, localhost or [::1]) or, in the web build, a path starting with "/".',
    ],
    [
      'an address that is no path',
      { EXPO_PUBLIC_API_BASE_URL: '/api', EXPO_PUBLIC_GEOCODER_URL: '//geo.example' },
      'EXPO_PUBLIC_GEOCODER_URL is "//geo.example": it must be an https:// address',
    ],
    [
      'a time-out that is not a number of milliseconds',
      { EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '30s' },
      'EXPO_PUBLIC_REQUEST_TIMEOUT_MS is "30s": it must be a whole number of milliseconds',
    ],
  ])('stops at once, with the message the app gives, for %s', async (_case, settings, message) => {
    const outDir = join(base, 'dist');
    const log = jest.fn();
    await expect(ensureWebBuild(settings, { outDir, log })).rejects.toThrow(
      `The web app cannot be built with these settings: ${message}`,
    );
    // Nothing was built: no "Building the web app" line, no output folder.
    expect(log).not.toHaveBeenCalled();
    expect(existsSync(outDir)).toBe(false);
  });

  it.each([
    ['CI is set', { CI: 'true', NODE_ENV: 'test' }],
    ['NODE_ENV is production', { CI: '', NODE_ENV: 'production' }],
  ])('without Chromium, stops at once where %s', async (reason, env) => {
    const saved = (['CI', 'NODE_ENV', 'CHROMIUM_PATH'] as const).map(
      (name) => [name, process.env[name]] as const,
    );
    Object.assign(process.env, env, { CHROMIUM_PATH: join(base, 'no-chromium') });
    try {
      const outDir = join(base, 'dist');
      const log = jest.fn();
      await expect(ensureWebBuild(sameOriginSettings, { outDir, log })).rejects.toThrow(
        `The web build draws its sign-in screen in Chromium, and ${reason}: a page without it is not built here.`,
      );
      expect(log).not.toHaveBeenCalled();
      expect(existsSync(outDir)).toBe(false);
    } finally {
      for (const [name, value] of saved) {
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
    }
  });

  it('reports a missing output folder at once instead of waiting for a lock', async () => {
    const startedAt = Date.now();
    await expect(
      ensureWebBuild({}, { outDir: join(base, 'missing', 'dist'), log: () => undefined }),
    ).rejects.toThrow(/Cannot take the web build lock .*ENOENT/);
    expect(Date.now() - startedAt).toBeLessThan(60_000); // the wait for a held lock is 5 minutes
  });

  it('gives each build its own addresses on one shared Metro cache', async () => {
    const oldTmp = process.env.TMPDIR;
    process.env.TMPDIR = mkdtempSync(join(base, 'tmp-'));
    try {
      const one = {
        EXPO_PUBLIC_API_BASE_URL: 'https://one.example/api',
        EXPO_PUBLIC_GEOCODER_URL: 'https://geo-one.example',
      };
      const two = {
        EXPO_PUBLIC_API_BASE_URL: 'https://two.example/api',
        EXPO_PUBLIC_GEOCODER_URL: 'https://geo-two.example',
      };
      const log = () => undefined;
      await ensureWebBuild(one, { outDir: join(base, 'one'), log });
      await ensureWebBuild(two, { outDir: join(base, 'two'), log });

      expect(settingsIn(join(base, 'one'))).toBe(
        'EXPO_PUBLIC_API_BASE_URL=https://one.example/api EXPO_PUBLIC_GEOCODER_URL=https://geo-one.example EXPO_PUBLIC_REQUEST_TIMEOUT_MS=',
      );
      expect(settingsIn(join(base, 'two'))).toBe(
        'EXPO_PUBLIC_API_BASE_URL=https://two.example/api EXPO_PUBLIC_GEOCODER_URL=https://geo-two.example EXPO_PUBLIC_REQUEST_TIMEOUT_MS=',
      );
      const stamp = JSON.parse(readFileSync(join(base, 'two', '.build-stamp.json'), 'utf8'));
      expect(stamp.settings).toEqual(two);
    } finally {
      process.env.TMPDIR = oldTmp;
    }
  }, 300_000);
});

describe('the start links of a web build', () => {
  it('preloads the logo and prefetches the screens the page does not load at start', () => {
    const web = join(base, '_expo', 'static', 'js', 'web');
    mkdirSync(web, { recursive: true });
    const files = ['__common-1.js', 'index-1.js', 'livetest_page-2.js', 'canbus-3.js'];
    files.push('list_pieces-6.js');
    // The label scanner and its decoder come only when the scan button is first pressed.
    files.push('label_scanner-4.js', 'ponyfill-5.js');
    for (const name of files) {
      writeFileSync(join(web, name), '');
    }
    writeFileSync(join(web, 'index-1.js.map'), '');
    const images = join(base, 'assets', 'assets', 'images');
    mkdirSync(images, { recursive: true });
    writeFileSync(join(images, `logo.${'a'.repeat(32)}.png`), '');
    writeFileSync(join(images, `icon.${'b'.repeat(32)}.png`), '');
    const page =
      '<html><head><title>x</title></head><body>' +
      '<script src="/_expo/static/js/web/__common-1.js" defer></script>' +
      '<script src="/_expo/static/js/web/index-1.js" defer></script></body></html>';
    writeFileSync(join(base, 'index.html'), page);

    expect(addStartLinks(base)).toEqual({
      preload: [`/assets/assets/images/logo.${'a'.repeat(32)}.png`],
      prefetch: [
        '/_expo/static/js/web/canbus-3.js',
        '/_expo/static/js/web/list_pieces-6.js',
        '/_expo/static/js/web/livetest_page-2.js',
      ],
    });
    const html = readFileSync(join(base, 'index.html'), 'utf8');
    // The logo is preloaded only where the page opens on the login screen: no stored sign-in.
    const logo = `/assets/assets/images/logo.${'a'.repeat(32)}.png`;
    const preloadScript = [...html.matchAll(/<script>([^<]*)<\/script>/g)]
      .map((m) => m[1] as string)
      .find((code) => code.includes(logo));
    expect(preloadScript).toBeDefined();
    for (const [stored, preloads] of [
      [null, [logo]],
      ['a.token', []],
    ] as const) {
      const added: { rel: string; as: string; href: string }[] = [];
      const link = { rel: '', as: '', href: '', fetchPriority: '' };
      const document = {
        createElement: () => ({ ...link }),
        head: { appendChild: (l: typeof link) => added.push(l) },
      };
      const localStorage = { getItem: (key: string) => (key === TOKEN_KEY ? stored : null) };
      new Function('document', 'localStorage', preloadScript ?? '')(document, localStorage);
      expect(added.map((l) => [l.rel, l.as, l.href])).toEqual(
        preloads.map((href) => ['preload', 'image', href]),
      );
    }
    expect(html).not.toContain('<link rel="preload"');
    expect(html).toContain(
      'prefetchWhenIdle(["/_expo/static/js/web/canbus-3.js","/_expo/static/js/web/list_pieces-6.js","/_expo/static/js/web/livetest_page-2.js"]);',
    );
    // A signed-in start shows the Activity section first: its code is asked for with the page's.
    expect(html).toContain(
      'preloadWhenSignedIn("token", ["/_expo/static/js/web/list_pieces-6.js"]);',
    );
    expect(html.indexOf('<script>')).toBeLessThan(html.indexOf('</head>'));
  });
});

describe('the integrity of a file of the build', () => {
  it('is the hash a browser holds a script to, by its address in the build', () => {
    const web = join(base, '_expo', 'static', 'js', 'web');
    mkdirSync(web, { recursive: true });
    // The example of the subresource integrity documentation, as browsers check it.
    writeFileSync(join(web, 'index-1.js'), "alert('Hello, world.');");
    expect(fileIntegrity(base, '/_expo/static/js/web/index-1.js')).toBe(
      'sha384-H8BRh8j48O9oYatfu5AZzq6A9RINhZO5H16dQZngK7T62em8MUt1FLm52t+eX6xO',
    );
    expect(() => fileIntegrity(base, '/_expo/static/js/web/missing.js')).toThrow();
  });
});

describe('the page with its sign-in screen drawn in', () => {
  const page =
    '<html><head><title>x</title></head><body><div id="root"></div>' +
    '<script src="/a/runtime-1.js" defer></script><script src="/a/index-2.js" defer></script>' +
    '</body></html>';
  const integrityOf = (address: string): string => `sha384-of ${address}`;
  const drawn = {
    screens: [
      { language: 'en', html: '<div data-testid="login-button">LOGIN</div>' },
      { language: 'it', html: '<div data-testid="login-button">ACCEDI</div>' },
    ],
    rules: ['.r-1{display:flex}', '.r-2{content:"</style>"}'],
  };

  it('holds each language in a template and loads the scripts, in order, from its start script', () => {
    const html = withDrawnSignIn(page, drawn, integrityOf);
    expect(html).not.toMatch(/<script[^>]*\ssrc=/);
    expect(html).toContain('"scripts":["/a/runtime-1.js","/a/index-2.js"]');
    // Each with the hash that the browser holds its copy to.
    expect(html).toContain(
      '"integrity":{"/a/runtime-1.js":"sha384-of /a/runtime-1.js","/a/index-2.js":"sha384-of /a/index-2.js"}',
    );
    expect(html).toContain(
      '<template id="drawn-sign-in-it"><div data-drawn-view style="display:contents">' +
        '<div data-testid="login-button">ACCEDI</div></div></template>',
    );
    // The rules go in the head, and a rule's text cannot end the style element early.
    const style = html.slice(
      html.indexOf('<style id="drawn-sign-in-style">'),
      html.indexOf('</head>'),
    );
    expect(style.match(/<\/style/gi)).toHaveLength(1);
    expect(style).toContain('.r-1{display:flex}');
  });

  it("runs its start script's source, made plain JavaScript that a script element runs", () => {
    const html = withDrawnSignIn(page, drawn, integrityOf);
    const script = html.slice(html.lastIndexOf('<script>') + 8, html.lastIndexOf('</script>'));
    expect(script).toContain('function startPage(o) {');
    expect(script).toContain('startPage({"scripts":["/a/runtime-1.js","/a/index-2.js"]');
    expect(script).not.toMatch(/^\s*(?:import|export)\b/m);
    // It parses as a script: types, modules and anything else of TypeScript are gone.
    expect(() => new Function(script)).not.toThrow();
  });

  it('holds the parts shown on a screen beside it, each with its place and the styles it needs', () => {
    const restyled = [{ at: '0.2', style: 'opacity: 1; content: "<&>"' }];
    const html = withDrawnSignIn(
      page,
      {
        ...drawn,
        screens: [
          {
            language: 'en',
            html: '<div>LOGIN</div>',
            parts: {
              alert: { html: '<div data-testid="bar-error">!</div>', at: '0.2:0', restyled },
            },
          },
        ],
      },
      integrityOf,
    );
    const template =
      /<template id="drawn-sign-in-en-alert" data-at="0\.2:0" data-restyled="([^"]*)">(.*?)<\/template>/.exec(
        html,
      );
    expect(template?.[2]).toBe('<div data-testid="bar-error">!</div>');
    const attribute = (template?.[1] ?? '')
      .replace(/&quot;/g, '"')
      .replace(/&lt;/g, '<')
      .replace(/&amp;/g, '&');
    expect(JSON.parse(attribute)).toEqual(restyled);
    expect(html).not.toContain('drawn-sign-in-en-banner');
  });

  it('refuses a page it cannot start', () => {
    expect(() => withDrawnSignIn('<div id="root"></div>', drawn, integrityOf)).toThrow(
      'loads no script',
    );
    expect(() =>
      withDrawnSignIn(page.replace('<div id="root"></div>', ''), drawn, integrityOf),
    ).toThrow('no empty root');
  });
});
