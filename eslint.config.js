/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
/**
 * Turns off the lint rules that would argue with Prettier's layout, so it has to come after
 * expoConfig in the exported list.
 */
const prettierConfig = require('eslint-config-prettier');

const allowedImports = require('./scripts/lint/allowedImports.cjs');
const catalogueTexts = require('./scripts/lint/catalogueTexts.cjs');

const CONTRACT = 'contract/';

// The floors of src/, top first. Each may import only the floors below it and contract/; folders
// on one floor import neither each other. Inside screens/ the screen folders stand above capture/,
// capture/ above controls/, controls/ above the files at screens/ itself. state and session are
// siblings; outbox/ sits below both: what it needs of them (the signed-in employee, a fetch of the
// trip list) the root hands it as callbacks.
const SCREEN_FOLDERS = ['trips', 'dashboard', 'invoice', 'login', 'outbox'];
const SRC_FLOORS = [
  ['src/app'],
  ['src/navigation'],
  SCREEN_FOLDERS.map((folder) => `src/screens/${folder}`),
  ['src/screens/capture'],
  ['src/screens/controls'],
  ['src/screens/*.ts(x)'],
  ['src/state', 'src/session'],
  ['src/outbox'],
  ['src/api'],
  ['src/platform'],
  ['src/ground'],
  ['src/lib'],
];
// What a folder may import beside the floors below it.
const SRC_EXTRAS = { 'src/app': ['assets/'], 'src/ground': ['assets/'] };

// The travel service: domain ← storage ← routes and seed ← its builders; the recognition service
// (one flat folder, placed file by file): reading ← OCR ← upload handling ← its builder ← its
// process; the start-up of both on top. The two services never import each other; both may import
// http/ and contract/.
const TRAVEL = 'service/src/travel';
const RECOGNITION = 'service/src/recognition';
const SERVICE_FLOORS = [
  { name: 'service/src/*.ts (start-up)', files: ['service/src/*.ts'] },
  {
    name: `${RECOGNITION}: process`,
    files: [`${RECOGNITION}/{startRecognitionProcess,recognitionProcess}.ts`],
  },
  { name: `${TRAVEL}/*.ts (builders)`, files: [`${TRAVEL}/*.ts`] },
  { name: `${RECOGNITION}: builder`, files: [`${RECOGNITION}/buildRecognitionApi.ts`] },
  { name: `${TRAVEL}/routes` },
  { name: `${TRAVEL}/seed`, sibling: true },
  {
    name: `${RECOGNITION}: upload`,
    files: [
      `${RECOGNITION}/{readReceiptUpload,createUploadGate,drainRefusedUpload,watchUploadRate}.ts`,
    ],
  },
  { name: `${TRAVEL}/storage` },
  {
    name: `${RECOGNITION}: OCR`,
    files: [
      `${RECOGNITION}/{createReceiptReader,ocrThread,pdfReceipt,receiptImage,greyImage,secondReading}.ts`,
      `${RECOGNITION}/paddle*.ts`,
    ],
  },
  { name: `${TRAVEL}/domain` },
  {
    name: `${RECOGNITION}: reading`,
    files: [`${RECOGNITION}/{receipt*,ocrLines,imageFormat}.ts`],
  },
];
const SERVICE_BASE = ['service/src/http'];

const folderGlobs = (name) => [`${name.replace(/\/$/, '')}/**`];

function srcElements() {
  const elements = [];
  SRC_FLOORS.forEach((floor, level) => {
    const below = SRC_FLOORS.slice(level + 1).flat();
    for (const name of floor) {
      elements.push({
        name,
        files: name === 'src/screens/*.ts(x)' ? ['src/screens/*.{ts,tsx}'] : folderGlobs(name),
        allow: [...below, CONTRACT, ...(SRC_EXTRAS[name] ?? [])],
      });
    }
  });
  // A test at screens/ itself looks across the screen folders.
  elements.unshift({
    name: 'src/screens/*.test.tsx',
    files: ['src/screens/*.test.tsx'],
    allow: [...SRC_FLOORS.slice(2).flat(), CONTRACT, 'src/testing'],
  });
  elements.push(
    { name: 'src/testing', files: ['src/testing/**'], allow: [...SRC_FLOORS.flat(), CONTRACT] },
    { name: 'assets/', files: ['assets/**'], allow: [] },
  );
  return elements;
}

function serviceElements() {
  const recognitionSide = (element) => element.name.startsWith(RECOGNITION);
  const travelSide = (element) => element.name.startsWith(TRAVEL);
  return SERVICE_FLOORS.map((element, index) => {
    const below = SERVICE_FLOORS.slice(index + 1).filter((other) => {
      if (element.name.startsWith('service/src/*.ts')) return true;
      if (recognitionSide(element)) return recognitionSide(other);
      // seed and routes stand side by side
      if (element.name === `${TRAVEL}/routes`) return travelSide(other) && !other.sibling;
      return travelSide(other);
    });
    return {
      name: element.name,
      files: element.files ?? folderGlobs(element.name),
      allow: [...below.map((other) => other.name), ...SERVICE_BASE, CONTRACT],
    };
  });
}

// First match wins: the more precise globs come first.
const ELEMENTS = [
  ...srcElements(),
  { name: 'service/src/http', files: ['service/src/http/**'], allow: [CONTRACT] },
  ...serviceElements(),
  {
    name: 'service/test',
    files: ['service/test/**'],
    allow: [
      'service/src/*.ts (start-up)',
      ...SERVICE_FLOORS.map((element) => element.name),
      'service/src/http',
      CONTRACT,
    ],
    allowFiles: ['e2e/support/**'],
  },
  // The wire: imported by the app, the services and the browser tests, importing none of them.
  { name: CONTRACT, files: ['contract/**'], allow: [] },
  {
    name: 'e2e/',
    files: ['e2e/**'],
    allow: [CONTRACT],
    allowFiles: [
      'scripts/*.mjs',
      'service/test/support/**',
      `${TRAVEL}/seed/**`,
      'src/screens/trips/sortTrips.ts',
      // The browser test in German looks for the English texts left on a screen.
      'src/ground/catalogues/**',
    ],
  },
];
const FLOOR_RULE = [
  'error',
  {
    root: __dirname,
    elements: ELEMENTS,
    tests: { files: ['**/*.test.ts', '**/*.test.tsx'], mayAlsoImport: ['src/testing'] },
  },
];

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
  'expo-localization',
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
    files: ['src/**/*.ts', 'src/**/*.tsx', 'service/**/*.ts', 'contract/**/*.ts', 'e2e/**/*.ts'],
    plugins: { floors: allowedImports },
    rules: {
      'import/no-cycle': 'error',
      'floors/allowed-imports': FLOOR_RULE,
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**'],
    rules: {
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
    // What the screens show is read from the catalogues.
    files: ['src/app/**/*.tsx', 'src/navigation/**/*.tsx', 'src/screens/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    plugins: { texts: catalogueTexts },
    rules: { 'texts/catalogue-texts': 'error' },
  },
  {
    // Playwright fixtures call `use`, which is not React's hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
