// Signs Android release builds with the app's own upload key instead of the debug keystore: a
// package signed with another key cannot update an installed app ("应用未安装"). The keystore
// and its passwords never enter the repository: each setting is read from the environment or,
// failing that, from a Gradle property (for example ~/.gradle/gradle.properties). A release
// build without all four stops with the list of what is missing; debug builds are unaffected.
const { withAppBuildGradle } = require('expo/config-plugins');

const SETTINGS = {
  storeFile: 'VEYLA_RELEASE_STORE_FILE',
  storePassword: 'VEYLA_RELEASE_STORE_PASSWORD',
  keyAlias: 'VEYLA_RELEASE_KEY_ALIAS',
  keyPassword: 'VEYLA_RELEASE_KEY_PASSWORD',
};

const BEGIN = '// with_release_signing: begin';
const END = '// with_release_signing: end';

const SETTINGS_BLOCK = `${BEGIN}
def veylaReleaseSigning = [
${Object.entries(SETTINGS)
  .map(([field, name]) => `    ${field}: System.getenv('${name}') ?: findProperty('${name}'),`)
  .join('\n')}
]
def veylaReleaseSigningMissing = [
${Object.entries(SETTINGS)
  .map(([field, name]) => `    '${name}': veylaReleaseSigning.${field},`)
  .join('\n')}
].findAll { !it.value }.collect { it.key }
${END}
`;

const SIGNING_CONFIG = `        ${BEGIN}
        release {
            if (veylaReleaseSigningMissing.isEmpty()) {
                storeFile file(veylaReleaseSigning.storeFile)
                storePassword veylaReleaseSigning.storePassword
                keyAlias veylaReleaseSigning.keyAlias
                keyPassword veylaReleaseSigning.keyPassword
            }
        }
        ${END}
`;

const REFUSAL = `${BEGIN}
gradle.taskGraph.whenReady { graph ->
    def releasePackaging = graph.allTasks.any {
        it.project == project && it.name in ['packageRelease', 'bundleRelease']
    }
    if (releasePackaging && !veylaReleaseSigningMissing.isEmpty()) {
        throw new GradleException(
            "Release signing is not set: " + veylaReleaseSigningMissing.join(', ') +
            ". Set them as environment variables or in ~/.gradle/gradle.properties (see README).")
    }
}
${END}
`;

/** Removes the blocks an earlier prebuild wrote, so that each run writes the current ones. */
function withoutBlocks(contents) {
  const pattern = new RegExp(`[ \\t]*${escape(BEGIN)}[\\s\\S]*?${escape(END)}\\n?`, 'g');
  return contents.replace(pattern, '');
}

function escape(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function signRelease(contents) {
  let next = withoutBlocks(contents);
  const android = next.search(/^android\s*\{/m);
  if (android === -1) throw new Error('with_release_signing: no android { } block in build.gradle');
  next = next.slice(0, android) + SETTINGS_BLOCK + next.slice(android);
  if (!/signingConfigs\s*\{/.test(next)) {
    throw new Error('with_release_signing: no signingConfigs { } block in build.gradle');
  }
  next = next.replace(/signingConfigs\s*\{\n/, (m) => m + SIGNING_CONFIG);
  const release =
    /(buildTypes\s*\{[\s\S]*?\brelease\s*\{[\s\S]*?signingConfig\s+)signingConfigs\.\w+/;
  if (!release.test(next)) {
    throw new Error('with_release_signing: no signingConfig in the release build type');
  }
  next = next.replace(release, '$1signingConfigs.release');
  return `${next.replace(/\n*$/, '\n')}\n${REFUSAL}`;
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (cfg) => {
    cfg.modResults.contents = signRelease(cfg.modResults.contents);
    return cfg;
  });
};
module.exports.SETTINGS = SETTINGS;
