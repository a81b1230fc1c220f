import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppFrame } from './frame/app-frame';
import { AppStatusBar } from './frame/app-status-bar';
import { linking } from './navigation/linking';
import { RootStack } from './navigation/root-stack';
import { OverlayProvider } from './overlay/overlay';
import type { AppServices } from './services/app-services';
import { ServicesProvider } from './services/app-services';
import { colors } from './theme/theme';

const appTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, primary: colors.primary, background: colors.background, card: colors.primary, text: colors.text, border: colors.divider },
};

/** The application root: services, frame, overlay, theme and the screen stack. */
export function App({ services }: { services: AppServices }) {
  return (
    <ServicesProvider services={services}>
      <AppFrame>
        <SafeAreaProvider>
          <OverlayProvider>
            <NavigationContainer theme={appTheme} linking={linking} documentTitle={{ formatter: () => 'Brightwork' }}>
              <RootStack />
            </NavigationContainer>
          </OverlayProvider>
          <AppStatusBar />
        </SafeAreaProvider>
      </AppFrame>
    </ServicesProvider>
  );
}
