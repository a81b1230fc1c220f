import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { AboutView } from '../about/about-view';
import { TextView } from '../about/text-view';
import { MyHomePage } from '../home/my-home-page';
import { NfcDevicePlaceholderView } from '../nfc/nfc-device-placeholder-view';
import { QrView } from '../qr/qr-view';
import { SettingView } from '../settings/setting-view';
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The screen stack: the home screen at the bottom, every other screen pushed over it. */
export function RootStack() {
  return (
    <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false, orientation: 'portrait', contentStyle: { backgroundColor: '#FFFFFF' } }}>
      <Stack.Screen name="Home" component={MyHomePage} />
      <Stack.Screen name="SettingView" component={SettingView} />
      <Stack.Screen name="AboutView" component={AboutView} />
      <Stack.Screen name="TextView" component={TextView} />
      <Stack.Screen name="NfcDeviceDT8View" component={NfcDevicePlaceholderView} />
      <Stack.Screen name="NfcDeviceV230View" component={NfcDevicePlaceholderView} />
      <Stack.Screen name="NfcDeviceRotView" component={NfcDevicePlaceholderView} />
      <Stack.Screen name="NfcDevicePanelView" component={NfcDevicePlaceholderView} />
      <Stack.Screen name="QrView" component={QrView} />
    </Stack.Navigator>
  );
}
