/*
 * Maps the route names of the app to the components that draw them, in one native stack that
 * starts at Home. Navigation calls such as `navigate('QrView', ...)` and the states built from
 * browser paths refer to screens by these names, so a rename has to reach routes.ts and the
 * linking table too. The navigator draws no header, which leaves a title bar and back arrow to the
 * screen itself, as the NFC device pages do. Portrait orientation and the white background are set
 * once here for the whole stack.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { AboutView } from '../about/about-view';
import { TextView } from '../about/text-view';
import { BleDeviceListView } from '../ble/ble-device-list-view';
import { BleDevicePirView } from '../ble/ble-device-pir-view';
import { MyHomePage } from '../home/my-home-page';
import { JobView } from '../jobs/job-view';
import { JobsView } from '../jobs/jobs-view';
import { LogView } from '../log/log-view';
import { ReplaceView } from '../memory/replace-view';
import { NfcDeviceDT8View } from '../nfc-pages/nfc-device-dt8-view';
import { NfcDevicePanel8View } from '../nfc-pages/nfc-device-panel8-view';
import { NfcDeviceRotView } from '../nfc-pages/nfc-device-rot-view';
import { NfcDeviceV230View } from '../nfc-pages/nfc-device-v230-view';
import { PresetsView } from '../presets/presets-view';
import { QrView } from '../qr/qr-view';
import { SettingView } from '../settings/setting-view';
import type { RootStackParamList } from './routes';
import { useScreenLayout } from './screen-wrapper';

/**
 * Created at module level so the navigator keeps one identity; built inside the component, each
 * render would give React a new type and remount the stack, losing the open screens.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/** The screen stack: the home screen at the bottom, every other screen pushed over it. */
export function RootStack() {
  // With no wrapper in the context this is undefined and the screens are drawn bare.
  const screenLayout = useScreenLayout();
  return (
    <Stack.Navigator initialRouteName="Home" screenLayout={screenLayout} screenOptions={{ headerShown: false, orientation: 'portrait', contentStyle: { backgroundColor: '#FFFFFF' } }}>
      <Stack.Screen name="Home" component={MyHomePage} />
      <Stack.Screen name="SettingView" component={SettingView} />
      <Stack.Screen name="AboutView" component={AboutView} />
      <Stack.Screen name="TextView" component={TextView} />
      <Stack.Screen name="NfcDeviceDT8View" component={NfcDeviceDT8View} />
      <Stack.Screen name="NfcDeviceV230View" component={NfcDeviceV230View} />
      <Stack.Screen name="NfcDeviceRotView" component={NfcDeviceRotView} />
      <Stack.Screen name="NfcDevicePanel8View" component={NfcDevicePanel8View} />
      <Stack.Screen name="BleDeviceListView" component={BleDeviceListView} />
      <Stack.Screen name="BleDevicePirView" component={BleDevicePirView} />
      <Stack.Screen name="QrView" component={QrView} />
      <Stack.Screen name="LogView" component={LogView} />
      <Stack.Screen name="JobsView" component={JobsView} />
      <Stack.Screen name="JobView" component={JobView} />
      <Stack.Screen name="PresetsView" component={PresetsView} />
      <Stack.Screen name="ReplaceView" component={ReplaceView} />
    </Stack.Navigator>
  );
}
