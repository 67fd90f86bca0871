// The frame of the tests of the live test page and the input test section; never imported by the app.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { I18n, I18nProvider } from '../i18n';
import { PaperIcon, type PaperIconProps } from '../ui/kit/material_icons';
import { PaperProvider } from '../ui/kit/paper';
import { theme } from '../ui/kit/theme';
import { NotificationBarHost } from '../ui/notification_bars';
import { LIVE_TEST_ROUTE } from '../navigation/routes';
import { LiveTestRoute } from '../pages/livetest_page';

const Stack = createNativeStackNavigator();
const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 640 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const paperSettings = { icon: (props: PaperIconProps) => <PaperIcon {...props} /> };

/** The app's frame: `Home` at the bottom of the stack, the live test page above it, the bar host. */
export function LiveFrame({ Home }: { Home: () => ReactElement }): ReactElement {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={theme} settings={paperSettings}>
        <I18nProvider i18n={new I18n({ languageCode: 'en' })}>
          <View style={{ flex: 1 }}>
            <NavigationContainer>
              <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                <Stack.Screen name="Home" component={Home} />
                <Stack.Screen name={LIVE_TEST_ROUTE} component={LiveTestRoute} />
              </Stack.Navigator>
            </NavigationContainer>
            <NotificationBarHost />
          </View>
        </I18nProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
