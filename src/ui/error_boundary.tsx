import { Component, Suspense, type ErrorInfo, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { I18n, useI18n, type I18nKey } from '../i18n';
import MaterialIcons from './kit/icons';
import { Text } from './kit/paper';
import { colors } from './kit/colors';
import { fontFamilies, theme } from './kit/theme';
import { ScreenLoading } from './lazy_screen';
import { RaisedButton } from './raised_button';

export type ErrorBoundaryProps = {
  children?: ReactNode;
  /** What failed, for the developer's log. */
  name: string;
  /** What the way back does, before what failed is drawn afresh. */
  onBack?: () => void;
  /** The way back takes the screen away (a page off the stack): it is not drawn again. */
  leaves?: boolean;
};

/**
 * Stands in for what it wraps when that throws while drawing: a screen that says, in the phone's
 * language, that something went wrong, and a way back to the home screen. The error goes to the
 * developer's log only. Nothing stored is touched: the sign-in and the kept tests stay.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  // The error's own words and where it was thrown: no props or state, which may hold what is typed.
  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const detail = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    console.error(`${this.props.name} failed: ${detail}${info.componentStack ?? ''}`);
  }

  private readonly back = (): void => {
    this.props.onBack?.();
    if (this.props.leaves !== true) this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <ErrorScreen onBack={this.back} />;
  }
}

/** The frame of every screen: a spinner while its code loads, the error screen if it fails. */
export function ScreenBoundary({ children, ...props }: ErrorBoundaryProps): ReactElement {
  return (
    <ErrorBoundary {...props}>
      <Suspense fallback={<ScreenLoading />}>{children}</Suspense>
    </ErrorBoundary>
  );
}

const english = new I18n({ languageCode: 'en' });

/** The texts of the phone's language, else English: this screen must draw whatever failed. */
function useCrashText(): (key: I18nKey) => string {
  const i18n = useI18n();
  return (key) => {
    try {
      return i18n.text(key);
    } catch {
      return english.text(key);
    }
  };
}

function ErrorScreen({ onBack }: { onBack: () => void }): ReactElement {
  const text = useCrashText();
  return (
    <View testID="error-screen" style={styles.screen}>
      <MaterialIcons
        name="error-outline"
        size={48}
        color={colors.statusFalse}
        style={styles.icon}
      />
      <Text accessibilityRole="header" style={styles.title}>
        {text('crashTitle')}
      </Text>
      <Text style={styles.message}>{text('crashMessage')}</Text>
      <RaisedButton label={text('crashBack')} onPress={onBack} testID="error-back" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'stretch',
    padding: 24,
    gap: 16,
    backgroundColor: theme.colors.background,
  },
  icon: { alignSelf: 'center' },
  title: { fontFamily: fontFamilies.bold, fontSize: 20, textAlign: 'center' },
  message: { fontSize: 16, textAlign: 'center' },
});
