/*
 * Draws the header bar that StackNavigator gives its routes. The left side depends on `back`: with
 * a screen beneath, a back arrow; without one, the brand mark, which opens the drawer. The title
 * arrives ready-made in the route's options, and the new-trip button asks the leave guard before
 * it navigates.
 */
import { DrawerActions } from '@react-navigation/native';
import type { StackHeaderProps } from '@react-navigation/stack';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Appbar, IconButton, useTheme } from 'react-native-paper';

import { SvgCorvane } from '../ground/icons/SvgCorvane';
import { useTexts } from '../ground/texts';
import { palette } from '../ground/theme';
import type { AppTheme } from '../ground/theme';
import { useRequestLeave } from '../screens/leaveGuard';

/** One header for every stack route: back or brand mark, centred title, new-trip button. */
function StackHeaderBar({ navigation, options, back }: StackHeaderProps): React.JSX.Element {
  const theme = useTheme<AppTheme>();
  const requestLeave = useRequestLeave();
  const t = useTexts();
  // The dark theme uses its secondary colour for the title, as it does for the brand mark; the
  // light theme uses the surface colour.
  const titleColor = theme.dark ? theme.colors.secondary : theme.colors.surface;
  // A missing title becomes an empty one, so the bar keeps its layout.
  const title = typeof options.title === 'string' ? options.title : '';
  return (
    // Paper renames an Appbar's testID, so the wrapper carries it.
    <View testID="stack-header">
      {/* The root frame already keeps clear of the status bar and the notch. */}
      <Appbar.Header statusBarHeight={0}>
        {back ? (
          <Appbar.BackAction
            color={palette.white}
            containerColor="transparent"
            onPress={navigation.goBack}
            accessibilityLabel={t('nav.goBack')}
          />
        ) : (
          <Pressable
            style={styles.brand}
            onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
            accessibilityRole="button"
            accessibilityLabel={t('nav.openMenu')}
          >
            <SvgCorvane size={34} color={theme.dark ? theme.colors.secondary : palette.white} />
          </Pressable>
        )}
        <Appbar.Content
          title={title}
          titleStyle={[styles.title, { color: titleColor }]}
          style={styles.titleBox}
        />
        <IconButton
          icon="briefcase-plus-outline"
          size={30}
          iconColor={palette.white}
          // Paper's MD2 icon button otherwise sits on a surface-coloured disc.
          containerColor="transparent"
          style={styles.newTrip}
          onPress={() => requestLeave(() => navigation.navigate('New Trip'))}
          accessibilityLabel={t('nav.createTrip')}
        />
      </Appbar.Header>
    </View>
  );
}

/**
 * Skips a redraw when the props are shallowly equal; a change of theme or language still gets
 * through, as the hooks inside subscribe to it.
 */
export const StackHeader = memo(StackHeaderBar);

const styles = StyleSheet.create({
  brand: { marginLeft: 10 },
  titleBox: { alignItems: 'center' },
  title: { fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  newTrip: { marginRight: 10 },
});
