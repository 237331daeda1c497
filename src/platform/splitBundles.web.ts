// The page's loader for the files split off at an import(): Expo's, which adds a script tag for
// each. Without it an import() of a module in another file fails as an unknown module.
// Required, not imported: the module is TypeScript source that is not ours to typecheck.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');
