import { AppRegistry, Platform } from 'react-native';

// The same libraries the app's page loads (written by the bench next to the baseline's), so the
// list is compared with a page that pays the same start-up for them.
// eslint-disable-next-line import/no-unresolved -- written by the bench before it builds this page
import { libraries } from '../baseline/.scratch/libraries';
import { BareList } from './BareList';

function BareListRoot() {
  return <BareList libraryCount={libraries.length} />;
}

AppRegistry.registerComponent('main', () => BareListRoot);
if (Platform.OS === 'web' && typeof document !== 'undefined') {
  AppRegistry.runApplication('main', { rootTag: document.getElementById('root') });
}
