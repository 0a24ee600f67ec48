/*
 * Checks the Android and iOS projects and the Capacitor configuration by reading their files,
 * without building either app. The Android manifest and the attributes of its application element
 * are read once, as the module loads, and shared by the Android tests. Paths are relative, so the
 * tests must run from the repository root, with the packages installed, because the plugins'
 * manifests are read from `node_modules`.
 */
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import config from '../capacitor.config.ts';
import packageJson from '../package.json' with { type: 'json' };

const ANDROID = 'android/app/src/main';
const manifest = readFileSync(`${ANDROID}/AndroidManifest.xml`, 'utf8');
/**
 * Takes the opening tag's attributes only, so an attribute of an activity or another child element
 * cannot be mistaken for the application's.
 */
const application = /<application\b([^>]*)>/.exec(manifest)?.[1] ?? '';

const attribute = (element: string, name: string): string | undefined =>
  new RegExp(`\\b${name}="([^"]*)"`).exec(element)?.[1];

/** The res/xml file an attribute of <application> names (`@xml/name`). */
function xmlResource(name: string): string {
  const reference = attribute(application, name) ?? '';
  const match = /^@xml\/(\w+)$/.exec(reference);
  assert.ok(match, `${name} names an @xml resource, not ${JSON.stringify(reference)}`);
  return readFileSync(`${ANDROID}/res/xml/${match[1]}.xml`, 'utf8');
}

/**
 * The lookahead skips an element marked for removal, and stops at its closing bracket so that a
 * later element's mark does not count. The name has to be the first attribute.
 */
function permissionsOf(text: string): string[] {
  return [
    ...text.matchAll(/<uses-permission\s+android:name="([^"]+)"(?![^>]*tools:node="remove")/g),
  ].map(([, name]) => name);
}

/** The Android manifests of Capacitor itself and of every Capacitor plugin the app depends on. */
function pluginManifests(): string[] {
  // A package with no manifest at the expected path is passed over without an error.
  return Object.keys(packageJson.dependencies)
    .filter((name) => name.startsWith('@capacitor/') && name !== '@capacitor/ios')
    .map((name) =>
      name === '@capacitor/android'
        ? `node_modules/${name}/capacitor/src/main/AndroidManifest.xml`
        : `node_modules/${name}/android/src/main/AndroidManifest.xml`,
    )
    .filter((path) => existsSync(path))
    .map((path) => readFileSync(path, 'utf8'));
}

/** Every storage domain of the app: all of them are left out of backups and transfers. */
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

/** Checks that a rule set takes nothing: no include, and every domain excluded whole. */
function takesNothing(rules: string, where: string): void {
  // Without an include, Android takes everything that is not excluded, so each domain needs an
  // exclusion of its own.
  assert.doesNotMatch(rules, /<include\b/, `${where} includes nothing`);
  const excluded = [...rules.matchAll(/<exclude\s+domain="(\w+)"\s+path="\."\s*\/>/g)].map(
    ([, domain]) => domain,
  );
  // Sorting makes the order in the file irrelevant, while a missing, repeated or unknown domain
  // still fails.
  assert.deepEqual([...excluded].sort(), [...DOMAINS].sort(), where);
}

describe('the Android project', () => {
  it('keeps the app out of backups: allowBackup="false"', () => {
    assert.equal(attribute(application, 'android:allowBackup'), 'false');
  });

  it('takes nothing into a cloud backup or a device transfer (Android 12 and later)', () => {
    const rules = xmlResource('android:dataExtractionRules');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // Each section is checked on its own text, so exclusions in one cannot make up for gaps in
      // the other.
      const body = new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`).exec(rules)?.[1];
      assert.ok(body !== undefined, `${section} is there`);
      takesNothing(body, section);
    }
  });

  it('takes nothing into a full backup (Android 11 and earlier)', () => {
    const rules = xmlResource('android:fullBackupContent');
    assert.match(rules, /<full-backup-content>/);
    takesNothing(rules, 'full-backup-content');
  });

  it('sends no plain HTTP', () => {
    assert.equal(attribute(application, 'android:usesCleartextTraffic'), 'false');
  });

  it('asks for the network and the reminder’s notifications only, plugins’ permissions merged in', () => {
    const removed = new Set(
      [
        ...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"\s+tools:node="remove"/g),
      ].map(([, name]) => name),
    );
    // Gradle merges every library's manifest into the app's; a removal in the app's own wins.
    const merged = new Set(
      [manifest, ...pluginManifests()]
        .flatMap((text) => permissionsOf(text))
        .filter((name) => !removed.has(name)),
    );
    // An exact list, so a plugin update that brings in a new permission fails here.
    assert.deepEqual([...merged].sort(), [
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.RECEIVE_BOOT_COMPLETED',
    ]);
    // The list above would also pass if no library asked for exact alarms; this demands that the
    // app's own manifest removes them.
    assert.ok(removed.has('android.permission.SCHEDULE_EXACT_ALARM'), 'no exact alarms');
  });
});

describe('the iOS project', () => {
  it('keeps App Transport Security as it comes: no exception for plain HTTP', () => {
    const plist = readFileSync('ios/App/App/Info.plist', 'utf8');
    assert.doesNotMatch(plist, /NSAppTransportSecurity|NSAllowsArbitraryLoads|NSExceptionDomains/);
  });
});

describe('the phone projects’ plugins', () => {
  // A plugin missing from a project answers "not implemented" on that phone only.
  const plugins = Object.keys(packageJson.dependencies)
    .filter((name) => name.startsWith('@capacitor/'))
    .filter((name) => !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name))
    .map((name) => name.slice('@capacitor/'.length));

  it('are every Capacitor plugin the app depends on', () => {
    const android = readFileSync('android/capacitor.settings.gradle', 'utf8');
    const ios = readFileSync('ios/App/CapApp-SPM/Package.swift', 'utf8');
    // With an empty list the loop below would check nothing and pass.
    assert.ok(plugins.length > 0);
    for (const plugin of plugins) {
      // The closing quote is part of the search, so a plugin called `app` is not found in the line
      // of `app-launcher`.
      assert.ok(android.includes(`include ':capacitor-${plugin}'`), `Android: ${plugin}`);
      assert.ok(ios.includes(`node_modules/@capacitor/${plugin}"`), `iOS: ${plugin}`);
    }
  });
});

describe('the Capacitor configuration', () => {
  it('serves the app from the phone, with no plain HTTP, mixed content or outside navigation', () => {
    assert.equal(config.server?.url, undefined, 'no live-reload address');
    // Passes when the setting is absent or false, whereas mixed content below must be set to false
    // outright.
    assert.notEqual(config.server?.cleartext, true);
    assert.deepEqual(config.server?.allowNavigation ?? [], []);
    assert.equal(config.android?.allowMixedContent, false);
  });
});
