import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { useDrawerStatus } from '@react-navigation/drawer';
import { startTransition, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { AppTheme } from '../ground/theme';
import { whenIdle } from '../lib/whenIdle';
import { DrawerContent } from './DrawerContent';

// Long enough for the splash and the trip list's first rows to be done.
export const PREPARE_AFTER_MS = 1500;

/**
 * The drawer's panel. Its content is drawn the first time the drawer opens, or at an idle moment
 * a little after start-up, whichever comes first, and then stays: the closed drawer shows none
 * of it, and drawing it with the first screen held the trip list's first rows back by ~50 ms.
 */
export function DrawerPanel(props: DrawerContentComponentProps): React.JSX.Element {
  const open = useDrawerStatus() === 'open';
  const { colors } = useTheme<AppTheme>();
  const [prepared, setPrepared] = useState(false);
  if (open && !prepared) setPrepared(true);
  // A transition, so it is drawn in slices: the user may be scrolling by then.
  useEffect(
    () => whenIdle(() => startTransition(() => setPrepared(true)), { afterMs: PREPARE_AFTER_MS }),
    [],
  );
  if (!prepared) {
    return (
      <View
        style={[styles.panel, { backgroundColor: colors.background }]}
        testID="drawer-pending"
      />
    );
  }
  return <DrawerContent {...props} />;
}

const styles = StyleSheet.create({ panel: { flex: 1 } });
