/*
 * Shows one text document, picked by the route's file name, as scrollable text under a title bar.
 * The page hands the text asset service to a hook, which loads the document after mounting, so the
 * first draw has an empty body and a later one brings the text.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TextAssets } from '../../platform/ports/text-assets';
import { useAppNavigation, useAppRoute } from '../navigation/navigation-types';
import { useServices } from '../services/app-services';
import { s } from '../theme/scale';
import { colors, textSizes } from '../theme/theme';
import { AppText } from '../widgets/app-text';
import { TitleBar } from '../widgets/title-bar';

/** The document's text, empty until it has loaded (and when it is missing). */
function useDocumentText(textAssets: TextAssets, fileName: string): string {
  const [text, setText] = useState('');
  useEffect(() => {
    let open = true;
    const _loadTxtContent = async () => {
      const loaded = await textAssets.loadDocument(fileName);
      // A load can finish after the page has closed or moved on to another file. The cleanup
      // clears this effect's own flag, so such a late result is dropped and can't replace the text
      // of a newer file.
      if (open) setText(loaded);
    };
    void _loadTxtContent();
    return () => {
      open = false;
    };
  }, [textAssets, fileName]);
  return text;
}

/** A bundled document under its title, scrollable, on white. */
export function TextView() {
  // The route carries both values: the file name selects what is loaded, the title is only
  // displayed.
  const { fileName, title } = useAppRoute<'TextView'>().params;
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const text = useDocumentText(useServices().textAssets, fileName);
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="text-view">
      <TitleBar title={title} onBack={() => navigation.goBack()} testID="text-view-title" />
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyInner}>
        <AppText style={styles.text} testID="text-view-content">
          {text}
        </AppText>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.primary },
  body: { flex: 1, backgroundColor: colors.white },
  bodyInner: { padding: s(16) },
  text: { fontSize: s(textSizes.medium), lineHeight: s(22), color: '#212121' },
});
