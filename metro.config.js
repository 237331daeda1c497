// Metro settings of the app (and of the bench's small apps, which build with the same ones).
const { getDefaultConfig } = require('expo/metro-config');

/** The transform options: a module is evaluated where it is first used, not all at load. */
async function getTransformOptions() {
  return { transform: { experimentalImportSupport: true, inlineRequires: true } };
}

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = getTransformOptions;

module.exports = config;
module.exports.getTransformOptions = getTransformOptions;
