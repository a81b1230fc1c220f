import { type NavigationAction, usePreventRemove } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { fillPlural, type Messages } from '../../core';
import { useAppNavigation } from '../navigation/navigation-types';
import { useOverlay } from '../overlay/overlay';
import { useMessages } from './use-messages';

/**
 * Leaving a page with changes not written asks first (back arrow, back gesture, browser back);
 * the leave goes on only when the installer discards them. `refuseSilently` lets a page hold a
 * leave back without asking; with `hold` it is asked also when nothing changed. While `unsure`,
 * the question adds `note` (how a cut write is checked on a tag, when left out).
 */
export function useDiscardQuestion(
  changed: boolean,
  pendingCount: () => number,
  refuseSilently: () => boolean = () => false,
  hold = false,
  unsure: () => boolean = () => false,
  note?: (m: Messages) => string,
): void {
  const m = useMessages();
  const overlay = useOverlay();
  const navigation = useAppNavigation();
  const [leaving, setLeaving] = useState<NavigationAction | null>(null);
  usePreventRemove((changed || hold) && leaving === null, ({ data }) => {
    if (refuseSilently()) return;
    if (!changed) {
      setLeaving(data.action);
      return;
    }
    overlay.confirm({
      title: m.discardTitle,
      message: notWrittenText(m, pendingCount(), unsure(), note?.(m)),
      confirmLabel: m.discardConfirm,
      cancelLabel: m.discardKeep,
      onConfirm: () => setLeaving(data.action),
    });
  });
  // The action goes on once the page has stopped holding it back.
  useEffect(() => {
    if (leaving !== null) navigation.dispatch(leaving);
  }, [leaving, navigation]);
}

/**
 * Read replaces the page by the device's values: with `pending` edits not written it asks first
 * and reads only when the installer discards them; without edits it reads at once.
 */
export function useAskBeforeRead(): (pending: number, read: () => void, unsure?: boolean, note?: string) => void {
  const m = useMessages();
  const overlay = useOverlay();
  return (pending, read, unsure = false, note) => {
    if (pending === 0) {
      read();
      return;
    }
    overlay.confirm({ title: m.readDiscardTitle, message: notWrittenText(m, pending, unsure, note), confirmLabel: m.readDiscardConfirm, cancelLabel: m.discardKeep, onConfirm: read });
  };
}

/** How many changes are not written, and whether a cut write may have stored some of them (`note` says how that is checked). */
export function notWrittenText(m: Messages, n: number, unsure: boolean, note: string = m.discardUnsure): string {
  const count = fillPlural(m, m.discardMessage, { n });
  return unsure ? `${count} ${note}` : count;
}
