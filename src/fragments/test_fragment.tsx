import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useI18n } from './../i18n';
import { Text } from './../paper';

export type TestFragmentProps = {
  /** Switches the home screen to the Activity section. */
  onActivityPressed: () => void;
};

/** The input test section. Its body for now: the section's name. */
export function TestFragment(_props: TestFragmentProps): ReactElement {
  const i18n = useI18n();
  return (
    <View style={styles.body} testID="section-test">
      <Text style={styles.title}>{i18n.text('menuTest')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  title: { fontSize: 18, textAlign: 'center' },
});
