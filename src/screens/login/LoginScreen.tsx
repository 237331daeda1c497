/*
 * Draws the login form and passes what was typed to `login` from the auth context. The
 * credentials, the busy flag and the password's visibility live in the component; messages leave
 * it through the store's snack. The button runs `handleLogin`, which stops on an empty field or
 * waits for the outcome. A success does nothing more here: no navigation and no message.
 */
import { useState } from 'react';
import { Image, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, TextInput, useTheme } from 'react-native-paper';

import { messageText } from '../../api/apiResult';
import { device, images, FIELD_FONT_SCALE } from '../../ground/theme';
import type { AppTheme } from '../../ground/theme';
import { useAuth } from '../../session/AuthProvider';
import type { Credentials } from '../../session/AuthProvider';
import { useAppDispatch } from '../../state/hooks';
import { toggleSnackOpen } from '../../state/snackSlice';

export function LoginScreen(): React.JSX.Element {
  const { login } = useAuth();
  const dispatch = useAppDispatch();
  const theme = useTheme<AppTheme>();
  const [credentials, setCredentials] = useState<Credentials>({ username: '', password: '' });
  const [busy, setBusy] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);

  // Called with a field name, it returns that field's change handler. The update starts from the
  // held state and replaces one key, so typing the password keeps the user name.
  const handleChange = (field: keyof Credentials) => (text: string) =>
    setCredentials((held) => ({ ...held, [field]: text }));

  const handleLogin = async (): Promise<void> => {
    setBusy(true);
    // Compared with the empty string and not trimmed: a user name of two spaces is sent as typed.
    // This way out has to clear the busy flag itself, or the button would stay disabled.
    if (credentials.username === '' || credentials.password === '') {
      dispatch(toggleSnackOpen({ msg: 'All fields are required', open: true }));
      setBusy(false);
      return;
    }
    const outcome = await login({ username: credentials.username, password: credentials.password });
    setBusy(false);
    // `undefined` stands for success. Any other outcome is turned into text, even a success
    // record: one with status 201 shows "The service answered with status 201".
    if (outcome !== undefined) dispatch(toggleSnackOpen({ msg: messageText(outcome), open: true }));
  };

  // On a device 360 wide, `side` is 120: the logo is 120 by 120 with 80 above it, and the panel
  // below is 320 wide.
  const side = device.width / 3;
  // `keyboardShouldPersistTaps` lets a tap on Login count while the keyboard is open, instead of
  // just closing the keyboard. The keyboard padding is set for iOS alone; elsewhere `behavior` is
  // left undefined.
  return (
    // No inset of its own: the root frame already keeps clear of the status bar and the notch.
    <ScrollView
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      testID="login-page"
    >
      <Image
        source={images.logo}
        style={[styles.logo, { width: side, height: side, marginTop: side - 40 }]}
        accessibilityLabel="tallyway"
      />
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={[styles.panel, { width: device.width - 40 }]}
      >
        <View style={[styles.box, { backgroundColor: theme.colors.secondary }]}>
          <TextInput
            mode="outlined"
            maxFontSizeMultiplier={FIELD_FONT_SCALE}
            label="User Name"
            accessibilityLabel="User Name"
            value={credentials.username}
            onChangeText={handleChange('username')}
            style={styles.field}
          />
          <TextInput
            mode="outlined"
            maxFontSizeMultiplier={FIELD_FONT_SCALE}
            label="Password"
            accessibilityLabel="Password"
            value={credentials.password}
            onChangeText={handleChange('password')}
            secureTextEntry={passwordHidden}
            autoCapitalize="none"
            style={styles.field}
            right={
              <TextInput.Icon
                icon={passwordHidden ? 'eye' : 'eye-off'}
                onPress={() => setPasswordHidden((hidden) => !hidden)}
                accessibilityLabel={passwordHidden ? 'Show password' : 'Hide password'}
              />
            }
          />
          <Button
            mode="contained"
            icon="login"
            uppercase={false}
            buttonColor={theme.colors.primary}
            loading={busy}
            disabled={busy}
            onPress={() => void handleLogin()}
            style={styles.button}
            accessibilityLabel="Login"
          >
            Login
          </Button>
        </View>
      </KeyboardAvoidingView>
    </ScrollView>
  );
}

/**
 * Fixed measures only; sizes taken from the device width and colours from the theme are added
 * inline.
 */
const styles = StyleSheet.create({
  logo: { alignSelf: 'center', marginBottom: 20 },
  panel: { alignSelf: 'center' },
  box: { borderRadius: 12, padding: 16 },
  field: { marginBottom: 12 },
  button: { alignSelf: 'center', marginTop: 8 },
});
