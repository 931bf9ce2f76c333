// Reads the committed native projects as text: what the phones get must match the app's config and
// plugins, without Gradle or Xcode. When a plugin is added or removed, `npm run native:sync` and
// commit android/ and ios/.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { config } from '../capacitor.config';
import viteConfig from '../vite.config';

const root = join(import.meta.dirname, '..');
const read = (path: string): string => readFileSync(join(root, path), 'utf8');

const APP_ID = 'com.gatewyn.app';
const APP_NAME = 'Gatewyn';

interface PackageManifest {
  dependencies?: Record<string, string>;
  capacitor?: { android?: { src: string }; ios?: { src: string } };
}

/** The app's native plugins: dependencies whose package says where its Android and iOS code is. */
function capacitor_plugins(): { name: string; manifest: PackageManifest }[] {
  const deps = Object.keys((JSON.parse(read('package.json')) as PackageManifest).dependencies ?? {});
  return deps
    .map((name) => ({ name, manifest: JSON.parse(read(`node_modules/${name}/package.json`)) as PackageManifest }))
    .filter((dep) => dep.manifest.capacitor?.android || dep.manifest.capacitor?.ios);
}

// ---- A small reader for XML property lists (Info.plist, PrivacyInfo.xcprivacy) ----

type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

function parse_plist(xml: string): PlistValue {
  const tokens = xml
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<\?xml[^>]*\?>|<!DOCTYPE[^>]*>/g, '')
    .match(/<[^>]+>|[^<]+/g)!
    .filter((token) => token.trim() !== '');
  let at = 0;
  const text = (close: string): string => {
    let value = '';
    while (tokens[at] !== close) value += tokens[at++];
    at++;
    return value.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&apos;/g, "'").replace(/&amp;/g, '&');
  };
  const value = (): PlistValue => {
    const tag = tokens[at++];
    switch (tag) {
      case '<string>':
        return text('</string>');
      case '<string/>':
        return '';
      case '<integer>':
      case '<real>':
        return Number(text(tag.replace('<', '</')));
      case '<true/>':
        return true;
      case '<false/>':
        return false;
      case '<array/>':
        return [];
      case '<dict/>':
        return {};
      case '<array>': {
        const items: PlistValue[] = [];
        while (tokens[at] !== '</array>') items.push(value());
        at++;
        return items;
      }
      case '<dict>': {
        const entries: Record<string, PlistValue> = {};
        while (tokens[at] !== '</dict>') {
          if (tokens[at++] !== '<key>') throw new Error(`plist: a key was expected before ${tokens[at - 1]}`);
          const key = text('</key>');
          entries[key] = value();
        }
        at++;
        return entries;
      }
      default:
        throw new Error(`plist: unexpected ${tag}`);
    }
  };
  if (tokens[at++] !== '<plist version="1.0">') throw new Error('plist: no <plist> element');
  return value();
}

const plist_dict = (path: string): Record<string, PlistValue> => parse_plist(read(path)) as Record<string, PlistValue>;

// ---- Android manifest permissions ----

interface PermissionUse {
  name: string;
  removed: boolean;
}

function permissions(xml: string): PermissionUse[] {
  const tags = xml.replace(/<!--[\s\S]*?-->/g, '').match(/<uses-permission\b[^>]*>/g) ?? [];
  return tags.map((tag) => ({
    name: /android:name="([^"]+)"/.exec(tag)![1].replace(/^android\.permission\./, ''),
    removed: /tools:node="remove"/.test(tag),
  }));
}

const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';

describe('the Capacitor configuration', () => {
  const saved_out_dir = process.env.GATEWYN_OUT_DIR;
  afterEach(() => {
    if (saved_out_dir === undefined) delete process.env.GATEWYN_OUT_DIR;
    else process.env.GATEWYN_OUT_DIR = saved_out_dir;
  });

  it('names the app and copies the production build', async () => {
    expect(config).toMatchObject({ appId: APP_ID, appName: APP_NAME, webDir: 'dist' });
    delete process.env.GATEWYN_OUT_DIR;
    const vite = typeof viteConfig === 'function' ? await viteConfig({ mode: 'production', command: 'build' }) : viteConfig;
    expect(vite.build?.outDir).toBe(config.webDir);
  });
});

describe('the Android project', () => {
  it('carries the app id and name', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toMatch(new RegExp(`applicationId "${APP_ID}"`));
    expect(gradle).toMatch(new RegExp(`namespace = "${APP_ID}"`));
    expect(read(`android/app/src/main/java/${APP_ID.replace(/\./g, '/')}/MainActivity.java`)).toContain(`package ${APP_ID};`);
    const strings = read('android/app/src/main/res/values/strings.xml');
    expect(strings).toContain(`<string name="app_name">${APP_NAME}</string>`);
    expect(strings).toContain(`<string name="package_name">${APP_ID}</string>`);
  });

  it('asks for the location, the notifications and the network, and takes out what plugins add but the app does not use', () => {
    const own = permissions(read(ANDROID_MANIFEST));
    expect(own.filter((p) => !p.removed).map((p) => p.name).sort()).toEqual(
      ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'INTERNET', 'POST_NOTIFICATIONS'],
    );
    expect(own.filter((p) => p.removed).map((p) => p.name).sort()).toEqual(
      ['CAMERA', 'MODIFY_AUDIO_SETTINGS', 'RECORD_AUDIO', 'SCHEDULE_EXACT_ALARM'],
    );
  });

  it('ends up with only the permissions the app uses once the plugins are merged in', () => {
    // The plugins' own manifests; the libraries they pull from Maven are only seen by a Gradle build.
    const merged = new Set(permissions(read(ANDROID_MANIFEST)).filter((p) => !p.removed).map((p) => p.name));
    for (const { name, manifest } of capacitor_plugins()) {
      const path = `node_modules/${name}/${manifest.capacitor?.android?.src}/src/main/AndroidManifest.xml`;
      if (manifest.capacitor?.android && existsSync(join(root, path))) {
        for (const use of permissions(read(path))) merged.add(use.name);
      }
    }
    for (const use of permissions(read(ANDROID_MANIFEST))) if (use.removed) merged.delete(use.name);
    expect([...merged].sort()).toEqual([
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'ACCESS_NETWORK_STATE', // network plugin: the no-connection warning
      'INTERNET',
      'POST_NOTIFICATIONS',
      'RECEIVE_BOOT_COMPLETED', // notifications plugin: the reminder survives a restart
      'WAKE_LOCK', // notifications plugin
    ]);
  });

  it('builds every plugin the app depends on, and no other', () => {
    const settings = read('android/capacitor.settings.gradle');
    const build = read('android/app/capacitor.build.gradle');
    const wanted = capacitor_plugins().filter((p) => p.manifest.capacitor?.android);
    const included = [...settings.matchAll(/projectDir = new File\('\.\.\/node_modules\/(.+?)\/[^/']+'\)/g)]
      .map((m) => m[1])
      .filter((name) => name !== '@capacitor/android');
    expect(included.sort(), 'run `npm run native:sync`').toEqual(wanted.map((p) => p.name).sort());
    expect([...build.matchAll(/implementation project\(':(.+?)'\)/g)].length, 'run `npm run native:sync`').toBe(wanted.length);
  });

  it('keeps the copied web build and generated config out of git', () => {
    const ignored = read('android/.gitignore').split('\n');
    expect(ignored).toEqual(expect.arrayContaining(['app/src/main/assets/public', 'app/src/main/assets/capacitor.config.json']));
  });
});

describe('the iOS project', () => {
  const info = plist_dict('ios/App/App/Info.plist');
  const project = read('ios/App/App.xcodeproj/project.pbxproj');

  it('carries the app id and name', () => {
    const ids = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = (.+?);/g)].map((m) => m[1]);
    expect(ids.length).toBeGreaterThan(0);
    expect(new Set(ids)).toEqual(new Set([APP_ID]));
    expect(info.CFBundleDisplayName).toBe(APP_NAME);
  });

  it.each(['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'])(
    'tells the user why it wants the location (%s)',
    (key) => {
      const text = info[key];
      expect(typeof text).toBe('string');
      expect(text).toMatch(new RegExp(`^${APP_NAME} uses your location while you use the app`));
      expect(text).toMatch(/map/);
      expect(text).toMatch(/how far/);
      expect(text).toMatch(/share/);
    },
  );

  it('never runs in the background', () => {
    expect(info.UIBackgroundModes).toBeUndefined();
  });

  it('declares its use of UserDefaults in a privacy manifest that the app bundles', () => {
    const privacy = plist_dict('ios/App/App/PrivacyInfo.xcprivacy');
    expect(privacy.NSPrivacyTracking).toBe(false);
    expect(privacy.NSPrivacyAccessedAPITypes).toContainEqual({
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    });
    const resources = /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(project)?.[1] ?? '';
    expect(resources).toContain('PrivacyInfo.xcprivacy in Resources');
    // The web build that `cap sync` copies into App/public is shipped as a folder of resources.
    expect(resources).toContain('public in Resources');
    expect(project).toMatch(/\/\* public \*\/ = \{isa = PBXFileReference; lastKnownFileType = folder; path = public;/);
  });

  it('builds every plugin the app depends on, and no other', () => {
    const spm = read('ios/App/CapApp-SPM/Package.swift');
    const wanted = capacitor_plugins().filter((p) => p.manifest.capacitor?.ios);
    const packages = [...spm.matchAll(/\.package\(name: "[^"]+", path: "\.\.\/\.\.\/\.\.\/node_modules\/(.+?)"\)/g)]
      .map((m) => m[1])
      .filter((name) => name !== '@capacitor/ios');
    expect(packages.sort(), 'run `npm run native:sync`').toEqual(wanted.map((p) => p.name).sort());
  });

  it('keeps the copied web build and generated config out of git', () => {
    const ignored = read('ios/.gitignore').split('\n');
    expect(ignored).toEqual(expect.arrayContaining(['App/App/public', 'App/App/capacitor.config.json', 'App/Pods']));
  });
});
