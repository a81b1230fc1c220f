import { View } from 'react-native';

import type { JobDevice, Messages, ReadableStore } from '../../core';
import { addressText, fillIn, STATUS_TEXTS } from '../../core';
import { useStore } from '../hooks/use-store';
import { jobStyles as styles } from '../jobs/job-widgets';
import { useServices } from '../services/app-services';
import { AppText } from '../widgets/app-text';
import { useSiteMirror } from './use-site-mirror';

const idle: ReadableStore<null> = { getSnapshot: () => null, subscribe: () => () => undefined };

/** "Last changed by …" under a device of a job the site holds; nothing without a site. A row redraws only when its own phone name changes. */
export function ChangedBy({ jobId, deviceKey, id, m }: { jobId: string; deviceKey: string; id: string; m: Messages }) {
  const { site } = useServices();
  const mirror = useStore(site.mirror);
  const by = useStore<unknown, string | null>(mirror ?? idle, () => mirror?.changedBy(jobId, deviceKey) ?? null);
  if (by === null) return null;
  return (
    <AppText style={styles.small} testID={`job-device-${id}-changed-by`}>
      {fillIn(m.jobChangedBy, { phone: by })}
    </AppText>
  );
}

const stateText = (device: JobDevice, m: Messages): string => [m[STATUS_TEXTS[device.status]], addressText(device.address)].filter((t) => t !== '').join(' ');

/** The conflicts the site settled on this job's devices: what was kept and what was dropped, by which phone. */
export function SiteConflicts({ jobId, m }: { jobId: string; m: Messages }) {
  const mirror = useSiteMirror();
  const conflicts = mirror?.conflicts(jobId) ?? [];
  if (conflicts.length === 0) return null;
  return (
    <View testID="job-site-conflicts">
      <AppText style={styles.heading}>{m.jobSiteConflicts}</AppText>
      {conflicts.map((c, index) => (
        <View key={c.id} testID={`job-site-conflict-${index}`}>
          <AppText style={styles.text}>{`${c.kept.model} ${c.kept.id}`}</AppText>
          <AppText style={styles.small} testID={`job-site-conflict-${index}-kept`}>
            {fillIn(m.jobSiteConflictKept, { state: stateText(c.kept, m), phone: c.keptBy })}
          </AppText>
          <AppText style={styles.small} testID={`job-site-conflict-${index}-dropped`}>
            {fillIn(m.jobSiteConflictDropped, { state: stateText(c.dropped, m), phone: c.droppedBy })}
          </AppText>
        </View>
      ))}
    </View>
  );
}
