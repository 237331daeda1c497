import { Text } from 'react-native-paper';

import { TemporaryScreen } from '../../app/temporary/TemporaryScreen';
import type { MainScreenProps } from '../../navigation/routes';

export function NewInvoiceScreen({ route }: MainScreenProps<'New Invoice'>): React.JSX.Element {
  const { tripData, res } = route.params;
  return (
    <TemporaryScreen name="NewInvoiceScreen">
      <Text testID="received-document">{`${tripData.travelName}: ${res.mime} ${res.fileName ?? res.path ?? ''} (${res.data.length} Base64 characters)`}</Text>
    </TemporaryScreen>
  );
}
