import { View } from 'react-native';

/** The baseline's root: the libraries are loaded, nothing of the app is drawn. */
export function EmptyRoot({ libraries }) {
  return <View testID="baseline-root" accessibilityLabel={`${libraries.length} libraries`} />;
}
