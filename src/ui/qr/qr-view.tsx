import { usePreventRemove } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent, ViewInstance } from 'react-native';
import { ActivityIndicator, Image, Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { saveQrPicture } from '../../core';
import { useMessages } from '../hooks/use-messages';
import { useAppNavigation, useAppRoute } from '../navigation/navigation-types';
import { TOAST_MS, useOverlay } from '../overlay/overlay';
import { useServices } from '../services/app-services';
import { s } from '../theme/scale';
import { screenWidth } from '../theme/screen-width';
import { colors, textSizes } from '../theme/theme';
import { AppText } from '../widgets/app-text';
import { TitleBar } from '../widgets/title-bar';
import { imageSource } from './device-images';
import { QrCode } from './qr-code';
import { qrViewTexts } from './qr-view-params';

const PANEL_GREY = '#EEEEEE';

/**
 * Goes through qrViewTexts, so a missing or non-text parameter becomes an empty text before it
 * reaches the screen.
 */
function _initState(routeParams: unknown) {
  const params = qrViewTexts(routeParams);
  return { _deviceName: params.deviceName, _dataVersion: params.dataVersion, _createDate: params.createDate, _qrData: params.qrData, _imageUrl: params.imageUrl };
}

/** Whole layout units, so the captured picture is exactly three pixels per unit. */
function regionLayout(width: number) {
  const margin = Math.round(s(16));
  const border = Math.round(s(8));
  const padding = Math.round(s(12));
  // The width is floored before the whole margins come off, so everything derived from it stays
  // whole as well.
  const regionWidth = Math.floor(width) - 2 * margin;
  // The code is as wide as the panel; its own quiet zone keeps it clear of the grey.
  const qrSize = regionWidth - 2 * border;
  const captionHeight = Math.round(s(72));
  const gap = Math.round(s(6));
  // Adds up what is stacked inside the region: both borders, the code, the gap, the caption and
  // the space below it. If s() left sizes unscaled, a width of 360 would give regionWidth 328,
  // qrSize 312 and a height of 16 + 312 + 6 + 72 + 12 = 418. A change to the vertical spacing in
  // the markup must be made here too.
  const regionHeight = 2 * border + qrSize + gap + captionHeight + padding;
  return { margin, border, padding, regionWidth, qrSize, captionHeight, gap, regionHeight };
}

/** The QR code screen: the record as a code with its caption, and saving that picture to the gallery. */
export function QrView() {
  const services = useServices();
  const m = useMessages();
  const overlay = useOverlay();
  const navigation = useAppNavigation();
  const route = useAppRoute<'QrView'>();
  const insets = useSafeAreaInsets();
  // The texts are copied once: the code keeps showing the record it was opened with.
  const [{ _deviceName, _dataVersion, _createDate, _qrData, _imageUrl }] = useState(() => _initState(route.params));
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  // Taps are taken again only once the last save's message has gone: a double tap saves one picture.
  const [settling, setSettling] = useState(false);
  const pressTaken = useRef(false);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  const regionRef = useRef<ViewInstance>(null);
  const [width, setWidth] = useState(screenWidth());
  const layout = regionLayout(width);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    };
  }, []);

  // While a save runs, leaving is refused so the snack bar has a screen to appear on.
  usePreventRemove(saving, () => {});
  useEffect(() => {
    navigation.setOptions({ gestureEnabled: !saving });
  }, [navigation, saving]);

  const _saveImageToGallery = useCallback(async () => {
    if (pressTaken.current || regionRef.current === null) return;
    pressTaken.current = true;
    savingRef.current = true;
    setSaving(true);
    const outcome = await saveQrPicture(services.qrSave, regionRef.current, { width: layout.regionWidth, height: layout.regionHeight });
    if (mounted.current) {
      if (outcome === 'saved') overlay.showToast(m.savedToGallery, 'success');
      // Nothing captured means nothing stored: the user is told so rather than left guessing.
      else overlay.showToast(m.saveFailed, 'error');
      setSaving(false);
      setSettling(true);
      settleTimer.current = setTimeout(() => {
        settleTimer.current = null;
        pressTaken.current = false;
        setSettling(false);
      }, TOAST_MS);
    }
    savingRef.current = false;
  }, [services.qrSave, layout.regionWidth, layout.regionHeight, overlay, m]);

  const _leave = () => {
    if (savingRef.current) return;
    // Opened straight from its address in the browser, the screen has nothing beneath it.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Home');
  };

  const onBodyLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    if (measured > 0 && Math.floor(measured) !== Math.floor(width)) setWidth(measured);
  };

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="qr-view">
      <TitleBar onBack={_leave} />
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} keyboardShouldPersistTaps="handled" onLayout={onBodyLayout}>
        <Pressable onPress={Keyboard.dismiss} accessible={false} style={{ padding: layout.margin }}>
          <View
            ref={regionRef}
            collapsable={false}
            testID="qr-region"
            style={[styles.region, { width: layout.regionWidth, height: layout.regionHeight, padding: layout.border }]}
          >
            <View style={styles.panel}>
              <QrCode value={_qrData} size={layout.qrSize} testID="qr-code" />
              <View style={[styles.caption, { height: layout.captionHeight, marginTop: layout.gap, marginBottom: layout.padding, paddingHorizontal: layout.padding }]}>
                <Image source={imageSource(_imageUrl)} resizeMode="contain" style={{ width: layout.captionHeight, height: layout.captionHeight }} testID="qr-device-image" />
                <View style={styles.captionTexts}>
                  <AppText style={styles.name} numberOfLines={1} adjustsFontSizeToFit testID="qr-device-name">
                    {_deviceName}
                  </AppText>
                  <AppText style={styles.small} numberOfLines={1} ellipsizeMode="tail" testID="qr-data-version">
                    {`${m.contentFormatID} : ${_dataVersion}`}
                  </AppText>
                  <AppText style={styles.small} numberOfLines={1} ellipsizeMode="tail" testID="qr-create-date">
                    {`${m.creationDate} : ${_createDate}`}
                  </AppText>
                </View>
              </View>
            </View>
          </View>
          <Pressable
            style={[styles.button, saving || settling ? styles.buttonBusy : null]}
            disabled={saving || settling}
            onPress={() => void _saveImageToGallery()}
            accessibilityRole="button"
            accessibilityState={{ disabled: saving || settling, busy: saving }}
            testID="qr-save"
          >
            {saving ? <ActivityIndicator color={colors.white} testID="qr-saving" /> : <AppText style={styles.buttonText}>{m.saveQrCodeToGallery}</AppText>}
          </Pressable>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * The s() sizes here are worked out once, when the module loads; sizes that follow the measured
 * width are passed inline from layout. The panel fills the region inside its padding, which leaves
 * the region's white showing as a border around the grey.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.primary },
  body: { flex: 1, backgroundColor: colors.white },
  bodyContent: { flexGrow: 1 },
  region: { backgroundColor: colors.white },
  panel: { flex: 1, backgroundColor: PANEL_GREY },
  caption: { flexDirection: 'row', alignItems: 'center' },
  captionTexts: { flex: 1, alignItems: 'flex-end', justifyContent: 'center', marginLeft: s(8) },
  name: { fontSize: s(20), fontWeight: 'bold', color: '#000000' },
  small: { fontSize: s(textSizes.small), color: '#000000', marginTop: s(2) },
  button: { marginTop: s(16), height: s(44), borderRadius: s(6), backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  buttonBusy: { opacity: 0.8 },
  buttonText: { color: colors.white, fontSize: s(textSizes.large) },
});
