import { AppRegistry, Platform } from 'react-native';

import { BareList } from './BareList';

AppRegistry.registerComponent('main', () => BareList);
if (Platform.OS === 'web' && typeof document !== 'undefined') {
  AppRegistry.runApplication('main', { rootTag: document.getElementById('root') });
}
