// Lint keeps the floors: each crossing planted here must be refused, with a message that says
// what may be imported instead, and the ordinary imports beside them must pass.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';

import { ESLint } from 'eslint';

/**
 * Two levels up from scripts/test lies the repository root. Taking it from the module's own
 * address, not from the working directory, lets the tests start from anywhere. Both linters use it
 * as their cwd, and the planted paths are joined to it. Moving this test to another depth means
 * changing the number of '..' steps.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Runs the project's own ESLint configuration, looked up from the root, with nothing overridden.
 * refusals() uses it for paths that exist on disk, so import/no-cycle can report through this
 * instance and not through the next one. Both are made once and shared by the tests below.
 */
const eslint = new ESLint({ cwd: root });
// import/no-cycle reads the linted file from disk: a planted file that is not there is checked for
// cycles only where it stands in for one that is.
const eslintForNewFiles = new ESLint({
  cwd: root,
  overrideConfig: { rules: { 'import/no-cycle': 'off' } },
});
/**
 * Only messages of these rules count. The planted modules are artificial and may break other
 * rules, and such messages would spoil the exact comparisons below. A row in REFUSED that expects
 * another rule needs its id added here, or the message is filtered out and the row finds an empty
 * list.
 */
const WATCHED = [
  'floors/allowed-imports',
  'import/no-cycle',
  'no-restricted-imports',
  'no-restricted-syntax',
];

/**
 * Lints code as if it stood at filePath, a path relative to the root, and returns the messages of
 * the WATCHED rules. The text goes straight to ESLint and nothing is written to disk, so there is
 * no planted file to remove. The code must parse: a syntax error is reported with a null ruleId,
 * which the filter drops too.
 */
async function refusals(filePath, code) {
  // The disk decides the linter for each call. The cycle row plants its code at
  // src/state/mergeRule.ts, which has to exist: were it renamed, the second instance would be
  // chosen, import/no-cycle would be off and the row would miss its message. The other three
  // watched rules run as configured in both instances.
  const linter = existsSync(join(root, filePath)) ? eslint : eslintForNewFiles;
  // The absolute path does two jobs: ESLint picks the configuration entries that match it, and
  // relative specifiers are resolved from its folder. From src/screens/trips/Planted.tsx,
  // '../dashboard/DashboardScreen' therefore means src/screens/dashboard/DashboardScreen. One text
  // gives a list of one result, hence the destructuring.
  const [result] = await linter.lintText(code, { filePath: join(root, filePath) });
  return result.messages.filter((message) => WATCHED.includes(message.ruleId));
}

/**
 * Builds a module of two lines: one named import and an export that uses it. Whether the target
 * really exports "value" does not matter, as the rows test where an import leads, not what it
 * brings. Rows that need another form, such as a re-export or a jest.mock call, spell out their
 * code themselves.
 */
const importing = (specifier) =>
  `import { value } from '${specifier}';\nexport const again = value;\n`;
/**
 * The expected message in full, closing stop included. With 'src/lib', 'src/lib, contract/' and
 * 'src/ground is not among them' it reads: src/lib may import only: src/lib, contract/ (and
 * packages); src/ground is not among them. The last argument is a whole clause because a target
 * without a floor ends in "sits on no floor" instead. The text must match exactly, so the allowed
 * floors have to stand in the order the rule prints them.
 */
const onlyLine = (from, allowed, what) =>
  `${from} may import only: ${allowed} (and packages); ${what}.`;
/**
 * The common tail of the allowed lists for navigation and the floors within src/screens. The rows
 * for state and session write their lists out, since each of those two lacks the other. When a
 * floor below the screens is added, renamed or reordered in the lint configuration, this string
 * and those lists have to follow.
 */
const BELOW_SCREENS =
  'src/state, src/session, src/outbox, src/api, src/platform, src/ground, src/lib, contract/';
/**
 * Serves both as the folder of planted files and as the start of floor names in expected messages,
 * so it has no trailing slash. The floors here are subfolders, apart from the files directly in
 * the folder, which the messages call "*.ts (builders)".
 */
const TRAVEL = 'service/src/travel';
/**
 * Here several floors share one folder and are told apart by file: reading, OCR, upload, builder
 * and process. The planted name therefore matters: the rows expect receiptPlanted.ts to count as
 * reading, whereas planted.ts in the same folder sits on no floor.
 */
const RECOGNITION = 'service/src/recognition';

// [crossing, planted file, its code, the rule, the message]
const REFUSED = [
  [
    'navigation -> app',
    'src/navigation/Planted.tsx',
    importing('../app/App'),
    'floors/allowed-imports',
    onlyLine(
      'src/navigation',
      `src/navigation, src/screens/trips, src/screens/dashboard, src/screens/invoice, src/screens/login, src/screens/outbox, src/screens/capture, src/screens/controls, src/screens/*.ts(x), ${BELOW_SCREENS}`,
      'src/app is not among them',
    ),
  ],
  [
    'screen folder -> navigation',
    'src/screens/trips/Planted.tsx',
    importing('../../navigation/MainStack'),
    'floors/allowed-imports',
    onlyLine(
      'src/screens/trips',
      `src/screens/trips, src/screens/capture, src/screens/controls, src/screens/*.ts(x), ${BELOW_SCREENS}`,
      'src/navigation is not among them',
    ),
  ],
  [
    'screen folder -> screen folder',
    'src/screens/trips/Planted.tsx',
    importing('../dashboard/DashboardScreen'),
    'floors/allowed-imports',
    onlyLine(
      'src/screens/trips',
      `src/screens/trips, src/screens/capture, src/screens/controls, src/screens/*.ts(x), ${BELOW_SCREENS}`,
      'src/screens/dashboard is not among them',
    ),
  ],
  [
    'capture -> screen folder',
    'src/screens/capture/Planted.ts',
    importing('../invoice/NewInvoiceScreen'),
    'floors/allowed-imports',
    onlyLine(
      'src/screens/capture',
      `src/screens/capture, src/screens/controls, src/screens/*.ts(x), ${BELOW_SCREENS}`,
      'src/screens/invoice is not among them',
    ),
  ],
  [
    'controls -> screen folder',
    'src/screens/controls/Planted.ts',
    importing('../trips/HomeScreen'),
    'floors/allowed-imports',
    onlyLine(
      'src/screens/controls',
      `src/screens/controls, src/screens/*.ts(x), ${BELOW_SCREENS}`,
      'src/screens/trips is not among them',
    ),
  ],
  [
    'controls -> capture',
    'src/screens/controls/Planted.ts',
    importing('../capture/useCapture'),
    'floors/allowed-imports',
    onlyLine(
      'src/screens/controls',
      `src/screens/controls, src/screens/*.ts(x), ${BELOW_SCREENS}`,
      'src/screens/capture is not among them',
    ),
  ],
  [
    'file at screens/ root -> screen folder',
    'src/screens/planted.ts',
    importing('./trips/HomeScreen'),
    'floors/allowed-imports',
    onlyLine(
      'src/screens/*.ts(x)',
      `src/screens/*.ts(x), ${BELOW_SCREENS}`,
      'src/screens/trips is not among them',
    ),
  ],
  [
    'new screen folder -> screen folder',
    'src/screens/settings/SettingsScreen.tsx',
    importing('../trips/HomeScreen'),
    'floors/allowed-imports',
    'src/screens/settings/SettingsScreen.tsx sits on no floor: place it (or its folder) on a floor in eslint.config.js before it imports or is imported.',
  ],
  [
    'state -> screens',
    'src/state/planted.ts',
    importing('../screens/routes'),
    'floors/allowed-imports',
    onlyLine(
      'src/state',
      'src/state, src/outbox, src/api, src/platform, src/ground, src/lib, contract/',
      'src/screens/*.ts(x) is not among them',
    ),
  ],
  [
    'state -> session',
    'src/state/planted.ts',
    importing('../session/useAuth'),
    'floors/allowed-imports',
    onlyLine(
      'src/state',
      'src/state, src/outbox, src/api, src/platform, src/ground, src/lib, contract/',
      'src/session is not among them',
    ),
  ],
  [
    'session -> state',
    'src/session/planted.ts',
    importing('../state/store'),
    'floors/allowed-imports',
    onlyLine(
      'src/session',
      'src/session, src/outbox, src/api, src/platform, src/ground, src/lib, contract/',
      'src/state is not among them',
    ),
  ],
  [
    'outbox -> state',
    'src/outbox/planted.ts',
    importing('../state/store'),
    'floors/allowed-imports',
    onlyLine(
      'src/outbox',
      'src/outbox, src/api, src/platform, src/ground, src/lib, contract/',
      'src/state is not among them',
    ),
  ],
  [
    'api -> outbox',
    'src/api/planted.ts',
    importing('../outbox/createOutbox'),
    'floors/allowed-imports',
    onlyLine(
      'src/api',
      'src/api, src/platform, src/ground, src/lib, contract/',
      'src/outbox is not among them',
    ),
  ],
  [
    'platform -> api',
    'src/platform/planted.ts',
    importing('../api/client'),
    'floors/allowed-imports',
    onlyLine(
      'src/platform',
      'src/platform, src/ground, src/lib, contract/',
      'src/api is not among them',
    ),
  ],
  [
    'ground -> platform',
    'src/ground/planted.ts',
    importing('../platform/secureStore'),
    'floors/allowed-imports',
    onlyLine(
      'src/ground',
      'src/ground, src/lib, contract/, assets/',
      'src/platform is not among them',
    ),
  ],
  [
    'lib -> ground',
    'src/lib/planted.ts',
    importing('../ground/theme'),
    'floors/allowed-imports',
    onlyLine('src/lib', 'src/lib, contract/', 'src/ground is not among them'),
  ],
  [
    'lib -> a new folder src/helpers',
    'src/lib/planted.ts',
    importing('../helpers/stateAgain'),
    'floors/allowed-imports',
    onlyLine('src/lib', 'src/lib, contract/', 'src/helpers/stateAgain.ts sits on no floor'),
  ],
  [
    'a new folder src/helpers re-exporting state',
    'src/helpers/stateAgain.ts',
    "export * from '../state/store';\n",
    'floors/allowed-imports',
    'src/helpers/stateAgain.ts sits on no floor: place it (or its folder) on a floor in eslint.config.js before it imports or is imported.',
  ],
  [
    'file at src/ root -> app',
    'src/boot.ts',
    importing('./app/App'),
    'floors/allowed-imports',
    'src/boot.ts sits on no floor: place it (or its folder) on a floor in eslint.config.js before it imports or is imported.',
  ],
  [
    'production -> testing',
    'src/state/planted.ts',
    importing('../testing/testStore'),
    'floors/allowed-imports',
    onlyLine(
      'src/state',
      'src/state, src/outbox, src/api, src/platform, src/ground, src/lib, contract/',
      'src/testing is not among them',
    ),
  ],
  [
    'src -> service',
    'src/api/planted.ts',
    importing('../../service/src/travel/domain/dashboardInfo'),
    'floors/allowed-imports',
    onlyLine(
      'src/api',
      'src/api, src/platform, src/ground, src/lib, contract/',
      `${TRAVEL}/domain is not among them`,
    ),
  ],
  [
    'service -> src',
    `${TRAVEL}/routes/planted.ts`,
    importing('../../../../src/api/serviceRecords'),
    'floors/allowed-imports',
    onlyLine(
      `${TRAVEL}/routes`,
      `${TRAVEL}/routes, ${TRAVEL}/storage, ${TRAVEL}/domain, service/src/http, contract/`,
      'src/api is not among them',
    ),
  ],
  [
    'device module outside platform',
    'src/screens/trips/Planted.tsx',
    "import * as SecureStore from 'expo-secure-store';\nexport const store = SecureStore;\n",
    'no-restricted-imports',
    "'expo-secure-store' import is restricted from being used by a pattern. Device modules are reached through their adapter in src/platform.",
  ],
  [
    'device module mocked outside platform',
    'src/state/planted.test.ts',
    "jest.mock('expo-secure-store');\n",
    'no-restricted-syntax',
    'Only the tests of src/platform stand in for device modules; others mock the adapter.',
  ],
  [
    'cycle',
    'src/state/mergeRule.ts',
    importing('./tripSlice'),
    'import/no-cycle',
    'Dependency cycle detected.',
  ],
  [
    'travel domain -> routes',
    `${TRAVEL}/domain/planted.ts`,
    importing('../routes/travelPaths'),
    'floors/allowed-imports',
    onlyLine(
      `${TRAVEL}/domain`,
      `${TRAVEL}/domain, service/src/http, contract/`,
      `${TRAVEL}/routes is not among them`,
    ),
  ],
  [
    'travel storage -> routes',
    `${TRAVEL}/storage/planted.ts`,
    importing('../routes/travelPaths'),
    'floors/allowed-imports',
    onlyLine(
      `${TRAVEL}/storage`,
      `${TRAVEL}/storage, ${TRAVEL}/domain, service/src/http, contract/`,
      `${TRAVEL}/routes is not among them`,
    ),
  ],
  [
    'travel routes -> seed',
    `${TRAVEL}/routes/planted.ts`,
    importing('../seed/seededEmployees'),
    'floors/allowed-imports',
    onlyLine(
      `${TRAVEL}/routes`,
      `${TRAVEL}/routes, ${TRAVEL}/storage, ${TRAVEL}/domain, service/src/http, contract/`,
      `${TRAVEL}/seed is not among them`,
    ),
  ],
  [
    'travel routes -> builder',
    `${TRAVEL}/routes/planted.ts`,
    importing('../buildTravelApi'),
    'floors/allowed-imports',
    onlyLine(
      `${TRAVEL}/routes`,
      `${TRAVEL}/routes, ${TRAVEL}/storage, ${TRAVEL}/domain, service/src/http, contract/`,
      `${TRAVEL}/*.ts (builders) is not among them`,
    ),
  ],
  [
    'travel builder -> start-up',
    `${TRAVEL}/planted.ts`,
    importing('../settings'),
    'floors/allowed-imports',
    onlyLine(
      `${TRAVEL}/*.ts (builders)`,
      `${TRAVEL}/*.ts (builders), ${TRAVEL}/routes, ${TRAVEL}/seed, ${TRAVEL}/storage, ${TRAVEL}/domain, service/src/http, contract/`,
      'service/src/*.ts (start-up) is not among them',
    ),
  ],
  [
    'travel -> recognition',
    `${TRAVEL}/routes/planted.ts`,
    importing('../../recognition/receiptFields'),
    'floors/allowed-imports',
    onlyLine(
      `${TRAVEL}/routes`,
      `${TRAVEL}/routes, ${TRAVEL}/storage, ${TRAVEL}/domain, service/src/http, contract/`,
      `${RECOGNITION}: reading is not among them`,
    ),
  ],
  [
    'recognition -> travel',
    `${RECOGNITION}/receiptPlanted.ts`,
    importing('../travel/domain/dashboardInfo'),
    'floors/allowed-imports',
    onlyLine(
      `${RECOGNITION}: reading`,
      `${RECOGNITION}: reading, service/src/http, contract/`,
      `${TRAVEL}/domain is not among them`,
    ),
  ],
  [
    'recognition reading -> OCR',
    `${RECOGNITION}/receiptDate.ts`,
    importing('./paddleOcr'),
    'floors/allowed-imports',
    onlyLine(
      `${RECOGNITION}: reading`,
      `${RECOGNITION}: reading, service/src/http, contract/`,
      `${RECOGNITION}: OCR is not among them`,
    ),
  ],
  [
    'recognition OCR -> upload',
    `${RECOGNITION}/ocrThread.ts`,
    importing('./readReceiptUpload'),
    'floors/allowed-imports',
    onlyLine(
      `${RECOGNITION}: OCR`,
      `${RECOGNITION}: OCR, ${RECOGNITION}: reading, service/src/http, contract/`,
      `${RECOGNITION}: upload is not among them`,
    ),
  ],
  [
    'recognition upload -> builder',
    `${RECOGNITION}/createUploadGate.ts`,
    importing('./buildRecognitionApi'),
    'floors/allowed-imports',
    onlyLine(
      `${RECOGNITION}: upload`,
      `${RECOGNITION}: upload, ${RECOGNITION}: OCR, ${RECOGNITION}: reading, service/src/http, contract/`,
      `${RECOGNITION}: builder is not among them`,
    ),
  ],
  [
    'recognition builder -> its process',
    `${RECOGNITION}/buildRecognitionApi.ts`,
    importing('./startRecognitionProcess'),
    'floors/allowed-imports',
    onlyLine(
      `${RECOGNITION}: builder`,
      `${RECOGNITION}: builder, ${RECOGNITION}: upload, ${RECOGNITION}: OCR, ${RECOGNITION}: reading, service/src/http, contract/`,
      `${RECOGNITION}: process is not among them`,
    ),
  ],
  [
    'a new file in recognition',
    `${RECOGNITION}/planted.ts`,
    importing('./receiptText'),
    'floors/allowed-imports',
    `${RECOGNITION}/planted.ts sits on no floor: place it (or its folder) on a floor in eslint.config.js before it imports or is imported.`,
  ],
  [
    'http -> travel',
    'service/src/http/planted.ts',
    importing('../travel/domain/dashboardInfo'),
    'floors/allowed-imports',
    onlyLine(
      'service/src/http',
      'service/src/http, contract/',
      `${TRAVEL}/domain is not among them`,
    ),
  ],
  [
    'contract -> src',
    'contract/planted.ts',
    importing('../src/lib/money'),
    'floors/allowed-imports',
    onlyLine('contract/', 'contract/', 'src/lib is not among them'),
  ],
  [
    'contract -> service',
    'contract/planted.ts',
    importing('../service/src/http/Refusal'),
    'floors/allowed-imports',
    onlyLine('contract/', 'contract/', 'service/src/http is not among them'),
  ],
  [
    'contract -> e2e',
    'contract/planted.ts',
    importing('../e2e/serviceApi'),
    'floors/allowed-imports',
    onlyLine('contract/', 'contract/', 'e2e/ is not among them'),
  ],
  [
    'e2e -> app state',
    'e2e/planted.ts',
    importing('../src/state/store'),
    'floors/allowed-imports',
    onlyLine(
      'e2e/',
      'e2e/, contract/, scripts/*.mjs, service/test/support/, service/src/travel/seed/, src/screens/trips/sortTrips.ts, src/ground/catalogues/',
      'src/state is not among them',
    ),
  ],
];

/**
 * [what is imported, planted file, its specifiers]. Specifiers are relative to the planted file:
 * '../../../contract/paths' climbs from src/screens/trips to the root. A row's specifiers go into
 * one module, so a single refused one fails the row. The file name counts too:
 * src/state/planted.test.ts may import src/testing, while the same import from
 * src/state/planted.ts is among the REFUSED rows.
 */
const ALLOWED = [
  [
    'screen folder -> capture, controls, screens/ root, state',
    'src/screens/trips/Planted.tsx',
    [
      '../capture/useCapture',
      '../controls/formKeys',
      '../routes',
      '../../state/hooks',
      '../../../contract/paths',
    ],
  ],
  ['lib -> contract', 'src/lib/planted.ts', ['../../contract/paths']],
  ['a test -> testing', 'src/state/planted.test.ts', ['../testing/testStore', './store']],
  ['testing -> any floor', 'src/testing/planted.tsx', ['../app/App', '../state/store']],
  [
    'navigation -> screens',
    'src/navigation/Planted.tsx',
    ['../screens/trips/HomeScreen', '../screens/routes'],
  ],
  [
    'travel routes -> domain, storage, http, contract',
    `${TRAVEL}/routes/planted.ts`,
    [
      '../domain/dashboardInfo',
      '../storage/openDatabase',
      '../../http/Refusal',
      '../../../../contract/paths',
    ],
  ],
  [
    'recognition builder -> upload, OCR, reading',
    `${RECOGNITION}/buildRecognitionApi.ts`,
    ['./readReceiptUpload', './createReceiptReader', './receiptFields'],
  ],
  [
    'start-up -> both builders',
    'service/src/planted.ts',
    ['./travel/openTravelApi', './recognition/startRecognitionProcess'],
  ],
  ['contract -> contract', 'contract/planted.ts', ['./paths']],
  [
    'e2e -> contract, scripts, seed',
    'e2e/planted.ts',
    ['../contract/paths', '../scripts/system.mjs', '../service/src/travel/seed/seededEmployees'],
  ],
];

describe('lint refuses each crossing of the floors', () => {
  // One test is registered per row while the module loads, named after its crossing, so a new case
  // needs no more than a new row.
  for (const [crossing, file, code, ruleId, message] of REFUSED) {
    it(crossing, async () => {
      const found = await refusals(file, code);
      // Compares the whole list, so a row fails when its message is missing, when the wording
      // differs and also when a second watched message turns up. Only the first line of each
      // message counts: what follows a line break is ignored, and the expected text must itself be
      // a single line.
      assert.deepEqual(
        found.map((refusal) => [refusal.ruleId, refusal.message.split('\n')[0]]),
        [[ruleId, message]],
      );
    });
  }
});

// The counterpart to the suite above: that one fails when the configuration lets a listed crossing
// through, this one when it refuses an import the floors permit.
describe('lint lets the floors import what lies below them', () => {
  for (const [imports, file, specifiers] of ALLOWED) {
    it(imports, async () => {
      // Each specifier becomes a namespace import and its re-export, two lines apiece. The index
      // keeps the names apart (part0, part1), since declaring one name twice in a module is a
      // syntax error. A namespace import names no single export, so the row needs to know only the
      // path.
      const code = specifiers
        .map(
          (specifier, index) =>
            `import * as part${index} from '${specifier}';\nexport { part${index} };\n`,
        )
        .join('');
      assert.deepEqual(await refusals(file, code), []);
    });
  }
});
