import { type ReactNode, useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { BenchPanel } from '../../bench/panel/bench-panel';
import { BreakableScreen } from '../../bench/panel/screen-fault';
import { useNotifierRedraw } from '../hooks/use-notifier';
import { ScreenWrapperContext } from '../navigation/screen-wrapper';
import { useServices } from '../services/app-services';
import { FRAME_HEIGHT, FRAME_WIDTH } from './frame-size';

/** In the browser the app runs in a phone-sized portrait frame, with the device bench beside it (which can break a screen). */
export function AppFrame({ children }: { children: ReactNode }) {
  const { localizer } = useServices();
  useNotifierRedraw();
  // The page's language is the app's, for screen readers, hyphenation and the Chinese glyph forms. Read
  // after the commit: the home screen picks the language while it draws, below this frame.
  useEffect(() => {
    document.documentElement.lang = localizer.messages.locale === 'zh' ? 'zh-Hans' : 'en';
  });
  return (
    <ScrollView style={styles.desk} contentContainerStyle={styles.deskContent} horizontal={false}>
      <View style={styles.row}>
        <View style={styles.phone} testID="app-frame">
          <ScreenWrapperContext.Provider value={BreakableScreen}>{children}</ScreenWrapperContext.Provider>
        </View>
        <View style={styles.bench}>
          <BenchPanel />
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * `content-box` keeps the 10-wide border outside FRAME_WIDTH, so the children get the full 360 and
 * the phone takes 380. With the gap of 24 and the bench's basis of 420, a row narrower than 824
 * wraps the bench below the phone.
 */
const styles = StyleSheet.create({
  desk: { flex: 1, backgroundColor: '#E9E7F2' },
  deskContent: { padding: 24, minHeight: '100%' },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 24, flexWrap: 'wrap' },
  phone: {
    width: FRAME_WIDTH,
    height: FRAME_HEIGHT,
    overflow: 'hidden',
    borderRadius: 28,
    borderWidth: 10,
    borderColor: '#1E1A2E',
    backgroundColor: '#FFFFFF',
    boxSizing: 'content-box',
  },
  bench: { flexGrow: 1, flexBasis: 420, maxWidth: 760, minWidth: 360 },
});
