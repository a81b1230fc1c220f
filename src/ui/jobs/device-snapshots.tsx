import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { JobDevice, LogEntry, MemoryImage, Messages } from '../../core';
import { actionText, errorText, fillIn, localTime, logE, logResultLine } from '../../core';
import { useStore } from '../hooks/use-store';
import { useRestoreFromLog } from '../memory/entry-memory';
import { useServices } from '../services/app-services';
import { s } from '../theme/scale';
import { colors, textSizes } from '../theme/theme';
import { AppText } from '../widgets/app-text';
import { jobStyles } from './job-widgets';

/** The images the device memory keeps of a device, newest first; null while they are being read. */
function useSnapshots(device: JobDevice): readonly MemoryImage[] | null {
  const { deviceMemory } = useServices();
  // Moves on with every keep, so a write made while the detail is open shows its image.
  const revision = useStore(deviceMemory);
  const [images, setImages] = useState<readonly MemoryImage[] | null>(null);
  useEffect(() => {
    let live = true;
    void deviceMemory.record(device.transport, device.id).then(
      (record) => live && setImages([...(record?.snapshots ?? [])].reverse()),
      // A record that cannot be read offers no image to restore.
      (e: unknown) => {
        logE(`job snapshots Error: ${errorText(e)}`);
        if (live) setImages([]);
      },
    );
    return () => {
      live = false;
    };
  }, [deviceMemory, device.transport, device.id, revision]);
  return images;
}

/**
 * The configurations kept before a device's writes: when each was read, the write it came
 * before, and "Restore the configuration from before this write" where that write's log entry offers it.
 */
export function DeviceSnapshots({ device, history, m }: { device: JobDevice; history: readonly LogEntry[]; m: Messages }) {
  const images = useSnapshots(device);
  const restore = useRestoreFromLog();
  if (images === null) return null;
  return (
    <View testID={`job-device-${device.id}-snapshots`}>
      <AppText style={styles.subhead}>{m.jobSnapshots}</AppText>
      {images.length === 0 ? <AppText style={jobStyles.small}>{m.jobNoSnapshots}</AppText> : null}
      {images.map((image, index) => {
        const entry = image.ref === '' ? undefined : history.find((e) => e.snapshot === image.ref);
        const time = localTime(image.time);
        const text = entry === undefined ? fillIn(m.jobSnapshotNoEntry, { time }) : fillIn(m.jobSnapshotBefore, { time, entry: `${actionText(entry.action, m)}: ${logResultLine(entry.result, m, entry.device.model).text}` });
        return (
          <View key={`${image.ref}-${image.time}`} style={styles.item} testID={`job-device-${device.id}-snapshot-${index}`}>
            <AppText style={styles.line}>{text}</AppText>
            {entry !== undefined ? (
              <Pressable style={styles.action} onPress={() => restore(entry)} testID={`job-device-${device.id}-snapshot-${index}-restore`} accessibilityRole="button">
                <AppText style={styles.actionText}>{m.restoreBeforeWrite}</AppText>
              </Pressable>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  subhead: { fontSize: s(textSizes.small), fontWeight: 'bold', marginTop: s(4) },
  item: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: s(6) },
  line: { fontSize: s(textSizes.small), flexShrink: 1 },
  action: { borderRadius: s(12), borderWidth: 1, borderColor: colors.primary, paddingHorizontal: s(10), paddingVertical: s(2) },
  actionText: { color: colors.primary, fontSize: s(textSizes.small) },
});
