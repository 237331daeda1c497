import { memo, useState } from 'react';
import { Snackbar } from 'react-native-paper';
import { useSelector } from 'react-redux';

import { useTexts } from '../ground/texts';
import { palette } from '../ground/theme';
import { useAppDispatch } from '../state/hooks';
import { toggleSnackClose } from '../state/snackSlice';
import type { SnackState } from '../state/snackSlice';
import type { RootState } from '../state/store';

const selectSnack = (state: RootState): SnackState => state.snack;

/**
 * How many messages have been opened. The toolkit's snackbar starts its display time only when it
 * becomes visible, so each opening draws a snackbar of its own, keyed by this count.
 */
function useOpenings(snack: SnackState): number {
  const [held, setHeld] = useState({ snack, openings: 0 });
  if (held.snack !== snack) {
    const openings = snack.open ? held.openings + 1 : held.openings;
    setHeld({ snack, openings });
    return openings;
  }
  return held.openings;
}

/** The app-wide message line; its content lives in the snack slice. */
function AppSnackbarView({ dark }: { dark: boolean }): React.JSX.Element {
  // By identity: every opening is a new state, the same text sent again included.
  const snack = useSelector(selectSnack);
  const openings = useOpenings(snack);
  const dispatch = useAppDispatch();
  const t = useTexts();
  const close = (): void => {
    dispatch(toggleSnackClose());
  };
  // Paper's MD2 snackbar draws its text in the theme's surface colour.
  const textTheme = { colors: { surface: dark ? palette.snackTextDark : palette.snackTextLight } };
  return (
    <Snackbar
      key={openings}
      visible={snack.open}
      onDismiss={close}
      action={{ label: 'x', onPress: close, accessibilityLabel: t('app.closeMessage') }}
      theme={textTheme}
      testID="app-snackbar"
    >
      {String(snack.msg ?? '')}
    </Snackbar>
  );
}

export const AppSnackbar = memo(AppSnackbarView);
