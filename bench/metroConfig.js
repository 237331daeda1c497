// Metro settings shared by the bench's small apps: each is its own project folder, but the
// libraries come from the app's node_modules so both builds use the very same module files.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const appConfig = require('../metro.config');

/** `projectRoot` is a folder directly under bench/. */
function benchMetroConfig(projectRoot) {
  const appRoot = path.resolve(projectRoot, '..', '..');
  const config = getDefaultConfig(projectRoot);
  config.watchFolders = [appRoot];
  config.resolver.nodeModulesPaths = [path.join(appRoot, 'node_modules')];
  // Built the way the app is, so the figures compare what the code does, not build settings.
  config.transformer.getTransformOptions = appConfig.transformer.getTransformOptions;
  config.cacheVersion = appConfig.cacheVersion;
  return config;
}

module.exports = { benchMetroConfig };
