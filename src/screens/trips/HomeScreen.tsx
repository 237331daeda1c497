import { TemporaryScreen } from '../../app/temporary/TemporaryScreen';
import type { MainScreenProps } from '../../navigation/routes';

export function HomeScreen(_props: MainScreenProps<'Main'>): React.JSX.Element {
  return <TemporaryScreen name="HomeScreen" />;
}
