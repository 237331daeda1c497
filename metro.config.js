// Metro settings of the app (the bench's small apps take its transform options).
const { getDefaultConfig } = require('expo/metro-config');

const { settingsVersion } = require('./scripts/publicSettings.cjs');

const config = getDefaultConfig(__dirname);
// A module is evaluated where it is first used, not all at load.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});
// The cached transforms hold the inlined EXPO_PUBLIC_* values: another set needs other entries.
config.cacheVersion = `${config.cacheVersion ?? ''}+settings-${settingsVersion()}`;

module.exports = config;
