/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { checkProjects, prebuild } from './check_native';

/**
 * Runs the native project check twice: on freshly prebuilt projects, where no finding may fail,
 * and on a small hand-written tree, where the exact failures are compared. Each test removes its
 * temporary folder even when an assertion throws.
 */
const failed = (findings: { ok: boolean; text: string }[]) =>
  findings.filter((f) => !f.ok).map((f) => f.text);

test('the projects a phone build makes ask for nothing the app does not use', () => {
  const dir = prebuild();
  try {
    const findings = checkProjects(dir);
    expect(failed(findings)).toEqual([]);
    // Eight findings come whatever the folder holds; the rest need a debug or debugOptimized
    // source set, so a build lacking both stops here at 8.
    expect(findings.length).toBeGreaterThanOrEqual(10);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test("the template's own defaults are each caught", () => {
  const dir = mkdtempSync(join(tmpdir(), 'kavrin-native-check-'));
  const put = (path: string, text: string) => {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  };
  try {
    put(
      'android/app/src/main/AndroidManifest.xml',
      `<manifest>
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.RECORD_AUDIO"/>
  <uses-permission android:name="android.permission.VIBRATE"/>
  <application android:allowBackup="true" android:usesCleartextTraffic="true"></application>
</manifest>`,
    );
    put(
      'android/app/src/debug/AndroidManifest.xml',
      `<manifest><uses-permission android:name="android.permission.ACCESS_FINE_LOCATION"/></manifest>`,
    );
    // A version code, like the CFBundleVersion below, passes its check, so neither shows up among
    // the failures.
    put('android/app/build.gradle', 'versionCode 3');
    put(
      'ios/App/Info.plist',
      `<plist><dict><key>NSAllowsArbitraryLoads</key><true/>
<key>NSCameraUsageDescription</key><string>x</string>
<key>NSLocationWhenInUseUsageDescription</key><string>x</string><key>CFBundleVersion</key><string>3</string></dict></plist>`,
    );
    // The order is that in which checkProjects notes its findings, and an extra failure breaks the
    // match. With no networkSecurityConfig, the hosts become "*" for release and debug alike;
    // debugOptimized has no folder and is skipped. The camera key is allowed, but the usage
    // finding lists every key once the location one fails it.
    expect(failed(checkProjects(dir))).toEqual([
      expect.stringContaining('not used: android.permission.RECORD_AUDIO'),
      expect.stringContaining('debug builds add: android.permission.ACCESS_FINE_LOCATION'),
      'Android backup: allowBackup="true"',
      expect.stringContaining('Android release builds, plain http: *'),
      'Android debug builds, plain http: *',
      'iOS usage descriptions: NSCameraUsageDescription, NSLocationWhenInUseUsageDescription',
      'iOS arbitrary loads (plain http to any host): <true/>',
    ]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
