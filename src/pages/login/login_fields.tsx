import { useRef, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useI18n } from '../../i18n';
import { HelperText, TextInput } from '../../ui/kit/paper';
import { RaisedButton } from '../../ui/raised_button';
import { SignInForm } from './sign_in_form';
import type { SignIn } from './use_sign_in';

/** The user name and password fields, their messages and LOGIN, in the form that holds them. */
export function LoginFields({ form }: { form: SignIn }): ReactElement {
  const i18n = useI18n();
  const passwordField = useRef<{ focus(): void } | null>(null);
  const { fieldErrors, _onLoginPressed } = form;
  return (
    <SignInForm>
      <TextInput
        label="Username"
        accessibilityLabel="Username"
        testID="login-username"
        value={form.usernameText}
        onChangeText={form.setUsernameText}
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
        value={form.passwordText}
        onChangeText={form.setPasswordText}
        error={fieldErrors.password}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        textContentType="password"
        // The keyboard's Go (Enter) presses LOGIN.
        returnKeyType="go"
        enterKeyHint="go"
        onSubmitEditing={_onLoginPressed}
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
      <RaisedButton label={i18n.text('login')} onPress={_onLoginPressed} testID="login-button" />
    </SignInForm>
  );
}

const styles = StyleSheet.create({
  field: { width: '100%' },
  gap: { height: 32 },
});
