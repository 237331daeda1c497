/* global afterEach, beforeAll */
const AsyncStorage = require('@react-native-async-storage/async-storage');

// waitFor and findBy wait for an event; on a busy machine it can come late, never early. Set
// once the test file has loaded, so the renderer starts where the file has it start (the render
// counter must come first), and from the pure entry, which adds no clean-up after each case.
beforeAll(() => {
  require('@testing-library/react-native/pure').configure({ asyncUtilTimeout: 15_000 });
});

afterEach(async () => {
  await AsyncStorage.clear();
});
