import { TemporaryScreen } from '../../app/temporary/TemporaryScreen';
import type { MainScreenProps } from '../../navigation/routes';

export function NewTripScreen(_props: MainScreenProps<'New Trip'>): React.JSX.Element {
  return <TemporaryScreen name="NewTripScreen" />;
}
