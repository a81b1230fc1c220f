import { StatusBar } from 'expo-status-bar';

/** The phone's status bar: light icons over the app's dark header. */
export function AppStatusBar() {
  return <StatusBar style="light" />;
}
