import { useRef, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useI18n } from '../../i18n';
import { HelperText, TextInput } from '../../ui/kit/paper';
import { RaisedButton } from '../../ui/raised_button';
import { SignInForm } from './sign_in_form';

/** Which fields the last LOGIN found empty. */
export type FieldErrors = { readonly username: boolean; readonly password: boolean };
export const noErrors: FieldErrors = { username: false, password: false };

/**
 * The user name and password fields, each with its message under it, and LOGIN. The keyboard's
 * Next moves from the user name to the password, and its Go in the password presses LOGIN.
 */
export function LoginFields({
  usernameText,
  onUsernameChange,
  passwordText,
  onPasswordChange,
  fieldErrors,
  onLoginPressed,
}: {
  usernameText: string;
  onUsernameChange: (text: string) => void;
  passwordText: string;
  onPasswordChange: (text: string) => void;
  fieldErrors: FieldErrors;
  onLoginPressed: () => void;
}): ReactElement {
  const i18n = useI18n();
  const passwordField = useRef<{ focus(): void } | null>(null);
  return (
    <SignInForm>
      <TextInput
        label="Username"
        accessibilityLabel="Username"
        testID="login-username"
        value={usernameText}
        onChangeText={onUsernameChange}
        error={fieldErrors.username}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="username"
        textContentType="username"
        // The keyboard's Next moves on to the password, keeping the keyboard up.
        returnKeyType="next"
        enterKeyHint="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordField.current?.focus()}
        style={styles.field}
      />
      {fieldErrors.username ? (
        <HelperText type="error" testID="login-username-error">
          {i18n.text('usernameCantBeEmpty')}
        </HelperText>
      ) : null}
      <TextInput
        label="Password"
        accessibilityLabel="Password"
        testID="login-password"
        value={passwordText}
        onChangeText={onPasswordChange}
        error={fieldErrors.password}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        textContentType="password"
        // The keyboard's Go (Enter) presses LOGIN.
        returnKeyType="go"
        enterKeyHint="go"
        onSubmitEditing={onLoginPressed}
        ref={(field: { focus(): void } | null) => {
          passwordField.current = field;
        }}
        style={styles.field}
      />
      {fieldErrors.password ? (
        <HelperText type="error" testID="login-password-error">
          {i18n.text('passwordCantBeEmpty')}
        </HelperText>
      ) : null}
      <View style={styles.gap} />
      <RaisedButton label={i18n.text('login')} onPress={onLoginPressed} testID="login-button" />
    </SignInForm>
  );
}

const styles = StyleSheet.create({
  field: { width: '100%' },
  gap: { height: 32 },
});
