// A release build is signed with the builder's own upload key, never with the
// debug key the Android template puts there. The key comes from Gradle
// properties (~/.gradle/gradle.properties or -P on the command line):
//   VESK_UPLOAD_STORE_FILE, VESK_UPLOAD_STORE_PASSWORD, VESK_UPLOAD_KEY_ALIAS, VESK_UPLOAD_KEY_PASSWORD
// Without them Gradle stops a release build ("Keystore file not set"). The
// build service fills the same "release" signing config from its own
// credentials.
const { withAppBuildGradle } = require('expo/config-plugins');

const RELEASE_SIGNING = `
        release {
            if (findProperty('VESK_UPLOAD_STORE_FILE')) {
                storeFile file(findProperty('VESK_UPLOAD_STORE_FILE'))
                storePassword findProperty('VESK_UPLOAD_STORE_PASSWORD')
                keyAlias findProperty('VESK_UPLOAD_KEY_ALIAS')
                keyPassword findProperty('VESK_UPLOAD_KEY_PASSWORD')
            }
        }`;

function signReleaseWithUploadKey(gradle) {
  if (gradle.includes("findProperty('VESK_UPLOAD_STORE_FILE')")) return gradle;
  const debugConfig = /(signingConfigs\s*\{\s*debug\s*\{[^}]*\})/;
  const releaseType = /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!debugConfig.test(gradle) || !releaseType.test(gradle)) {
    throw new Error('with-release-signing: app/build.gradle no longer has the signing blocks this plugin rewrites');
  }
  return gradle.replace(debugConfig, `$1${RELEASE_SIGNING}`).replace(releaseType, '$1signingConfig signingConfigs.release');
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (c) => {
    c.modResults.contents = signReleaseWithUploadKey(c.modResults.contents);
    return c;
  });
};
module.exports.signReleaseWithUploadKey = signReleaseWithUploadKey;
