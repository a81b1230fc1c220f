import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, type LayoutChangeEvent, type ListRenderItemInfo, type NativeScrollEvent, type NativeSyntheticEvent, Pressable, StyleSheet, View, type ViewInstance } from 'react-native';

import { entryAt, entryCount, isLongList, matchForm, matchForms, movedCursor, pickerRows, startingCursor } from '../../core/pickers/picker-list';
import { useMessages } from '../hooks/use-messages';
import { s } from '../theme/scale';
import { colors, textSizes } from '../theme/theme';
import { AppText, AppTextInput } from '../widgets/app-text';
import { keepInView, openingOffset } from './opening-offset';
import { FOCUS_SEARCH_ON_OPEN, usePickerKeys } from './picker-keys';
import { PickerRow } from './picker-row';

export interface PickerRequest {
  /** The field's title, shown at the top of the sheet. */
  title: string;
  items: readonly string[];
  selectedIndex: number;
  onPick: (index: number) => void;
  /** Prefix of the test ids: `${testID}-option-${index}` for a row, `${testID}-recent-${index}` for a recent entry. */
  testID: string;
  /** The field whose recent choices the sheet shows and keeps; the test id when not set. */
  recentKey?: string;
  /** A note beside each entry (a short address another device holds), by position; null or missing for none. */
  notes?: readonly (string | null)[];
}

const ROW_HEIGHT = 44;
/** Lists up to this long are drawn whole when they open; longer ones draw the rows around where they stand. */
const DRAWN_WHOLE = 40;

/**
 * The sheet behind a drop-down: the field's title, for a long list a search box and the values
 * chosen there lately, then the list. Rows have a fixed height, so the virtualised list scrolls
 * straight to the selected entry even in the 391-label lists. It is scrolled there once its height
 * is known rather than opened at an initial index: opened at an index, the list leaves the rows
 * above it blank, and rows past the reachable end in view blank too.
 */
export function PickerSheet({ request, recentLabels, onClose, onPick }: { request: PickerRequest; recentLabels: readonly string[]; onClose: () => void; onPick: (index: number) => void }) {
  const m = useMessages();
  const { items, selectedIndex, testID, title, notes } = request;
  // The first pick closes the sheet; a second one in the same moment (a tap and a key) is dropped.
  const picked = useRef(false);
  const onPickOnce = useCallback(
    (index: number) => {
      if (picked.current) return;
      picked.current = true;
      onPick(index);
    },
    [onPick],
  );
  const long = isLongList(items.length);
  const rowHeight = s(ROW_HEIGHT);
  const forms = useMemo(() => matchForms(items), [items]);
  const [query, setQuery] = useState('');
  const shown = useMemo(() => pickerRows(items, forms, query, recentLabels), [items, forms, query, recentLabels]);
  const [cursor, setCursor] = useState(() => startingCursor(shown, selectedIndex));
  // The cursor is drawn once the keyboard is in use; a tap needs no marker.
  const [keyed, setKeyed] = useState(false);
  const listRef = useRef<FlatList<number>>(null);
  const sheetRef = useRef<ViewInstance>(null);
  const placed = useRef(false);
  const scrollTop = useRef(0);
  const visibleHeight = useRef(0);
  const pendingScroll = useRef<number | null>(null);

  const scrollTo = (offset: number) => {
    scrollTop.current = offset;
    listRef.current?.scrollToOffset({ offset, animated: false });
  };
  /** Where the list stands for the current value: the selected row a little below the top. */
  const openedAt = (rows: readonly number[]) => openingOffset(Math.max(0, rows.indexOf(selectedIndex)), rows.length, rowHeight, visibleHeight.current);

  const onLayout = (event: LayoutChangeEvent) => {
    visibleHeight.current = event.nativeEvent.layout.height;
    if (placed.current) return;
    placed.current = true;
    scrollTo(openedAt(shown.rows));
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollTop.current = event.nativeEvent.contentOffset.y;
  };

  const onQuery = (text: string) => {
    const next = pickerRows(items, forms, text, recentLabels);
    const blank = matchForm(text) === '';
    setQuery(text);
    setKeyed(!blank);
    setCursor(blank ? startingCursor(next, selectedIndex) : 0);
    // Scrolled once the new rows are drawn: the first match at the top, or back to the current value.
    pendingScroll.current = blank ? openedAt(next.rows) : 0;
  };
  useEffect(() => {
    if (pendingScroll.current === null) return;
    const offset = pendingScroll.current;
    pendingScroll.current = null;
    scrollTop.current = offset;
    listRef.current?.scrollToOffset({ offset, animated: false });
  }, [shown]);

  usePickerKeys(
    {
      onMove: (step) => {
        const next = movedCursor(cursor, step, entryCount(shown));
        setKeyed(true);
        setCursor(next);
        const row = next - shown.recent.length;
        if (row >= 0) {
          const offset = keepInView(scrollTop.current, row * rowHeight, rowHeight, visibleHeight.current);
          if (offset !== scrollTop.current) scrollTo(offset);
        }
      },
      onEnter: () => {
        const entry = entryAt(shown, cursor);
        if (entry !== null) onPickOnce(entry.index);
      },
      onEscape: onClose,
    },
    sheetRef,
  );

  const cursorRow = keyed ? cursor - shown.recent.length : -1;
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<number>) => (
      <PickerRow
        label={items[item]}
        note={notes?.[item] ?? null}
        index={item}
        selected={item === selectedIndex}
        cursor={index === cursorRow}
        height={rowHeight}
        onPick={onPickOnce}
        testID={`${testID}-option-${item}`}
        cursorID={`${testID}-cursor`}
      />
    ),
    [items, notes, onPickOnce, rowHeight, selectedIndex, testID, cursorRow],
  );

  return (
    <View style={styles.backdrop}>
      <Pressable style={StyleSheet.absoluteFill} onPress={onClose} testID={`${testID}-backdrop`} />
      <View ref={sheetRef} style={[styles.sheet, long && styles.longSheet]} testID={`${testID}-list`}>
        <AppText style={styles.title} numberOfLines={2} testID={`${testID}-title`}>
          {title}
        </AppText>
        {long ? (
          <AppTextInput
            value={query}
            onChangeText={onQuery}
            placeholder={m.pickerSearch}
            accessibilityLabel={m.pickerSearch}
            placeholderTextColor={colors.unselected}
            autoFocus={FOCUS_SEARCH_ON_OPEN}
            autoCorrect={false}
            autoCapitalize="none"
            returnKeyType="done"
            style={styles.search}
            testID={`${testID}-search`}
          />
        ) : null}
        {shown.recent.length > 0 ? (
          <View style={styles.recent} testID={`${testID}-recent`}>
            <AppText style={styles.recentTitle}>{m.pickerRecent}</AppText>
            {shown.recent.map((item, k) => (
              <PickerRow
                key={item}
                label={items[item]}
                note={notes?.[item] ?? null}
                index={item}
                selected={item === selectedIndex}
                cursor={keyed && cursor === k}
                height={rowHeight}
                onPick={onPickOnce}
                testID={`${testID}-recent-${item}`}
                cursorID={`${testID}-cursor`}
              />
            ))}
          </View>
        ) : null}
        <FlatList
          ref={listRef}
          style={long ? styles.longList : undefined}
          data={shown.rows}
          renderItem={renderItem}
          keyExtractor={(item) => String(item)}
          getItemLayout={(_, index) => ({ length: rowHeight, offset: rowHeight * index, index })}
          onLayout={onLayout}
          onScroll={onScroll}
          scrollEventThrottle={16}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={items.length <= DRAWN_WHOLE ? items.length : 14}
          windowSize={7}
          ListEmptyComponent={
            <AppText style={styles.noMatch} testID={`${testID}-no-match`}>
              {m.pickerNoMatch}
            </AppText>
          }
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'center', alignItems: 'center' },
  sheet: { width: '80%', maxHeight: '70%', backgroundColor: colors.white, borderRadius: s(8), overflow: 'hidden' },
  // A searched list keeps its height while rows come and go, so the box does not jump under the typing.
  longSheet: { height: '70%' },
  longList: { flex: 1 },
  title: { color: colors.white, backgroundColor: colors.primary, fontSize: s(textSizes.medium), fontWeight: 'bold', paddingHorizontal: s(16), paddingVertical: s(10) },
  search: { height: s(40), marginHorizontal: s(10), marginVertical: s(8), paddingHorizontal: s(10), borderWidth: 1, borderColor: colors.divider, borderRadius: s(6), fontSize: s(textSizes.medium), color: colors.text },
  recent: { borderBottomWidth: 2, borderBottomColor: colors.divider },
  recentTitle: { color: colors.unselected, fontSize: s(textSizes.small), paddingHorizontal: s(16), paddingTop: s(4) },
  noMatch: { color: colors.unselected, fontSize: s(textSizes.medium), textAlign: 'center', padding: s(16) },
});
