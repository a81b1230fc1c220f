/*
 * Renders the About screen and connects its rows to the page model, the upgrade manager and
 * navigation. The model supplies the version state and decides what a tap on the version row
 * means; an available upgrade is handed to the manager, whose dialog is hosted at the end of the
 * page. That same manager decides whether the screen may be left. The two document rows open a
 * text screen with a file name chosen by the model.
 */
import { useEffect, useMemo } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { DocumentKind } from '../../core';
import { AboutPageModel } from '../../core';
import { useMessages } from '../hooks/use-messages';
import { useStore } from '../hooks/use-store';
import { useAppNavigation } from '../navigation/navigation-types';
import { useOverlay } from '../overlay/overlay';
import { useServices } from '../services/app-services';
import { s } from '../theme/scale';
import { colors, textSizes } from '../theme/theme';
import { AppText } from '../widgets/app-text';
import { ChevronRightIcon } from '../widgets/icons';
import { TitleBar } from '../widgets/title-bar';
import { UpgradeDialogHost } from './upgrade-dialog';

/** The About screen: logo, description, the version entry with its upgrade mark, and the two documents. */
export function AboutView() {
  const services = useServices();
  const m = useMessages();
  const navigation = useAppNavigation();
  const overlay = useOverlay();
  const insets = useSafeAreaInsets();
  const manager = services.upgradeManager;
  // Kept across renders for as long as the services object stays the same. Building it on each
  // render would discard its state and run initState again, since the effect below depends on the
  // model.
  const model = useMemo(
    () => new AboutPageModel({ packageInfo: services.packageInfo, http: services.http, messages: services.localizer.messages, settings: services.settings }),
    [services],
  );
  // The version text and the upgrade mark are drawn from this state, while versionTap asks the
  // model itself.
  const state = useStore(model);

  useEffect(() => {
    void model.initState();
  }, [model]);

  // While the upgrade dialog is open the screen cannot be left (back button, gesture, browser back).
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // The manager is asked when the event arrives, so opening or closing the dialog needs no
        // new listener. The effect returns what addListener gives back, which removes the listener
        // on unmount.
        if (manager.dialog !== null) event.preventDefault();
      }),
    [navigation, manager],
  );

  // Two result kinds lead to an action: an upgrade opens the manager's flow and noUpgrade shows a
  // toast. Any other kind leaves the tap without a visible effect.
  const onVersion = () => {
    const result = model.versionTap();
    // The manager takes a promise of the upgrade info; here the info is already known, so it is
    // wrapped in a resolved one. The call is not awaited, so the tap handler returns at once.
    if (result.kind === 'upgrade') void manager.upgrade(Promise.resolve(result.info), result.cancelText, result.confirmText);
    else if (result.kind === 'noUpgrade') overlay.showToast(result.notice, 'success');
  };

  // The title is the label of the tapped row, passed along with the file name as route parameters,
  // so this screen does not load the document itself.
  const openDocument = (kind: DocumentKind, title: string) => {
    navigation.navigate('TextView', { fileName: model.documentFileName(kind), title });
  };

  // The top inset is padding on the page, whose primary colour therefore also fills the area
  // behind the status bar. The upgrade dialog host sits outside the scroll view, so it does not
  // scroll with the content.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="about">
      <TitleBar title={m.about} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <Image source={require('../../../assets/images/logo.png')} style={styles.logo} testID="about-logo" />
          <AppText style={styles.description} testID="about-description">
            {m.appDescritpion}
          </AppText>
        </View>
        <View style={styles.card}>
          <Pressable style={styles.row} onPress={onVersion} testID="about-version" accessibilityRole="button">
            <AppText style={styles.label}>{m.appVersion}</AppText>
            <View style={styles.trailing}>
              <AppText style={[styles.version, { color: state.needsUpgrade ? '#000000' : colors.unselected }]} testID="about-version-value">
                {`${state.currentVersion} `}
              </AppText>
              {state.needsUpgrade ? <View style={styles.dot} testID="about-version-dot" /> : null}
              <ChevronRightIcon size={s(20)} color={colors.unselected} />
            </View>
          </Pressable>
          <Pressable style={styles.row} onPress={() => openDocument('privacy', m.appProtocol)} testID="about-privacy" accessibilityRole="button">
            <AppText style={styles.label}>{m.appProtocol}</AppText>
            <ChevronRightIcon size={s(20)} color={colors.unselected} />
          </Pressable>
          <Pressable style={[styles.row, styles.lastRow]} onPress={() => openDocument('disclaimer', m.appDisclaimers)} testID="about-disclaimer" accessibilityRole="button">
            <AppText style={styles.label}>{m.appDisclaimers}</AppText>
            <ChevronRightIcon size={s(20)} color={colors.unselected} />
          </Pressable>
        </View>
      </ScrollView>
      <UpgradeDialogHost manager={manager} />
    </View>
  );
}

/**
 * Evaluated once when the module loads, so the scaled sizes here are fixed from then on, unlike
 * the icon sizes, which call s during each render. The last row has to list lastRow after row,
 * because later styles win and it removes the divider that row draws. The dot is round because its
 * radius is half its side.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.primary },
  content: { flexGrow: 1, backgroundColor: colors.background },
  header: { backgroundColor: colors.primary, alignItems: 'center', paddingTop: s(20), paddingBottom: s(24) },
  logo: { width: s(96), height: s(96) },
  description: { marginTop: s(12), color: colors.white, fontSize: s(textSizes.large) },
  card: { margin: s(12), borderRadius: s(8), backgroundColor: colors.white, borderWidth: StyleSheet.hairlineWidth, borderColor: colors.divider },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: s(52), paddingHorizontal: s(16), borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.divider },
  lastRow: { borderBottomWidth: 0 },
  label: { fontSize: s(textSizes.large) },
  trailing: { flexDirection: 'row', alignItems: 'center' },
  version: { fontSize: s(textSizes.medium) },
  dot: { width: s(8), height: s(8), borderRadius: s(4), backgroundColor: colors.danger, marginRight: s(4) },
});
