import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { useI18n } from '../../i18n';
import { Text } from '../../ui/kit/paper';
import {
  activitySection,
  alertSection,
  axisSection,
  canbusSection,
  testSection,
} from '../lazy_pages';

// The sections load when first shown (or at idle time once the login screen is up).
const ActivityFragment = activitySection.Screen;
const TestFragment = testSection.Screen;
const CanbusFragment = canbusSection.Screen;
const AxisFragment = axisSection.Screen;
const AlertFragment = alertSection.Screen;

/** The section of the drawer entry chosen, under the home screen's title bar. */
export function SectionHost({
  selectedIndex,
  onActivityPressed,
}: {
  /** The drawer entry chosen. */
  selectedIndex: number;
  /** Switches the home screen to the Activity section. */
  onActivityPressed: () => void;
}): ReactElement {
  const i18n = useI18n();

  const _getDrawerItemWidget = (index: number): ReactElement => {
    switch (index) {
      case 0:
        return <ActivityFragment />;
      case 1:
        return <TestFragment onActivityPressed={onActivityPressed} />;
      case 2:
        return <CanbusFragment onActivityPressed={onActivityPressed} />;
      case 3:
        return <AxisFragment onActivityPressed={onActivityPressed} />;
      case 4:
        return <AlertFragment onActivityPressed={onActivityPressed} />;
      default:
        return <Text style={styles.errorBody}>{i18n.text('error')}</Text>;
    }
  };

  return _getDrawerItemWidget(selectedIndex);
}

const styles = StyleSheet.create({
  errorBody: { margin: 16 },
});
