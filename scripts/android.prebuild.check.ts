// Generates the Android project with `expo prebuild` into temporary folders (offline: the template
// comes from the installed expo package, nothing is installed) and checks what a release build gets
// from it: package, version, push keys, the permission list, signing and plain-text traffic.
// `npm run check:android`.
import { execFile } from 'node:child_process';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { promisify } from 'node:util';

const ROOT = path.resolve(__dirname, '..');
/**
 * The promisified `execFile` resolves to stdout and stderr, and rejects on a non-zero exit with an
 * error that also carries stderr; the malformed-key test relies on that.
 */
const run = promisify(execFile);

// what the app uses: network, camera, photos (the partial grant of Android 14 and, up to Android 12,
// the shared storage that stands for it), notifications; vibration and network state for the push SDK
const DECLARED = [
  'ACCESS_NETWORK_STATE',
  'CAMERA',
  'INTERNET',
  'POST_NOTIFICATIONS',
  'READ_EXTERNAL_STORAGE',
  'READ_MEDIA_IMAGES',
  'READ_MEDIA_VISUAL_USER_SELECTED',
  'VIBRATE',
  'WRITE_EXTERNAL_STORAGE',
];
// declared by libraries and removed from the merged manifest
const REMOVED = [
  'ACCESS_BACKGROUND_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'ACCESS_LOCATION_EXTRA_COMMANDS',
  'ACCESS_MEDIA_LOCATION',
  'ACCESS_WIFI_STATE',
  'CHANGE_WIFI_STATE',
  'GET_TASKS',
  'MOUNT_UNMOUNT_FILESYSTEMS',
  'QUERY_ALL_PACKAGES',
  'READ_MEDIA_AUDIO',
  'READ_MEDIA_VIDEO',
  'READ_PHONE_STATE',
  'RECORD_AUDIO',
  'SYSTEM_ALERT_WINDOW',
  'WRITE_SETTINGS',
];

/**
 * Exactly 24 hexadecimal characters, the only form plugins/jpush.plugin.js accepts; any other
 * length would stop prebuild before a single check ran.
 */
const APP_KEY = '0123456789abcdef01234567';
const version = JSON.parse(fs.readFileSync(path.join(ROOT, 'app.version.json'), 'utf8')) as {
  version: string;
  versionCode: number;
};

/**
 * Shared by all suites: each copy is registered as soon as it exists, so it is removed at the end
 * even when its prebuild fails.
 */
const folders: string[] = [];
after(() => {
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
});

/** A copy of what prebuild reads, with the installed packages linked in. */
function projectCopy(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'maravel-prebuild-'));
  folders.push(folder);
  // Apart from the linked node_modules, the copy holds nothing else, so a further file that the
  // app config comes to read must be added to this list.
  for (const entry of ['package.json', 'app.config.ts', 'app.version.json', 'plugins', 'assets']) {
    fs.cpSync(path.join(ROOT, entry), path.join(folder, entry), { recursive: true });
  }
  // Linking spares a full copy of the packages. The recursive removal at the end deletes the link
  // itself, not the folder it points to.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(folder, 'node_modules'), 'dir');
  return folder;
}

/**
 * Each call works in its own copy, so suites cannot see each other's output. `env` is spread last
 * and wins over the caller's environment; a setting it leaves out is inherited from there.
 */
async function prebuild(env: Record<string, string>): Promise<string> {
  const folder = projectCopy();
  await run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: folder,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
    timeout: 120_000,
  });
  return path.join(folder, 'android');
}

const read = (android: string, file: string) => fs.readFileSync(path.join(android, file), 'utf8');
const MANIFEST = 'app/src/main/AndroidManifest.xml';

function permissions(manifest: string): { declared: string[]; removed: string[] } {
  const declared: string[] = [];
  const removed: string[] = [];
  for (const [element] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    // Only the `android.permission.` prefix is cut, so GET_TASKS comes out short while a
    // permission under another prefix keeps its full name and cannot pass for one of the listed
    // ones.
    const name = /android:name="(?:android\.permission\.)?([^"]+)"/.exec(element)?.[1] ?? '';
    (/tools:node="remove"/.test(element) ? removed : declared).push(name);
  }
  // Sorting makes the manifest's order irrelevant, which is why DECLARED and REMOVED must stay
  // alphabetical. Duplicates are kept, so a permission listed twice breaks the comparison.
  return { declared: declared.sort(), removed: removed.sort() };
}

/** The text of the first `name { … }` block in `text`, braces balanced. */
function block(text: string, name: string): string {
  const start = new RegExp(`\\b${name}\\s*\\{`).exec(text);
  assert.ok(start, `no ${name} block`);
  let depth = 0;
  // Starts on the opening brace itself, so depth is 1 after the first step. For `a { b { } } c`
  // and the name `a`, depth goes 1, 2, 1, 0 and the result is `a { b { } }`. Braces inside strings
  // or comments count too.
  for (let i = start.index + start[0].length - 1; i < text.length; i++) {
    if (text[i] === '{') depth++;
    if (text[i] === '}' && --depth === 0) return text.slice(start.index, i + 1);
  }
  throw new Error(`unbalanced ${name} block`);
}

describe('Android project generated for a release', async () => {
  // Generated once, before the tests below are registered; they all check the same two texts and
  // change nothing.
  const android = await prebuild({
    EXPO_PUBLIC_SERVICE_URL: 'https://api.example.cn',
    EXPO_PUBLIC_JPUSH_APP_KEY: APP_KEY,
    EXPO_PUBLIC_JPUSH_CHANNEL: 'store-a',
  });
  const manifest = read(android, MANIFEST);
  const gradle = read(android, 'app/build.gradle');

  it('has the package, version name and build number', () => {
    const defaults = block(gradle, 'defaultConfig');
    assert.match(defaults, /applicationId 'com\.maravel\.app'/);
    // The word boundary keeps a build number such as 12 from matching 123.
    assert.match(defaults, new RegExp(`versionCode ${version.versionCode}\\b`));
    assert.match(defaults, new RegExp(`versionName "${version.version.replace(/\./g, '\\.')}"`));
  });

  it('hands the push SDK its key and channel', () => {
    assert.match(
      block(gradle, 'defaultConfig'),
      new RegExp(`manifestPlaceholders \\+= \\[JPUSH_APPKEY: "${APP_KEY}", JPUSH_CHANNEL: "store-a"\\]`),
    );
  });

  it('declares exactly the permissions the app uses and removes the others', () => {
    // Whole lists are compared, so a permission newly brought in by a library fails here until it
    // is placed in one of them.
    assert.deepEqual(permissions(manifest), { declared: DECLARED, removed: REMOVED });
    // shared storage only stands for photo access where the photo permission does not exist; the
    // library's own declarations without a limit give way to these
    for (const name of ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
      assert.match(
        manifest,
        new RegExp(`${name}" android:maxSdkVersion="32" tools:replace="android:maxSdkVersion"`),
      );
    }
  });

  it('signs a release with the configured key, never the debug key', () => {
    // Narrowed to `buildTypes` first: the signing plugin puts its `signingConfigs` block, with a
    // `release` of its own, at the top of the android block, and a direct search could find that
    // one.
    const release = block(block(gradle, 'buildTypes'), 'release');
    assert.match(release, /signingConfig signingConfigs\.release\b/);
    assert.doesNotMatch(release, /signingConfigs\.debug/);
    // Searched in the whole file, because these lookups sit in the signing block, outside the
    // release build type.
    for (const name of ['STORE_FILE', 'STORE_PASSWORD', 'KEY_ALIAS', 'KEY_PASSWORD']) {
      assert.match(gradle, new RegExp(`releaseSetting\\('MARAVEL_RELEASE_${name}'\\)`));
    }
  });

  it('refuses plain-text traffic with an https service', () => {
    // The plugin deletes the attribute for an https address rather than writing "false", so its
    // name must not appear at all.
    assert.doesNotMatch(manifest, /usesCleartextTraffic/);
  });

  it('applies the light theme and the app icon', () => {
    assert.match(read(android, 'app/src/main/res/values/strings.xml'), /user_interface_style[^>]*>light</);
    assert.match(
      read(android, 'app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml'),
      /ic_launcher_foreground/,
    );
  });
});

describe('native packages of the Android build', () => {
  it('link the push SDK', async () => {
    // Runs in the real project, as it only lists installed packages. The raised `maxBuffer`
    // matters because `execFile` kills a child whose output exceeds the limit.
    const { stdout } = await run(
      'npx',
      ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'],
      { cwd: ROOT, maxBuffer: 32 * 1024 * 1024 },
    );
    const linked = (
      JSON.parse(stdout) as {
        dependencies: Record<string, { platforms: { android?: { packageInstance?: string } } }>;
      }
    ).dependencies;
    // With the optional chaining, a package that is not linked shows up as undefined in the
    // assertion instead of a TypeError.
    assert.equal(linked['jpush-react-native']?.platforms.android?.packageInstance, 'new JPushPackage()');
    assert.equal(linked['jcore-react-native']?.platforms.android?.packageInstance, 'new JCorePackage()');
  });

  it('link our camera module from the modules folder', async () => {
    const { stdout } = await run(
      'npx',
      ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
      {
        cwd: ROOT,
        maxBuffer: 32 * 1024 * 1024,
      },
    );
    const linked = (
      JSON.parse(stdout) as {
        modules: {
          packageName: string;
          projects: { sourceDir: string; modules: { classifier: string }[] }[];
        }[];
      }
    ).modules.find((m) => m.packageName === 'maravel-cameras');
    assert.ok(linked, 'the camera module is not linked');
    assert.deepEqual(
      linked.projects.map((p) => [path.relative(ROOT, p.sourceDir), p.modules.map((m) => m.classifier)]),
      [[path.join('modules', 'maravel-cameras', 'android'), ['com.maravel.cameras.MaravelCamerasModule']]],
    );
    // the class the module's config names is the one its Kotlin source declares
    const source = read(
      path.join(ROOT, 'modules', 'maravel-cameras', 'android'),
      'src/main/java/com/maravel/cameras/MaravelCamerasModule.kt',
    );
    assert.match(source, /^package com\.maravel\.cameras$/m);
    assert.match(source, /\bclass MaravelCamerasModule : Module\(\)/);
    // and the app asks for the module by the name the module gives itself
    const name = /\bName\("(\w+)"\)/.exec(source)?.[1];
    assert.ok(
      fs
        .readFileSync(path.join(ROOT, 'src/platform/camera.tsx'), 'utf8')
        .includes(`NativeModule<CamerasModule>('${name}')`),
      `the app does not ask for ${name}`,
    );
  });
});

describe('Android project for an http service address', async () => {
  // Needs a project of its own, since the address is settled while prebuild writes the manifest.
  const android = await prebuild({ EXPO_PUBLIC_SERVICE_URL: 'http://127.0.0.1:8787' });

  it('allows plain-text traffic in the main manifest', () => {
    assert.match(read(android, MANIFEST), /<application\b[^>]*android:usesCleartextTraffic="true"/);
  });
});

describe('Android project with a malformed push key', () => {
  it('is refused with the setting named', async () => {
    // The plugin's message comes from the child process, so it is looked for in both the error
    // message and stderr. A rejection for another reason, such as the timeout, does not satisfy
    // the check.
    await assert.rejects(
      prebuild({ EXPO_PUBLIC_JPUSH_APP_KEY: 'not-a-key' }),
      (error: Error & { stderr?: string }) =>
        /EXPO_PUBLIC_JPUSH_APP_KEY must be 24 hexadecimal/.test(`${error.message}${error.stderr ?? ''}`),
    );
  });
});
