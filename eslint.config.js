/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
/**
 * Turns off the lint rules that would argue with Prettier's layout, so it has to come after
 * expoConfig in the exported list.
 */
const prettierConfig = require('eslint-config-prettier');

// The floors of src/, top first. Each may import only the floors below it; state and session are
// siblings that import neither each other. outbox/ sits below both: what it needs of them (the
// signed-in employee, a fetch of the trip list) the root hands it as callbacks. testing/ stands
// beside them: tests may use it, production code never.
const FLOORS = [
  ['app'],
  ['navigation'],
  ['screens'],
  ['state', 'session'],
  ['outbox'],
  ['api'],
  ['platform'],
  ['ground'],
  ['lib'],
];
// Screen folders import capture/ and controls/ (and the files at screens/ itself), never each
// other; capture/ may use controls/.
const SCREEN_FOLDERS = ['trips', 'dashboard', 'invoice', 'login', 'outbox'];
/**
 * Each key is a shared part and its value lists the other parts it may import. A new part needs
 * its own key here, even with an empty list, to be fenced off.
 */
const SCREEN_PARTS = { capture: ['controls'], controls: [] };

/**
 * Builds the zones for import/no-restricted-paths, where `target` is the importing folder and
 * `from` the one it may not import. A folder that FLOORS does not name gets no floor zone, so a
 * new folder under src/ has to be added there.
 */
function floorZones() {
  const zones = [];
  FLOORS.forEach((floor, level) => {
    const above = FLOORS.slice(0, level).flat();
    for (const folder of floor) {
      // Higher floors plus siblings on the same floor. For 'state' that is app, navigation,
      // screens and session, so four zones; for 'app' the list is empty and nothing is forbidden.
      const forbidden = [...above, ...floor.filter((other) => other !== folder)];
      for (const from of forbidden) {
        zones.push({
          target: `./src/${folder}`,
          from: `./src/${from}`,
          message: `src/${folder} sits below src/${from}: it must not import it.`,
        });
      }
    }
  });
  // Every ordered pair of different screen folders gets a zone, so both directions are closed:
  // five folders give 5 × 4 = 20 zones.
  for (const folder of SCREEN_FOLDERS) {
    for (const other of [...SCREEN_FOLDERS.filter((name) => name !== folder)]) {
      zones.push({
        target: `./src/screens/${folder}`,
        from: `./src/screens/${other}`,
        message:
          'A screen folder shares through screens/capture or screens/controls, not another screen folder.',
      });
    }
  }
  // The shared parts may import no screen folder, and no other part unless it is listed as
  // allowed. capture may use controls, so it gets five zones; controls allows nothing, so capture
  // joins its list and it gets six.
  for (const [part, allowed] of Object.entries(SCREEN_PARTS)) {
    const parts = Object.keys(SCREEN_PARTS).filter(
      (name) => name !== part && !allowed.includes(name),
    );
    for (const other of [...SCREEN_FOLDERS, ...parts]) {
      zones.push({
        target: `./src/screens/${part}`,
        from: `./src/screens/${other}`,
        message: `screens/${part} is shared by the screens: it must not import screens/${other}.`,
      });
    }
  }
  // These files are named one by one, so another file placed directly in screens/ is covered only
  // once it is added here.
  for (const file of ['routes.ts', 'leaveGuard.tsx']) {
    zones.push({
      target: `./src/screens/${file}`,
      from: SCREEN_FOLDERS.map((folder) => `./src/screens/${folder}`),
      message: 'The files at screens/ itself sit below the screen folders.',
    });
  }
  // Two zones because a zone works in one direction only. Code outside both folders is touched by
  // neither, which leaves room for the shared contract.
  zones.push(
    {
      target: './src',
      from: './service',
      message: 'The app and the local services share the wire contract only.',
    },
    {
      target: './service',
      from: './src',
      message: 'The local services and the app share the wire contract only.',
    },
  );
  return zones;
}

/**
 * Kept out of floorZones() because test files are linted with those zones too and must stay free
 * to import src/testing. Only the production entry below adds it.
 */
const TEST_SUPPORT_ZONE = {
  target: './src',
  from: './src/testing',
  message: 'src/testing is test support: production code never imports it.',
};

// Native device modules, reached only through the adapters in src/platform.
const DEVICE_MODULES = [
  'expo-secure-store',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-document-picker',
  'expo-file-system',
  'expo-web-browser',
  '@react-native-async-storage/async-storage',
  '@react-native-community/datetimepicker',
  '@react-native-community/netinfo',
  'expo-crypto',
  'idb-keyval',
];
/**
 * Slashes and dots are escaped, and the ending accepts the bare name or a subpath:
 * 'expo-crypto/build' matches, while 'expo-crypto-extra' does not.
 */
const DEVICE_MODULE_PATTERN = `^(${DEVICE_MODULES.map((name) => name.replace(/[/.]/g, '\\$&')).join('|')})(/|$)`;
/**
 * An object rather than a bare list, so it can be spread beside `paths` for production code and
 * passed alone for tests.
 */
const deviceImports = {
  patterns: [
    {
      regex: DEVICE_MODULE_PATTERN,
      message: 'Device modules are reached through their adapter in src/platform.',
    },
  ],
};

/**
 * `paths` entries match the exact module name, so 'date-fns' is reported while 'date-fns/format'
 * passes.
 */
const WHOLE_PACKAGE_IMPORTS = [
  {
    name: '@expo/vector-icons',
    message:
      "Import each icon set from its own path ('@expo/vector-icons/MaterialCommunityIcons'): the index loads all of them.",
  },
  {
    name: 'date-fns',
    message:
      "Import each function from its own path ('date-fns/format'): the index loads all of them.",
  },
];

// esquery ends a regular expression at any '/', so the selector's pattern writes it as \W.
const DEVICE_MODULE_SELECTOR = `^(${DEVICE_MODULES.map((name) => name.replace('/', '\\W')).join('|')})(\\W.*)?$`;
/**
 * Matches calls such as jest.mock('expo-crypto') whose first argument is a string literal, and
 * likewise doMock and requireActual.
 */
const noDeviceMocks = {
  selector: `CallExpression[callee.object.name='jest'][callee.property.name=/^(mock|doMock|requireActual)$/] > Literal.arguments:first-child[value=/${DEVICE_MODULE_SELECTOR}/]`,
  message: 'Only the tests of src/platform stand in for device modules; others mock the adapter.',
};
/**
 * A constant because two entries below need it: the src entry sets no-restricted-syntax again and
 * would otherwise drop the enum ban there.
 */
const noEnums = {
  selector: 'TSEnumDeclaration',
  message: 'Use a union of string literals instead of an enum.',
};

// Order matters: when several entries match a file, the last one to set a rule replaces its
// options whole, without merging. So src/platform, coming after the general src entry, restates
// the whole-package ban and thereby loses the device ban, and a rule set again for src must repeat
// what it wants to keep.
module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'node_modules/*',
      'android/*',
      'ios/*',
      '.expo/*',
      'service/data/*',
      'test-results/*',
      'e2e-artifacts/*',
      'coverage/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'separate-type-imports' },
      ],
      '@typescript-eslint/consistent-type-definitions': ['error', 'type'],
      'no-restricted-syntax': ['error', noEnums],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'service/**/*.ts'],
    rules: {
      'import/no-cycle': 'error',
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: floorZones() }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { basePath: __dirname, zones: [...floorZones(), TEST_SUPPORT_ZONE] },
      ],
      'no-restricted-imports': ['error', { paths: WHOLE_PACKAGE_IMPORTS, ...deviceImports }],
    },
  },
  {
    files: ['src/platform/**/*.ts', 'src/platform/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { paths: WHOLE_PACKAGE_IMPORTS }],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/consistent-type-imports': ['error', { disallowTypeAnnotations: false }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-syntax': ['error', noEnums, noDeviceMocks],
    },
  },
  {
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/testing/**'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', deviceImports],
    },
  },
  {
    // Playwright fixtures call `use`, which is not React's hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
