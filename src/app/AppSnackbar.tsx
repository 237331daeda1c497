import { memo } from 'react';
import { Snackbar } from 'react-native-paper';

import { useAppDispatch, useTrackedSelector } from '../state/hooks';
import { toggleSnackClose } from '../state/snackSlice';

export const SNACK_TEXT_DARK = '#3f3f3f';
export const SNACK_TEXT_LIGHT = '#acacac';

/** The app-wide message line; its content lives in the snack slice. */
function AppSnackbarView({ dark }: { dark: boolean }): React.JSX.Element {
  const { snack } = useTrackedSelector();
  const dispatch = useAppDispatch();
  const close = (): void => {
    dispatch(toggleSnackClose());
  };
  // Paper's MD2 snackbar draws its text in the theme's surface colour.
  const textTheme = { colors: { surface: dark ? SNACK_TEXT_DARK : SNACK_TEXT_LIGHT } };
  return (
    <Snackbar
      visible={snack.open}
      onDismiss={close}
      action={{ label: 'x', onPress: close, accessibilityLabel: 'Close message' }}
      theme={textTheme}
      testID="app-snackbar"
    >
      {String(snack.msg ?? '')}
    </Snackbar>
  );
}

export const AppSnackbar = memo(AppSnackbarView);
