// Metro settings of the app (the bench's small apps take its transform options).
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { settingsVersion } = require('./scripts/publicSettings.cjs');

const config = getDefaultConfig(__dirname);
// A module is evaluated where it is first used, not all at load.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});
// The cached transforms hold the inlined EXPO_PUBLIC_* values: another set needs other entries.
config.cacheVersion = `${config.cacheVersion ?? ''}+settings-${settingsVersion()}`;

// On the web the toolkit draws its icons with role "img" and no name; phones hide them. Its icon
// module is swapped for the app's hidden glyph there.
const GLYPH_ICON = path.join(__dirname, 'src', 'ground', 'icons', 'GlyphIcon.tsx');
const PAPER = `${path.sep}react-native-paper${path.sep}`;
const resolveBefore = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName.endsWith('/MaterialCommunityIcon') &&
    context.originModulePath.includes(PAPER)
  ) {
    return { type: 'sourceFile', filePath: GLYPH_ICON };
  }
  return (resolveBefore ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
