import { Pressable, Text, View } from 'react-native';

import { useAppDispatch, useTrackedSelector } from '../state/hooks';
import { saveSettings } from '../state/settingsSlice';

// Temporary root until the navigation flows land.
export function App(): React.JSX.Element {
  const { settings } = useTrackedSelector();
  const dispatch = useAppDispatch();
  return (
    <View testID="app-root">
      <Text testID="date-format">{settings.dateFormat}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() =>
          dispatch(
            saveSettings({
              dateFormat: settings.dateFormat === 'dd/MM/yyyy' ? 'MM/dd/yyyy' : 'dd/MM/yyyy',
            }),
          )
        }
      >
        <Text>Switch date format</Text>
      </Pressable>
    </View>
  );
}
