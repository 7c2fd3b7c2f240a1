// The ways a user builds the installable app: the build service's profiles
// (read with the service's own reader, which validates eas.json) and the
// local release build's signing, and the native libraries it links.
import { EasJsonAccessor, EasJsonUtils } from '@expo/eas-json';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..');
const { signReleaseWithUploadKey } = jest.requireActual<{ signReleaseWithUploadKey: (gradle: string) => string }>('../plugins/with-release-signing');

describe('eas.json', () => {
  test.each([
    ['development', { buildType: 'apk', distribution: 'internal', gradleCommand: ':app:assembleDebug' }],
    ['preview', { buildType: 'apk', distribution: 'internal' }],
    ['production', { buildType: 'app-bundle', distribution: 'store' }],
  ])('the %s profile validates and builds what it says', async (name, expected) => {
    const access = EasJsonAccessor.fromProjectPath(root);
    expect(await EasJsonUtils.getBuildProfileNamesAsync(access)).toContain(name);
    expect(await EasJsonUtils.getBuildProfileAsync(access, 'android' as never, name)).toMatchObject(expected);
  });
});

describe('the local release build', () => {
  // The signing part of the Android template's app/build.gradle.
  const template = `
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }`;

  test('is signed with the upload key from the Gradle properties, never the debug key; debug builds keep theirs', () => {
    const gradle = signReleaseWithUploadKey(template);
    const release = gradle.slice(gradle.indexOf('buildTypes'));
    expect(release).toMatch(/release \{\s*signingConfig signingConfigs\.release/);
    expect(release).toMatch(/debug \{\s*signingConfig signingConfigs\.debug/);
    expect(gradle).toContain("storeFile file(findProperty('VESK_UPLOAD_STORE_FILE'))");
    // Running prebuild again changes nothing more.
    expect(signReleaseWithUploadKey(gradle)).toBe(gradle);
  });

  test('a template it no longer recognises stops prebuild instead of leaving the debug key in place', () => {
    expect(() => signReleaseWithUploadKey('android { }')).toThrow('no longer has the signing blocks');
  });
});

describe('the native libraries the Android build links', () => {
  test('include the gesture, screen and storage libraries, and no icon package that would copy a full font in', () => {
    const cli = join(root, 'node_modules', 'expo-modules-autolinking', 'bin', 'expo-modules-autolinking.js');
    const out = execFileSync(process.execPath, [cli, 'react-native-config', '--json', '--platform', 'android'], { cwd: root, encoding: 'utf8' });
    const linked = Object.keys((JSON.parse(out) as { dependencies: Record<string, unknown> }).dependencies);
    expect(linked).toEqual(expect.arrayContaining(['react-native-gesture-handler', 'react-native-screens', 'react-native-mmkv']));
    expect(linked.filter((name) => name.includes('vector-icons'))).toEqual([]);
    // The command reads every package's manifest: a second or two, more on a busy machine.
  }, 60_000);
});
