/*
 * Shows the login form and runs one sign-in at a time through the session's `login`. The typed
 * credentials live in state, while the sign-in under way is held as an abort controller in a ref,
 * which also decides whether a late outcome still counts. A press on the button or Enter in the
 * password field starts it, and Cancel aborts it and frees the form at once. An outcome of
 * undefined means success and shows nothing; any other goes to the snackbar as a message.
 */
import { useCallback, useRef, useState } from 'react';
import { Image, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, TextInput, useTheme } from 'react-native-paper';

import { isUnanswered, messageText } from '../../api/apiResult';
import { device, images, FIELD_FONT_SCALE } from '../../ground/theme';
import type { AppTheme } from '../../ground/theme';
import { useAuth } from '../../session/AuthProvider';
import type { Credentials, LoginOutcome } from '../../session/AuthProvider';
import { useAppDispatch } from '../../state/hooks';
import { useTexts } from '../../ground/texts';
import { toggleSnackOpen } from '../../state/snackSlice';
import { NO_ANSWER_SIGN_IN } from '../noAnswerTexts';

/**
 * The one ability the screen needs from the password field, so the ref does not depend on the
 * input's full type.
 */
type Focusable = { focus: () => void };

/** What the snackbar says after a sign-in that did not start a session. */
function loginMessage(outcome: Exclude<LoginOutcome, undefined>): string {
  // The `Error` test comes first because `isUnanswered` takes only the result records. A refusal
  // with status null gives the no-answer text, while `new Error('Network down')` goes on to
  // `messageText` and shows "Network down".
  return !(outcome instanceof Error) && isUnanswered(outcome)
    ? NO_ANSWER_SIGN_IN()
    : messageText(outcome);
}

export function LoginScreen(): React.JSX.Element {
  const { login } = useAuth();
  const dispatch = useAppDispatch();
  const t = useTexts();
  const theme = useTheme<AppTheme>();
  const [credentials, setCredentials] = useState<Credentials>({ username: '', password: '' });
  const [busy, setBusy] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  // The sign-in under way; a cancelled one ends without a word.
  const attempt = useRef<AbortController | null>(null);
  const passwordField = useRef<Focusable | null>(null);
  // Kept stable with `useCallback`: React calls a ref callback with null and then with the field
  // again whenever the function changes, which would otherwise happen on each keystroke.
  const holdPasswordField = useCallback((field: Focusable | null) => {
    passwordField.current = field;
  }, []);

  // Returns the handler for one field. It merges into the state held at that moment, so a change
  // to one field cannot bring back an old value of the other.
  const handleChange = (field: keyof Credentials) => (text: string) =>
    setCredentials((held) => ({ ...held, [field]: text }));

  const handleLogin = async (): Promise<void> => {
    // Enter in the password field can come while a sign-in is under way.
    if (attempt.current) return;
    setBusy(true);
    // Compared without trimming, so a name of spaces passes. This path ends before a controller
    // exists, so it has to turn `busy` off itself.
    if (credentials.username === '' || credentials.password === '') {
      dispatch(toggleSnackOpen({ msg: t('login.allFieldsRequired'), open: true }));
      setBusy(false);
      return;
    }
    const controller = new AbortController();
    // Set before the `await`, so that a second call already finds it and returns.
    attempt.current = controller;
    const outcome = await login(
      { username: credentials.username, password: credentials.password },
      { signal: controller.signal },
    );
    // After a cancel the ref holds null, or a newer controller if the user pressed Login again.
    // The old outcome is then dropped, and it must not clear the `busy` that belongs to the newer
    // attempt.
    if (attempt.current !== controller) return;
    attempt.current = null;
    setBusy(false);
    if (outcome !== undefined)
      dispatch(toggleSnackOpen({ msg: loginMessage(outcome), open: true }));
  };

  // Does not wait for `login` to settle: clearing the ref here makes the pending `handleLogin`
  // return silently and lets the next press start a new attempt.
  const cancelLogin = (): void => {
    attempt.current?.abort();
    attempt.current = null;
    setBusy(false);
  };

  // The logo is a square a third of the width. At a width of 390 it is 130 on each side, with 90
  // above it.
  const side = device.width / 3;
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
            label={t('login.userName')}
            accessibilityLabel={t('login.userName')}
            value={credentials.username}
            onChangeText={handleChange('username')}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordField.current?.focus()}
            style={styles.field}
          />
          <TextInput
            mode="outlined"
            maxFontSizeMultiplier={FIELD_FONT_SCALE}
            label={t('login.password')}
            accessibilityLabel={t('login.password')}
            value={credentials.password}
            onChangeText={handleChange('password')}
            secureTextEntry={passwordHidden}
            autoCapitalize="none"
            ref={holdPasswordField}
            returnKeyType="go"
            onSubmitEditing={() => void handleLogin()}
            style={styles.field}
            right={
              <TextInput.Icon
                icon={passwordHidden ? 'eye' : 'eye-off'}
                onPress={() => setPasswordHidden((hidden) => !hidden)}
                accessibilityLabel={
                  passwordHidden ? t('login.showPassword') : t('login.hidePassword')
                }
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
            accessibilityLabel={t('login.login')}
          >
            {t('login.login')}
          </Button>
          {busy ? (
            <Button
              mode="outlined"
              icon="close"
              uppercase={false}
              textColor={theme.colors.primary}
              onPress={cancelLogin}
              style={styles.button}
              accessibilityLabel={t('login.cancel')}
            >
              {t('login.cancel')}
            </Button>
          ) : null}
        </View>
      </KeyboardAvoidingView>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  logo: { alignSelf: 'center', marginBottom: 20 },
  panel: { alignSelf: 'center' },
  box: { borderRadius: 12, padding: 16 },
  field: { marginBottom: 12 },
  button: { alignSelf: 'center', marginTop: 8 },
});
