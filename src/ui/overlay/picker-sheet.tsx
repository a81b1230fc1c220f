import { useCallback, useRef } from 'react';
import { FlatList, type LayoutChangeEvent, type ListRenderItemInfo, Pressable, StyleSheet, View } from 'react-native';

import { s } from '../theme/scale';
import { colors, textSizes } from '../theme/theme';
import { AppText } from '../widgets/app-text';
import { openingOffset } from './opening-offset';

export interface PickerRequest {
  items: readonly string[];
  selectedIndex: number;
  onPick: (index: number) => void;
  /** Prefix of the option test ids: `${testID}-option-${index}`. */
  testID: string;
}

const ROW_HEIGHT = 44;
/** Lists up to this long are drawn whole when they open; longer ones draw the rows around where they stand. */
const DRAWN_WHOLE = 40;

/**
 * The list behind a drop-down. Rows have a fixed height, so the virtualised list scrolls
 * straight to the selected entry even in the 391-label lists. It is scrolled there once its
 * height is known rather than opened at an initial index: opened at an index, the list leaves the
 * rows above it blank, and rows past the reachable end in view blank too.
 */
export function PickerSheet({ request, onClose, onPick }: { request: PickerRequest; onClose: () => void; onPick: (index: number) => void }) {
  const { items, selectedIndex, testID } = request;
  const rowHeight = s(ROW_HEIGHT);
  const listRef = useRef<FlatList<string>>(null);
  const placed = useRef(false);
  const onLayout = (event: LayoutChangeEvent) => {
    if (placed.current) return;
    placed.current = true;
    listRef.current?.scrollToOffset({ offset: openingOffset(selectedIndex, items.length, rowHeight, event.nativeEvent.layout.height), animated: false });
  };
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<string>) => (
      <Pressable onPress={() => onPick(index)} style={[styles.row, { height: rowHeight }, index === selectedIndex && styles.selected]} testID={`${testID}-option-${index}`}>
        <AppText style={styles.label}>{item}</AppText>
      </Pressable>
    ),
    [onPick, rowHeight, selectedIndex, testID],
  );
  return (
    <View style={styles.backdrop}>
      <Pressable style={StyleSheet.absoluteFill} onPress={onClose} testID={`${testID}-backdrop`} />
      <View style={styles.sheet} testID={`${testID}-list`}>
        <FlatList
          ref={listRef}
          data={items as string[]}
          renderItem={renderItem}
          keyExtractor={(_, index) => String(index)}
          getItemLayout={(_, index) => ({ length: rowHeight, offset: rowHeight * index, index })}
          onLayout={onLayout}
          initialNumToRender={items.length <= DRAWN_WHOLE ? items.length : 14}
          windowSize={7}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'center', alignItems: 'center' },
  sheet: { width: '80%', maxHeight: '70%', backgroundColor: colors.white, borderRadius: s(8), overflow: 'hidden' },
  row: { justifyContent: 'center', paddingHorizontal: s(16), borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.divider },
  selected: { backgroundColor: colors.secondaryHeader },
  label: { color: colors.primary, fontSize: s(textSizes.medium), textAlign: 'right' },
});
