import type { ReactNode } from 'react';
import { Keyboard, ScrollView, StyleSheet, TouchableWithoutFeedback, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { DevicePageModel, PageSnapshot } from '../../core';
import { useMessages } from '../hooks/use-messages';
import { useAppNavigation } from '../navigation/navigation-types';
import { colors } from '../theme/theme';
import { DeviceTitleBar } from '../widgets/device-title-bar';
import { PageBottomBar } from '../widgets/page-bottom-bar';
import { ProgressDialog } from '../widgets/progress-dialog';

export interface DevicePageFrameProps<Ctx> {
  title: string;
  model: DevicePageModel<Ctx>;
  snapshot: PageSnapshot;
  testID: string;
  children: ReactNode;
}

/** The frame every NFC device page shares: title bar with the QR icon, the form, the bottom bar and the progress dialog. */
export function DevicePageFrame<Ctx>({ title, model, snapshot, testID, children }: DevicePageFrameProps<Ctx>) {
  const m = useMessages();
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const dialogText = snapshot.dialog === null ? null : (snapshot.dialog === 'read' ? m.btnReadyToRead : m.btnReadyToWrite) + '...';
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID={testID}>
      <DeviceTitleBar title={title} busy={snapshot.busy} onBack={() => navigation.goBack()} onQr={() => navigation.navigate('QrView', model.qrScreenArgs())} />
      <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
        <ScrollView style={styles.form} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      </TouchableWithoutFeedback>
      <PageBottomBar labels={{ read: m.btnRead, import: m.Import, write: m.btnWrite }} changed={snapshot.changed} onTab={(index) => void model.onTabTapped(index)} />
      <ProgressDialog text={dialogText} onDismiss={() => model.dismissDialog()} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  form: { flex: 1 },
});
