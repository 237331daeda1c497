import { TemporaryScreen } from '../../app/temporary/TemporaryScreen';
import type { MainScreenProps } from '../../navigation/routes';

export function EditTripScreen(_props: MainScreenProps<'Edit Trip'>): React.JSX.Element {
  return <TemporaryScreen name="EditTripScreen" />;
}
