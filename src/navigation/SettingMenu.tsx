import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Menu, useTheme } from 'react-native-paper';

import type { AppTheme } from '../ground/theme';

/** One setting of the drawer: its value as a button that opens the menu of its choices. */
export function SettingMenu<V extends string>({
  shown,
  accessibilityLabel,
  testID,
  choices,
  onChoose,
}: {
  shown: string;
  accessibilityLabel: string;
  testID?: string;
  choices: readonly { value: V; title: string }[];
  onChoose: (value: V) => void;
}): React.JSX.Element {
  const theme = useTheme<AppTheme>();
  const [open, setOpen] = useState(false);
  const anchor = (
    <Button
      mode="text"
      textColor={theme.colors.secondary}
      uppercase={false}
      onPress={() => setOpen(true)}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {shown}
    </Button>
  );
  // Paper's Menu focuses its anchor whenever it is hidden, mount included, which would scroll the
  // closed drawer into view: it exists only while open.
  if (!open) return anchor;
  return (
    <Menu visible onDismiss={() => setOpen(false)} style={styles.menu} anchor={anchor}>
      {choices.map(({ value, title }) => (
        <Menu.Item
          key={value}
          title={title}
          onPress={() => {
            onChoose(value);
            setOpen(false);
          }}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({ menu: { marginLeft: 50 } });
