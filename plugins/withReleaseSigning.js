/**
 * Signs local release builds (`npx expo run:android --variant release`, `./gradlew assembleRelease`
 * or `bundleRelease`) with the upload key the builder supplies, never with the debug key.
 *
 * The four values are read from environment variables or, failing that, from Gradle properties of
 * the same name (`-PORVEL_UPLOAD_STORE_FILE=…` or ~/.gradle/gradle.properties). A relative store file
 * is taken from android/app.
 *
 * When a release package is part of the build and any value is missing, the build stops with a
 * GradleException that names the missing ones. Debug builds never look at them.
 *
 * EAS Build brings its own key: it fills in the release signing config and points every build
 * type at it while Gradle configures the project. So the check runs once the task graph is ready,
 * and it stands aside when the release config has a store file that did not come from us (EAS put
 * it there) or when EAS_BUILD is set (every EAS builder sets it), whichever EAS does first.
 */
const { withAppBuildGradle } = require('expo/config-plugins');

const names = [
  'ORVEL_UPLOAD_STORE_FILE',
  'ORVEL_UPLOAD_STORE_PASSWORD',
  'ORVEL_UPLOAD_KEY_ALIAS',
  'ORVEL_UPLOAD_KEY_PASSWORD',
];

const marker = '// Release signing from ORVEL_UPLOAD_* (plugins/withReleaseSigning.js)';

const settingsBlock = `${marker}
def orvelUploadSetting = { String name ->
    def value = System.getenv(name) ?: findProperty(name)
    value ? value.toString() : null
}
def orvelUploadNames = [${names.map((name) => `'${name}'`).join(', ')}]
def orvelUpload = orvelUploadNames.collectEntries { [(it): orvelUploadSetting(it)] }

gradle.taskGraph.whenReady { graph ->
    def packagesRelease = graph.allTasks.any { task ->
        task.project == project && (task.name == 'packageRelease' || task.name == 'signReleaseBundle')
    }
    def missing = orvelUploadNames.findAll { !orvelUpload[it] }
    def signedElsewhere = System.getenv('EAS_BUILD') ||
        !orvelUpload.ORVEL_UPLOAD_STORE_FILE && android.signingConfigs.release.storeFile != null
    if (packagesRelease && !missing.isEmpty() && !signedElsewhere) {
        throw new GradleException(
            "Release builds are signed with the upload key, never the debug key. Missing: \${missing.join(', ')}. " +
            "Set each as an environment variable or a Gradle property (-PNAME=value) of that name.")
    }
}

`;

const releaseSigningConfig = `signingConfigs {
        release {
            storeFile orvelUpload.ORVEL_UPLOAD_STORE_FILE ? file(orvelUpload.ORVEL_UPLOAD_STORE_FILE) : null
            storePassword orvelUpload.ORVEL_UPLOAD_STORE_PASSWORD
            keyAlias orvelUpload.ORVEL_UPLOAD_KEY_ALIAS
            keyPassword orvelUpload.ORVEL_UPLOAD_KEY_PASSWORD
        }`;

/** The release build type of the prebuild template, up to its signing line. */
const releaseSignedWithDebugKey = /(\n\s*release\s*\{[^}]*?signingConfig\s+)signingConfigs\.debug/;

function addReleaseSigning(contents) {
  if (contents.includes(marker)) return contents;
  if (!releaseSignedWithDebugKey.test(contents) || !/\n\s*signingConfigs\s*\{/.test(contents)) {
    throw new Error(
      'withReleaseSigning: android/app/build.gradle no longer has the signing blocks this plugin rewrites; ' +
        'update the plugin so release builds do not fall back to the debug key.',
    );
  }
  return contents
    .replace(/\nandroid\s*\{/, (android) => `\n${settingsBlock}${android.slice(1)}`)
    .replace(/signingConfigs\s*\{/, releaseSigningConfig)
    .replace(releaseSignedWithDebugKey, '$1signingConfigs.release');
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (gradleConfig) => {
    if (gradleConfig.modResults.language !== 'groovy') {
      throw new Error('withReleaseSigning: only a Groovy android/app/build.gradle is supported.');
    }
    gradleConfig.modResults.contents = addReleaseSigning(gradleConfig.modResults.contents);
    return gradleConfig;
  });
};
