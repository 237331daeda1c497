import { TemporaryScreen } from '../../app/temporary/TemporaryScreen';
import type { MainScreenProps } from '../../navigation/routes';

export function DashboardScreen(_props: MainScreenProps<'Dashboard'>): React.JSX.Element {
  return <TemporaryScreen name="DashboardScreen" />;
}
