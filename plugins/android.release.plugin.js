// @ts-check
const { AndroidConfig, withAndroidManifest, withAppBuildGradle } = require('expo/config-plugins');

/** Settings (environment variables or Gradle properties) of the key a release is signed with. */
const RELEASE_SIGNING = {
  storeFile: 'MARAVEL_RELEASE_STORE_FILE',
  storePassword: 'MARAVEL_RELEASE_STORE_PASSWORD',
  keyAlias: 'MARAVEL_RELEASE_KEY_ALIAS',
  keyPassword: 'MARAVEL_RELEASE_KEY_PASSWORD',
};
const names = Object.values(RELEASE_SIGNING);

const SIGNING_BLOCK = `
    // the release key comes from the build machine's settings; a release never gets the debug key
    def releaseSetting = { String name -> System.getenv(name) ?: findProperty(name) }
    def releaseSigningReady = ${names.map((name) => `releaseSetting('${name}')`).join(' && ')}
    signingConfigs {
        release {
            if (releaseSigningReady) {
                storeFile file(releaseSetting('${RELEASE_SIGNING.storeFile}'))
                storePassword releaseSetting('${RELEASE_SIGNING.storePassword}')
                keyAlias releaseSetting('${RELEASE_SIGNING.keyAlias}')
                keyPassword releaseSetting('${RELEASE_SIGNING.keyPassword}')
            }
        }
    }
    gradle.taskGraph.whenReady { graph ->
        def wantsRelease = graph.allTasks.any { it.project == project && it.name ==~ /(?i).*release.*/ }
        if (wantsRelease && !releaseSigningReady) {
            throw new GradleException("A release build needs ${names.join(', ')} (README, Android)")
        }
    }
`;

/**
 * Release builds are signed with the configured key instead of the template's debug key.
 * @param {string} gradle app/build.gradle
 */
function withReleaseSigning(gradle) {
  if (gradle.includes(RELEASE_SIGNING.storeFile)) return gradle;
  const release = /(buildTypes\s*\{[\s\S]*?\brelease\s*\{[\s\S]*?)signingConfig\s+signingConfigs\.debug/;
  if (!release.test(gradle)) {
    throw new Error('app/build.gradle: the release build type has no signing line to replace');
  }
  const signed = gradle.replace(release, '$1signingConfig signingConfigs.release');
  const android = /\nandroid\s*\{\n/;
  if (!android.test(signed)) throw new Error('app/build.gradle has no android block');
  return signed.replace(android, (found) => `${found}${SIGNING_BLOCK}`);
}

/**
 * Release signing, and plain-text traffic only for an http service address (the local service):
 * with an https service Android's default refuses http.
 * @type {import('expo/config-plugins').ConfigPlugin<{ serviceUrl: string }>}
 */
const withAndroidRelease = (config, { serviceUrl }) => {
  config = withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = withReleaseSigning(mod.modResults.contents);
    return mod;
  });
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    if (/^http:\/\//i.test(serviceUrl)) {
      application.$['android:usesCleartextTraffic'] = 'true';
    } else {
      delete application.$['android:usesCleartextTraffic'];
    }
    return mod;
  });
};

module.exports = withAndroidRelease;
module.exports.RELEASE_SIGNING = RELEASE_SIGNING;
