// `npm run check:native`: makes the Android and iOS projects as a phone build would
// (`expo prebuild`, in a temporary folder outside the repository) and reads what the app asks of
// the phone: its permissions, its backup, its plain-http traffic, the capabilities it declares, its
// build numbers. Prints each finding; fails when one is wrong. scripts/check_native.test.ts runs it
// in `npm test`.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { rootDir } from './paths';

/**
 * What the app may ask of an Android phone: the network, the vibrator for the haptic tick, and the
 * camera that reads the unit's label.
 */
export const ALLOWED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.VIBRATE',
  'android.permission.CAMERA',
];
/** What the app may ask of an iPhone: the camera that reads the unit's label. */
const ALLOWED_USAGES = ['NSCameraUsageDescription'];
/**
 * Development builds alone may add the permission of React Native's developer tools (their
 * overlay); release builds never carry it.
 */
const DEVELOPMENT_PERMISSIONS = ['android.permission.SYSTEM_ALERT_WINDOW'];
/** The hosts a development build may reach over plain http: loopback, and the emulator's name for it. */
const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'];
const DEVELOPMENT_SOURCE_SETS = ['debug', 'debugOptimized'];
/** What prebuild reads of the project. */
const PROJECT_FILES = ['package.json', 'app.json', 'app.config.ts', 'index.ts', 'assets'];

export type Finding = { ok: boolean; text: string };

/** Runs prebuild into a new temporary folder; returns the folder. */
export function prebuild(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kavrin-prebuild-'));
  for (const name of PROJECT_FILES.filter((file) => existsSync(join(rootDir, file)))) {
    cpSync(join(rootDir, name), join(dir, name), { recursive: true });
  }
  symlinkSync(join(rootDir, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const run = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
  });
  if (run.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`expo prebuild failed (${run.status}):\n${run.stdout}\n${run.stderr}`);
  }
  return dir;
}

const read = (path: string): string => (existsSync(path) ? readFileSync(path, 'utf8') : '');

/** The permissions a manifest asks for (not those it removes). */
function permissions(manifest: string): string[] {
  return [...manifest.matchAll(/<uses-permission\b[^>]*>/g)]
    .filter(([tag]) => !/tools:node="remove"/.test(tag))
    .map(([tag]) => /android:name="([^"]+)"/.exec(tag)?.[1] ?? '?');
}

function attribute(manifest: string, name: string): string | undefined {
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  return new RegExp(`${name}="([^"]*)"`).exec(application)?.[1];
}

/** The hosts a network security config lets the app reach over plain http; '*' for all. */
function cleartextHosts(config: string): string[] {
  if (config === '') return ['*'];
  const hosts: string[] = [];
  if (!/<base-config\b[^>]*cleartextTrafficPermitted="false"/.test(config)) hosts.push('*');
  for (const [, body] of config.matchAll(
    /<domain-config\b[^>]*cleartextTrafficPermitted="true"[^>]*>([\s\S]*?)<\/domain-config>/g,
  )) {
    for (const [, host] of (body ?? '').matchAll(/<domain\b[^>]*>([^<]+)<\/domain>/g)) {
      hosts.push((host ?? '').trim());
    }
  }
  return hosts;
}

/** The keys of an Info.plist's top-level dictionary, with the text after each. */
function plistValue(plist: string, key: string): string | undefined {
  const at = plist.indexOf(`<key>${key}</key>`);
  if (at < 0) return undefined;
  return /^\s*(<true\/>|<false\/>|<string>[^<]*<\/string>)/.exec(
    plist.slice(at + key.length + 11),
  )?.[1];
}

export function checkProjects(dir: string): Finding[] {
  const findings: Finding[] = [];
  const note = (ok: boolean, text: string) => findings.push({ ok, text });
  const src = join(dir, 'android', 'app', 'src');

  const main = read(join(src, 'main', 'AndroidManifest.xml'));
  const asked = permissions(main);
  const extra = asked.filter((p) => !ALLOWED_PERMISSIONS.includes(p));
  note(
    extra.length === 0 && ALLOWED_PERMISSIONS.every((p) => asked.includes(p)),
    `Android permissions: ${asked.join(', ')}` +
      (extra.length > 0 ? ` (not used: ${extra.join(', ')})` : ''),
  );
  for (const sourceSet of DEVELOPMENT_SOURCE_SETS) {
    const manifest = read(join(src, sourceSet, 'AndroidManifest.xml'));
    if (manifest === '') continue;
    const added = permissions(manifest);
    note(
      added.every((p) => DEVELOPMENT_PERMISSIONS.includes(p)),
      `Android ${sourceSet} builds add: ${added.join(', ') || 'nothing'} (developer tools)`,
    );
  }

  const backup = attribute(main, 'android:allowBackup');
  note(backup === 'false', `Android backup: allowBackup="${backup ?? '(unset: true)'}"`);

  const cleartext = attribute(main, 'android:usesCleartextTraffic');
  const networkConfig = attribute(main, 'android:networkSecurityConfig');
  const configFile = (sourceSet: string) =>
    read(join(src, sourceSet, 'res', 'xml', `${(networkConfig ?? '').replace('@xml/', '')}.xml`));
  const releaseHosts = networkConfig === undefined ? ['*'] : cleartextHosts(configFile('main'));
  note(
    cleartext === 'false' && releaseHosts.length === 0,
    `Android release builds, plain http: ${releaseHosts.join(', ') || 'refused'} ` +
      `(usesCleartextTraffic="${cleartext ?? '(unset)'}", networkSecurityConfig="${networkConfig ?? '(none)'}")`,
  );
  for (const sourceSet of DEVELOPMENT_SOURCE_SETS) {
    if (!existsSync(join(src, sourceSet))) continue;
    const hosts = networkConfig === undefined ? ['*'] : cleartextHosts(configFile(sourceSet));
    note(
      hosts.every((h) => LOOPBACK_HOSTS.includes(h)),
      `Android ${sourceSet} builds, plain http: ${hosts.join(', ') || 'refused'}`,
    );
  }

  const gradle = read(join(dir, 'android', 'app', 'build.gradle'));
  const versionCode = /versionCode (\d+)/.exec(gradle)?.[1];
  note(versionCode !== undefined, `Android versionCode: ${versionCode ?? '(none)'}`);

  const iosDir = join(dir, 'ios');
  const appDir = existsSync(iosDir)
    ? readdirSync(iosDir).find((name) => existsSync(join(iosDir, name, 'Info.plist')))
    : undefined;
  const plist = appDir === undefined ? '' : read(join(iosDir, appDir, 'Info.plist'));
  note(
    plist !== '',
    `iOS Info.plist: ${appDir === undefined ? '(missing)' : `ios/${appDir}/Info.plist`}`,
  );
  const usages = [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map(([, key]) => key);
  note(
    usages.every((key) => key !== undefined && ALLOWED_USAGES.includes(key)),
    `iOS usage descriptions: ${usages.join(', ') || 'none'}`,
  );
  const arbitrary = plistValue(plist, 'NSAllowsArbitraryLoads');
  note(
    arbitrary === '<false/>',
    `iOS arbitrary loads (plain http to any host): ${arbitrary ?? '(unset)'}`,
  );
  note(
    plistValue(plist, 'CFBundleVersion') !== undefined,
    `iOS CFBundleVersion: ${plistValue(plist, 'CFBundleVersion') ?? '(none)'}`,
  );
  return findings;
}

if (require.main === module) {
  const dir = prebuild();
  try {
    const findings = checkProjects(dir);
    for (const { ok, text } of findings) console.log(`${ok ? 'ok  ' : 'FAIL'} ${text}`);
    if (findings.some((f) => !f.ok)) process.exitCode = 1;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
