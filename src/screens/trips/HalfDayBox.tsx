import { StyleSheet, View } from 'react-native';
import { Checkbox, Text } from 'react-native-paper';

import { t } from '../../ground/texts';
import { device, palette } from '../../ground/theme';

export const HALF_DAY = (): string => t('trips.halfDay');

export type HalfDayBoxProps = {
  checked: boolean;
  onToggle: () => void;
  /** Whether pressing the caption toggles the box as well. */
  captionToggles: boolean;
  /** A thin rounded outline around the box on iOS, where the box itself draws no frame. */
  outlinedOnIOS: boolean;
  /** What the box marks, for screen readers: the caption alone is the same in both columns. */
  accessibilityLabel: string;
  testID: string;
};

// The platform's own box, typed with the accessibility props that Paper's wrapper type leaves out.
const PlatformCheckbox = device.iOS ? Checkbox.IOS : Checkbox.Android;

export function HalfDayBox({
  checked,
  onToggle,
  captionToggles,
  outlinedOnIOS,
  accessibilityLabel,
  testID,
}: HalfDayBoxProps): React.JSX.Element {
  const outline = outlinedOnIOS && device.iOS ? palette.outline : 'transparent';
  return (
    <View style={styles.row}>
      <View style={[styles.outline, { borderColor: outline }]} testID={`${testID}-outline`}>
        <PlatformCheckbox
          status={checked ? 'checked' : 'unchecked'}
          onPress={onToggle}
          accessibilityLabel={accessibilityLabel}
          aria-checked={checked}
          testID={testID}
        />
      </View>
      <Text
        style={styles.caption}
        onPress={captionToggles ? onToggle : undefined}
        testID={`${testID}-caption`}
      >
        {HALF_DAY()}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  outline: { borderWidth: 0.5, borderRadius: 25 },
  caption: { marginLeft: 4 },
});
