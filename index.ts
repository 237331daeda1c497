// First: an import() anywhere below may need the loader of split-off files.
import './src/platform/splitBundles';

import { AppRegistry, Platform } from 'react-native';

import appJson from './app.json';
import { ProvidedApp } from './src/app/ProvidedApp';
import { showFocusRing } from './src/platform/focusRing';
import { clipPageFrame } from './src/platform/pageFrame';

const name = appJson.expo.name;
AppRegistry.registerComponent(name, () => ProvidedApp);
// Expo's native shells and dev client start the component named "main".
AppRegistry.registerComponent('main', () => ProvidedApp);

// The document check keeps this from running where web code is evaluated without a DOM.
if (Platform.OS === 'web' && typeof document !== 'undefined') {
  clipPageFrame();
  showFocusRing();
  AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
}
