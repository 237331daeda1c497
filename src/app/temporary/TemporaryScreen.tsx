import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** Marks a screen that is not built yet, so nobody mistakes it for the real one. */
export function TemporaryScreen({
  name,
  children,
}: {
  name: string;
  children?: React.ReactNode;
}): React.JSX.Element {
  return (
    <View style={styles.box} testID="temporary-screen">
      <Text variant="titleMedium">{`${name} (temporary screen)`}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
