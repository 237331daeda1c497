// The EXPO_PUBLIC_* settings of a build. Expo inlines them when a module is transformed, and
// Metro's transform cache (one per machine, shared by every checkout) does not key on them: the
// Metro config turns them into its cache version, and the web build records them beside dist/.
const { createHash } = require('node:crypto');

const PREFIX = 'EXPO_PUBLIC_';

/** Every EXPO_PUBLIC_* variable that is set, sorted by name. */
function publicSettings(env = process.env) {
  return Object.fromEntries(
    Object.keys(env)
      .filter((name) => name.startsWith(PREFIX) && env[name] !== undefined)
      .sort()
      .map((name) => [name, env[name]]),
  );
}

/** A short digest of the settings, equal exactly when the settings are. */
function settingsVersion(env = process.env) {
  return createHash('sha256')
    .update(JSON.stringify(publicSettings(env)))
    .digest('hex')
    .slice(0, 16);
}

module.exports = { publicSettings, settingsVersion };
