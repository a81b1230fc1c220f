/*
 * Nests the providers the screens draw under and gives the navigation container its theme, links
 * and starting state. Services come from the caller as a prop. The nesting matters: a drawing
 * error caught by the boundary leaves the services, frame and safe-area providers above it
 * mounted, and its restarted flag picks the state the stack opens with.
 */
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RenderErrorBoundary } from './errors/render-error-boundary';
import { AppFrame } from './frame/app-frame';
import { AppStatusBar } from './frame/app-status-bar';
import { linking } from './navigation/linking';
import { RootStack } from './navigation/root-stack';
import { OverlayProvider } from './overlay/overlay';
import type { AppServices } from './services/app-services';
import { ServicesProvider } from './services/app-services';
import { colors } from './theme/theme';

/**
 * The spreads come first so the app's colours win; a colour not named here keeps its DefaultTheme
 * value.
 */
const appTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, primary: colors.primary, background: colors.background, card: colors.primary, text: colors.text, border: colors.divider },
};

/**
 * A partial state, enough for a stack that holds Home alone with nothing to go back to.
 */
const HOME_ONLY = { routes: [{ name: 'Home' }] };

/** The application root: services, frame, the error boundary, overlay, theme and the screen stack. */
export function App({ services }: { services: AppServices }) {
  // The container reads initialState only when it mounts; undefined leaves the starting screen to
  // linking.
  return (
    <ServicesProvider services={services}>
      <AppFrame>
        <SafeAreaProvider>
          <RenderErrorBoundary>
            {(restarted) => (
              <OverlayProvider>
                {/* After Restart the stack starts again from the home screen, whatever the address says. */}
                <NavigationContainer theme={appTheme} linking={linking} initialState={restarted ? HOME_ONLY : undefined} documentTitle={{ formatter: () => 'Brightwork' }}>
                  <RootStack />
                </NavigationContainer>
              </OverlayProvider>
            )}
          </RenderErrorBoundary>
          <AppStatusBar />
        </SafeAreaProvider>
      </AppFrame>
    </ServicesProvider>
  );
}
