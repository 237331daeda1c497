/*
 * Draws the drawer's content: the employee's profile, the ways out to other screens, the settings
 * and a footer link. Each item that leaves the current screen goes through `leaveFor`, which
 * closes the drawer and then hands the step to the leave guard. Signing out has one more gate:
 * with items waiting in the outbox it opens a dialog instead of logging out. Settings are
 * dispatched to the store one field at a time, and the values shown are read back from there.
 */
import { CommonActions, DrawerActions } from '@react-navigation/native';
import { useDrawerStatus } from '@react-navigation/drawer';
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Caption, Drawer, Switch, Text, Title, useTheme } from 'react-native-paper';

import { CATALOGUES } from '../ground/catalogues';
import { config } from '../ground/config';
import { GlyphIcon } from '../ground/icons/GlyphIcon';
import type { GlyphIconProps } from '../ground/icons/GlyphIcon';
import { useWaitingCount } from '../outbox/OutboxContext';
import { LANGUAGE_CHOICES } from '../ground/language';
import type { LanguageChoice } from '../ground/language';
import { languageCatalogue, useTexts } from '../ground/texts';
import { fonts, images } from '../ground/theme';
import type { AppTheme } from '../ground/theme';
import { openInBrowser } from '../platform/browser';
import { useEscapeKey } from '../platform/escapeKey';
import { useRequestLeave } from '../screens/leaveGuard';
import { useAuth } from '../session/AuthProvider';
import { useAppDispatch, useTrackedSelector } from '../state/hooks';
import { DATE_FORMATS, saveSettings } from '../state/settingsSlice';
import type { DateFormat } from '../state/settingsSlice';
import { SettingMenu } from './SettingMenu';
import { SignOutDialog } from './SignOutDialog';

/**
 * A rejected open is caught and logged here, so a press on the footer leaves no unhandled
 * rejection.
 */
const openMaker = (): void => {
  openInBrowser(config.makerUrl).catch(() => console.error('Could not open the maker site'));
};

export function DrawerContent({ navigation }: DrawerContentComponentProps): React.JSX.Element {
  const { user: userSlice, settings } = useTrackedSelector();
  // May be absent: the profile lines then fall back to empty text, and the item for all trips is
  // left out.
  const user = userSlice.user;
  const { logout } = useAuth();
  const dispatch = useAppDispatch();
  const theme = useTheme<AppTheme>();
  const t = useTexts();
  // The patterns usual in the language in use, its own first (drawn again when it changes).
  const offered = languageCatalogue().dateFormats.filter((pattern): pattern is DateFormat =>
    (DATE_FORMATS as readonly string[]).includes(pattern),
  );
  // 'device' has no catalogue to take a name from, so its name is a translated text; each other
  // choice shows the name its own catalogue gives. It serves both the button and the menu rows, so
  // the two agree.
  const choiceName = (choice: LanguageChoice): string =>
    choice === 'device' ? t('drawer.device') : CATALOGUES[choice].name;
  // One count feeds the badge, its spoken label, the choice made in `signOut` and the dialog's
  // question, so they agree within a draw.
  const waiting = useWaitingCount();
  // Kept here rather than in the dialog, because the question appears after the drawer has been
  // told to close. DrawerPanel keeps this content mounted once it is drawn, so the state outlives
  // the closing.
  const [askingSignOut, setAskingSignOut] = useState(false);
  const requestLeave = useRequestLeave();
  // The open state is passed along so that the key is claimed for the drawer only while it is
  // open.
  useEscapeKey(useDrawerStatus() === 'open', () =>
    navigation.dispatch(DrawerActions.closeDrawer()),
  );
  // The drawer closes first, so a question about unsaved work shows over that work.
  const leaveFor = (leave: () => void) => (): void => {
    navigation.dispatch(DrawerActions.closeDrawer());
    // The step is handed over as a function, not run here, so the guard decides whether and when
    // it happens. For signing out this means the question about unsaved work comes before the one
    // about waiting items.
    requestLeave(leave);
  };
  // Makes the icon component that Drawer.Item expects. Paper supplies the size; the colour it
  // offers is passed over for the theme's secondary one.
  const icon = (name: GlyphIconProps['name']) =>
    function DrawerIcon({ size }: { size: number }) {
      return <GlyphIcon name={name} size={size} color={theme.colors.secondary} />;
    };
  // Waiting items stay on the device for the employee's next sign-in; signing out asks first.
  const signOut = (): void => {
    // With 2 items waiting the dialog opens and nothing is logged out yet; with 0 the logout
    // starts at once. `logout` may be undefined, in which case the press does nothing more.
    if (waiting > 0) setAskingSignOut(true);
    else void logout?.();
  };
  // The dialog is hidden before logout starts, so it does not stay up while the promise is
  // pending. `void` marks that nobody waits for the result.
  const confirmSignOut = (): void => {
    setAskingSignOut(false);
    void logout?.();
  };
  // Null at zero, so an empty outbox shows no badge rather than a "0". It is passed as a function
  // because Drawer.Item calls `right` to draw that side.
  const waitingBadge = (): React.JSX.Element | null =>
    waiting > 0 ? (
      <Text style={[styles.count, { color: theme.colors.secondary }]}>{String(waiting)}</Text>
    ) : null;
  // The footer and the dialog sit outside the scroll view: the footer stays in place while the
  // profile and settings scroll.
  return (
    <View
      style={[styles.panel, { backgroundColor: theme.colors.background }]}
      testID="drawer-content"
    >
      {/* Not the drawer's own scroll view, which adds the safe-area insets that the root frame
          has already kept clear of. */}
      <ScrollView contentContainerStyle={styles.scroll} testID="drawer-scroll">
        <View style={styles.profile}>
          <Title
            style={{ fontFamily: fonts.corvaneNeoBold }}
          >{`${user?.firstName ?? ''} ${user?.lastName ?? ''}`}</Title>
          <Caption style={styles.caption}>{user?.email ?? ''}</Caption>
          <View style={styles.row}>
            <Caption style={styles.caption}>{user?.department ?? ''}</Caption>
            <Caption style={styles.caption}>{' / '}</Caption>
            <Caption style={styles.caption}>{user?.countryBU ?? ''}</Caption>
          </View>
          <View style={styles.row}>
            <Caption style={styles.caption}>{`${t('drawer.currency')} / `}</Caption>
            <Caption style={styles.caption}>{user?.currency ?? ''}</Caption>
          </View>
        </View>
        <Drawer.Section>
          <Drawer.Item
            label={t('drawer.logout')}
            icon={icon('shield-account')}
            onPress={leaveFor(signOut)}
          />
          <Drawer.Item
            label={t('drawer.outbox')}
            icon={icon('tray-arrow-up')}
            right={waitingBadge}
            accessibilityLabel={
              waiting > 0 ? t('drawer.outboxWaiting', { count: waiting }) : t('drawer.outbox')
            }
            testID="drawer-outbox"
            onPress={leaveFor(() =>
              navigation.dispatch(CommonActions.navigate('Drawer', { screen: 'Outbox' })),
            )}
          />
          {user ? (
            <Drawer.Item
              label={t('drawer.allTrips')}
              icon={icon('home')}
              onPress={leaveFor(() =>
                // `pop`: back down to the list already in the stack, not a second one on top.
                navigation.dispatch(
                  CommonActions.navigate('Drawer', { screen: 'Main', pop: true }),
                ),
              )}
            />
          ) : null}
        </Drawer.Section>
        <Drawer.Section title={t('drawer.dateFormat')}>
          <SettingMenu
            shown={settings.dateFormat}
            accessibilityLabel={t('drawer.dateFormatNamed', { pattern: settings.dateFormat })}
            choices={offered.map((pattern) => ({ value: pattern, title: pattern }))}
            onChoose={(pattern) => dispatch(saveSettings({ dateFormat: pattern }))}
          />
        </Drawer.Section>
        <Drawer.Section title={t('drawer.language')}>
          <SettingMenu
            shown={choiceName(settings.language)}
            accessibilityLabel={t('drawer.languageNamed', { name: choiceName(settings.language) })}
            testID="drawer-language"
            choices={LANGUAGE_CHOICES.map((choice) => ({
              value: choice,
              title: choiceName(choice),
            }))}
            onChoose={(choice) => dispatch(saveSettings({ language: choice }))}
          />
        </Drawer.Section>
        <Drawer.Section title={t('drawer.theme')}>
          <View style={styles.themeRow}>
            <Text>{settings.themeTypeDark ? t('drawer.darkTheme') : t('drawer.lightTheme')}</Text>
            <Switch
              value={theme.dark}
              onValueChange={() => {
                // Works from the stored setting, not from the value the switch passes; the label
                // beside the switch reads the same field.
                dispatch(saveSettings({ themeTypeDark: !settings.themeTypeDark }));
              }}
              accessibilityLabel={t('drawer.darkThemeSwitch')}
            />
          </View>
        </Drawer.Section>
      </ScrollView>
      <Pressable style={styles.footer} onPress={openMaker} accessibilityRole="link">
        <View style={styles.footerLine}>
          <Caption style={{ color: theme.colors.secondary }}>Lumenfold</Caption>
          <Caption>v4.0.7</Caption>
        </View>
        {/* The maker's mark beside its name: decoration. */}
        <Image
          source={images.quillmark}
          style={styles.quillmark}
          resizeMode="contain"
          aria-hidden
        />
      </Pressable>
      <SignOutDialog
        waiting={waiting}
        visible={askingSignOut}
        onStay={() => setAskingSignOut(false)}
        onSignOut={confirmSignOut}
      />
    </View>
  );
}

/**
 * The footer line has a fixed width so that `space-between` can set the name and the version at
 * its two ends while the footer centres the whole line.
 */
const styles = StyleSheet.create({
  panel: { flex: 1 },
  scroll: { paddingTop: 12, paddingBottom: 12, paddingHorizontal: 12 },
  profile: { alignItems: 'center', paddingVertical: 16 },
  caption: { fontSize: 14, lineHeight: 14, textAlign: 'center' },
  row: { flexDirection: 'row', justifyContent: 'center', marginTop: 6 },
  count: { fontSize: 16, fontWeight: 'bold' },
  themeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  footer: { alignItems: 'center', paddingBottom: 16 },
  footerLine: { width: 240, flexDirection: 'row', justifyContent: 'space-between' },
  quillmark: { width: 130, height: 40 },
});
