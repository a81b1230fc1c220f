// The job as the installer hands it over: a CSV sheet (one row per device) and an HTML report
// that the phone prints to PDF and the browser prints through its own dialog.
import type { Messages } from '../i18n/l10n';
import { fillIn, fillPlural } from '../i18n/l10n';
import type { MessageKey } from '../i18n/messages-zh';
import { addressText } from '../log-book/log-entry';
import { csvCell, logResultLine } from '../log-book/log-text';
import type { DeviceStatus } from '../results/device-outcomes';
import { formatLocalDate, localTime } from '../time/local-date';
import type { AddressConflict } from './address-plan';
import type { DeviceSetting } from './device-settings';
import { deviceSettings } from './device-settings';
import { jobDeviceKey, unpackConfig } from './job-model';
import { conflictText } from './job-texts';
import type { Job, JobDevice } from './job-types';
import { byAddress, DEVICE_STATUSES, devicesByArea, jobView } from './job-view';

export const STATUS_TEXTS: Readonly<Record<DeviceStatus, MessageKey>> = { seen: 'jobStatusSeen', configured: 'jobStatusConfigured', failed: 'jobStatusFailed', replaced: 'jobStatusReplaced' };

/** Why a device failed, in the active language; empty when it did not. */
export function failureText(device: JobDevice, m: Messages): string {
  return device.reason === null ? '' : logResultLine(device.reason, m, device.model).text;
}

/** The unit that replaced a device, as the job knows it ("BW-LD40 E004…"); empty when the device is not replaced or its replacement is not known. */
export function replacedByText(job: Job, device: JobDevice): string {
  if (device.status !== 'replaced' || device.replacedBy === null) return '';
  const unit = job.devices.get(jobDeviceKey(device.transport, device.replacedBy));
  return [unit?.model ?? '', device.replacedBy].filter((p) => p !== '').join(' ');
}

/** The settings a device's last confirmed memory holds, in the active language. */
export function settingsOf(device: JobDevice, m: Messages): DeviceSetting[] {
  return deviceSettings(device.family, device.config === null ? null : unpackConfig(device.config), m);
}

/** Fixed English column names, so a sheet reads the same whatever the app's language. */
export const JOB_CSV_HEADER = ['Job', 'Area', 'Transport', 'Device ID', 'Family', 'Model', 'Device type', 'Short address', 'Status', 'Reason', 'Confirmed', 'Updated', 'Settings', 'Replaced by'] as const;

/** The job as CSV: one row per device, area by area in the job's order, each by address. */
export function jobCsv(job: Job, m: Messages): string {
  const rows: string[][] = [[...JOB_CSV_HEADER]];
  const byArea = devicesByArea(job);
  for (const area of job.areas) {
    for (const d of (byArea.get(area.id) ?? []).sort(byAddress)) {
      const settings = settingsOf(d, m)
        .map((s) => `${s.label}: ${s.value}`)
        .join('; ');
      rows.push([job.name, area.name, d.transport, d.id, d.family, d.model, d.deviceType === null ? '' : String(d.deviceType), addressText(d.address), d.status, failureText(d, m), d.confirmedAt === null ? '' : localTime(d.confirmedAt), localTime(d.updatedAt), settings, replacedByText(job, d)]);
    }
  }
  return rows.map((row) => row.map(csvCell).join(',')).join('\r\n') + '\r\n';
}

/** A file name for the job's exports made at the moment: its name made safe, with the local time "yyyyMMdd-HHmmss". */
export function jobFileName(job: Job, at: Date | number, extension: 'csv' | 'json' | 'html'): string {
  const base = job.name.replace(/[^\p{L}\p{N}_-]+/gu, '-').replace(/^-+|-+$/g, '') || 'job';
  return `${base}-${formatLocalDate(at, 'fileStamp')}.${extension}`;
}

const ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/** Text made safe inside HTML: a name typed on site never becomes markup. */
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => ESCAPES[c]);

/** Fonts the report's page carries for the characters a system may lack (Chinese, the page symbols). */
export interface ReportFonts {
  /** The @font-face rules, as a style sheet holds them. */
  readonly faces: string;
  /** The families those rules name, tried before the system's own font for every text. */
  readonly families: readonly string[];
}

export interface ReportFacts {
  readonly appVersion: string;
  /** Milliseconds since the epoch: when the report was made. */
  readonly now: number;
  /** Fonts the page carries; without them the system's fonts draw every text (a phone's print view has Chinese). */
  readonly fonts?: ReportFonts;
}

/** "1 device", "3 devices". */
export const devicesCountText = (n: number, m: Messages): string => fillPlural(m, m.jobDevicesCount, { n });

/** "3 devices · Configured 2 · Failed 1": the total, then each status that has devices. */
export function countsLine(counts: Readonly<Record<DeviceStatus, number>>, total: number, m: Messages): string {
  return [devicesCountText(total, m), ...DEVICE_STATUSES.filter((s) => counts[s] > 0).map((s) => `${m[STATUS_TEXTS[s]]} ${counts[s]}`)].join(' · ');
}

/** Between two settings of a device's row: one running text lays out faster than a line each, which a large job's report notices. */
export const SETTINGS_JOIN = ' · ';

function deviceRow(job: Job, d: JobDevice, m: Messages): string {
  const settings = settingsOf(d, m)
    .map((s) => `${escapeHtml(s.label)}: ${escapeHtml(s.value)}`)
    .join(SETTINGS_JOIN);
  const by = replacedByText(job, d);
  const reason = d.status === 'failed' ? `<div class="reason">${escapeHtml(failureText(d, m))}</div>` : by !== '' ? `<div class="muted">${escapeHtml(fillIn(m.jobReplacedBy, { device: by }))}</div>` : '';
  return `<tr data-device="${escapeHtml(d.key)}" class="${d.status}"><td>${escapeHtml(d.model)}</td><td class="id">${escapeHtml(d.id)}</td><td>${escapeHtml(addressText(d.address))}</td><td>${escapeHtml(m[STATUS_TEXTS[d.status]])}${reason}</td><td class="settings">${settings}</td></tr>`;
}

function conflictLines(job: Job, conflicts: readonly AddressConflict[], m: Messages): string {
  return conflicts.map((c) => `<li data-conflict="${c.address}">${escapeHtml(conflictText(job, c, m))}</li>`).join('');
}

/** The report's style sheet, with the carried fonts in front of the system's sans-serif and monospace. */
function reportStyle(fonts: ReportFonts | undefined): string {
  const stack = (generic: string): string => [...(fonts?.families ?? []).map((family) => `"${family}"`), generic].join(',');
  return (
    (fonts?.faces ?? '') +
    `body{font-family:${stack('sans-serif')};font-size:10pt;color:#222;margin:16px}h1{font-size:18pt;margin:0 0 8px}h2{font-size:13pt;margin:18px 0 6px;break-after:avoid}` +
    'table{border-collapse:collapse;width:100%;margin-bottom:8px}th,td{border:1px solid #bbb;padding:3px 5px;text-align:left;vertical-align:top}th{background:#eee}' +
    // Only the settings (and a reason under a status) wrap: squeezed by a long settings run, a column would break its Chinese between any two characters.
    'th,td{white-space:nowrap}td.settings,td .reason,td .muted{white-space:normal}' +
    `tr{break-inside:avoid}td.id{font-family:${stack('monospace')};font-size:8pt}td.settings{font-size:8pt}tr.failed td{background:#fdecea}.reason{color:#b00020;font-size:8pt}` +
    '.cover{border-bottom:2px solid #333;padding-bottom:8px;margin-bottom:8px}.cover div{margin:2px 0}.muted{color:#666}'
  );
}

/**
 * The handover report: a cover (job, client, site, dates, app version), then each area with its
 * progress against the plan and a table of its devices, then the failed devices, the replaced units, the address
 * conflicts and the totals.
 */
export function jobReportHtml(job: Job, m: Messages, facts: ReportFacts): string {
  const view = jobView(job);
  const areaName = (id: string): string => job.areas.find((a) => a.id === id)?.name ?? '';
  const cover = [
    `<h1>${escapeHtml(job.name)}</h1>`,
    job.client !== '' ? `<div>${escapeHtml(m.jobClient)}: ${escapeHtml(job.client)}</div>` : '',
    job.address !== '' ? `<div>${escapeHtml(m.jobSiteAddress)}: ${escapeHtml(job.address)}</div>` : '',
    `<div>${escapeHtml(m.jobCreated)}: ${localTime(job.createdAt)}</div>`,
    job.closedAt !== null ? `<div>${escapeHtml(m.jobClosed)}: ${localTime(job.closedAt)}</div>` : '',
    `<div>${escapeHtml(m.jobReportMade)}: ${localTime(facts.now)}</div>`,
    `<div class="muted">${escapeHtml(m.jobAppVersion)}: ${escapeHtml(facts.appVersion)}</div>`,
  ].join('');
  const head = `<tr><th>${escapeHtml(m.jobModel)}</th><th>${escapeHtml(m.jobIdentity)}</th><th>${escapeHtml(m.jobAddress)}</th><th>${escapeHtml(m.jobStatus)}</th><th>${escapeHtml(m.jobSettings)}</th></tr>`;
  const byArea = devicesByArea(job);
  const areas = view.areas
    .map(({ area, counts, total, progress }) => {
      const rows = (byArea.get(area.id) ?? []).sort(byAddress).map((d) => deviceRow(job, d, m)).join('');
      const plan = progress.map((p) => `${escapeHtml(p.model)} ${p.done}/${p.planned}`).join(' · ');
      return `<section data-area="${escapeHtml(area.id)}"><h2>${escapeHtml(area.name)}</h2><div class="muted">${countsLine(counts, total, m)}${plan !== '' ? ` — ${escapeHtml(m.jobPlanned)}: ${plan}` : ''}</div>${total > 0 ? `<table>${head}${rows}</table>` : `<div class="muted">${escapeHtml(m.jobNoDevices)}</div>`}</section>`;
    })
    .join('');
  const failed = view.areas.flatMap((a) => a.failures);
  const failures =
    failed.length === 0
      ? ''
      : `<h2>${escapeHtml(m.jobFailedDevices)}</h2><ul>${failed.map((d) => `<li data-failed="${escapeHtml(d.key)}">${escapeHtml(areaName(d.area))}: ${escapeHtml(d.model)} ${escapeHtml(d.id)} — ${escapeHtml(failureText(d, m))}</li>`).join('')}</ul>`;
  const replaced = [...job.devices.values()].filter((d) => d.status === 'replaced').sort(byAddress);
  const replacements =
    replaced.length === 0
      ? ''
      : `<h2>${escapeHtml(m.jobReplacedDevices)}</h2><ul>${replaced
          .map((d) => {
            const by = replacedByText(job, d);
            return `<li data-replaced="${escapeHtml(d.key)}">${escapeHtml(areaName(d.area))}: ${escapeHtml(d.model)} ${escapeHtml(d.id)}${by !== '' ? ` — ${escapeHtml(fillIn(m.jobReplacedBy, { device: by }))}` : ''}</li>`;
          })
          .join('')}</ul>`;
  const conflicts = view.conflicts.length === 0 ? '' : `<h2>${escapeHtml(m.jobConflicts)}</h2><ul>${conflictLines(job, view.conflicts, m)}</ul>`;
  const totals = `<h2>${escapeHtml(m.jobTotals)}</h2><div id="totals">${countsLine(view.totals, view.total, m)}</div>`;
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${escapeHtml(job.name)}</title><style>${reportStyle(facts.fonts)}</style></head><body><div class="cover">${cover}</div>${areas}${failures}${replacements}${conflicts}${totals}</body></html>`;
}
