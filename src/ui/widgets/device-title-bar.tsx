import type { ReactNode } from 'react';
import { Pressable } from 'react-native';

import { s } from '../theme/scale';
import { colors, titleBar } from '../theme/theme';
import { QrCodeIcon } from './page-icons';
import { TitleBar } from './title-bar';

export interface DeviceTitleBarProps {
  title: string;
  /** Drawn green while an NFC read or write runs. */
  busy: boolean;
  onBack: () => void;
  onQr: () => void;
  /** Replaces the title text (a title with the link's signal beside it). */
  center?: ReactNode;
}

/** The title bar of a device page: back arrow, title and the QR icon that opens the QR screen. */
export function DeviceTitleBar({ title, busy, onBack, onQr, center }: DeviceTitleBarProps) {
  return (
    <TitleBar
      title={title}
      center={center}
      onBack={onBack}
      color={busy ? colors.busy : colors.primary}
      testID={busy ? 'page-title-busy' : 'page-title'}
      right={
        <Pressable onPress={onQr} hitSlop={10} testID="page-qr" accessibilityRole="button">
          <QrCodeIcon size={s(titleBar.iconSize)} />
        </Pressable>
      }
    />
  );
}
