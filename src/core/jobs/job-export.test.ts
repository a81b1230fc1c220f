/*
 * Renders a small three-device job as an HTML report and as CSV, then checks the resulting text by
 * substring and pattern instead of parsing it. Bench tag fixtures become device outcomes, which
 * pass through the job model's own functions, so the exports see a job built the way outcomes
 * build one. The report tests share one job and one English rendering and only read them, while
 * the CSV tests build their own. Sensor settings are checked directly from a simulated page, with
 * no job involved.
 */
import { describe, expect, it } from 'vitest';

import { BLE_FIXTURES } from '../../bench/ble/fixtures';
import { PirSensor } from '../../bench/ble/pir-sensor';
import { tagFixture } from '../../bench/fixtures';
import { messagesEn } from '../i18n/messages-en';
import { messagesZh } from '../i18n/messages-zh';
import { nfcDeviceIdentity } from '../log-book/device-identity';
import type { DeviceOutcome } from '../results/device-outcomes';
import { deviceSettings } from './device-settings';
import { jobCsv, jobFileName, jobReportHtml } from './job-export';
import { applyOutcome, moveDevice } from './job-model';
import type { Job } from './job-types';
import { CUT, twoAreaJob } from './test-support/job-fixtures';

/** A bench device read as the flows name it, with its memory. */
function read(fixtureId: string, status: DeviceOutcome['status'] = 'configured'): DeviceOutcome {
  const fixture = tagFixture(fixtureId);
  const memory = fixture.memory();
  // A failed outcome carries a reason and no config, yet its identity still comes from the
  // fixture's memory, so its row can be found by uid.
  return { transport: 'nfc', device: nfcDeviceIdentity(fixture.uid, memory), action: 'write', status, reason: status === 'failed' ? CUT : null, config: status === 'failed' ? null : memory, time: 1000 };
}

/** Floor 1: a DT8 driver and a second one failed; Floor 2: a panel. The job's name carries markup. */
function fixtureJob(): Job {
  // The markup in the name gives both the HTML escaping and the file name clean-up something to
  // change.
  let job: Job = { ...twoAreaJob(), name: 'Site <b>&</b>' };
  job = [read('dt8-type8'), read('dt8-type8-second', 'failed'), read('panel-swjc')].reduce(applyOutcome, job);
  return moveDevice(job, `nfc:${tagFixture('panel-swjc').uid}`, 'a2');
}

/**
 * The lazy match ends at the first closing row tag, so text from a later device can't satisfy a
 * check. A missing row gives an empty string, which fails any check for contained text.
 */
const rowOf = (html: string, uid: string): string => html.match(new RegExp(`<tr data-device="nfc:${uid}"[^]*?</tr>`))?.[0] ?? '';

describe('handover report', () => {
  const job = fixtureJob();
  const html = jobReportHtml(job, messagesEn, { appVersion: '1.2.3', now: 5000 });

  it('holds one row per device, in its area, with model, identity, address and status', () => {
    expect(html.match(/<tr data-device=/g)).toHaveLength(3);
    // Piece 0 is everything before the first area, so index 1 is Floor 1 and index 2 is Floor 2
    // plus the lists and totals after it.
    const floors = html.split('<section');
    const driver = tagFixture('dt8-type8');
    const panel = tagFixture('panel-swjc');
    expect(floors[1]).toContain(driver.uid);
    expect(floors[2]).toContain(panel.uid);
    const device = job.devices.get(`nfc:${driver.uid}`);
    expect(rowOf(html, driver.uid)).toContain(`<td>${device?.model}</td>`);
    expect(rowOf(html, driver.uid)).toContain(`A${device?.address}`);
    expect(rowOf(html, driver.uid)).toContain('Configured');
  });

  it("lists the family's main settings from the confirmed memory", () => {
    const driver = rowOf(html, tagFixture('dt8-type8').uid);
    expect(driver).toMatch(/Output current[^<]*: \d+/i);
    expect(driver).toContain(`${messagesEn.daliFadeTime}:`);
    // An empty row would pass this too; the two checks above prove the row was found.
    expect(driver).not.toContain(messagesEn.daliShortAddress);
    expect(rowOf(html, tagFixture('panel-swjc').uid)).toContain(messagesEn.destinationAddress);
  });

  it('lists the failed device with its reason, and the totals', () => {
    const failed = tagFixture('dt8-type8-second').uid;
    expect(rowOf(html, failed)).toContain(messagesEn.resultCutTimeout);
    expect(html).toMatch(new RegExp(`<li data-failed="nfc:${failed}">`));
    // The driver and the moved panel make the 2 configured; statuses with no device are left out
    // of the line.
    expect(html).toContain('<div id="totals">3 devices · Configured 2 · Failed 1</div>');
  });

  it('counts a single device as one, in both languages', () => {
    const floor2 = html.split('<section')[2];
    // The closing tag is left out because planned progress may follow the counts.
    expect(floor2).toContain('<div class="muted">1 device · Configured 1');
    expect(jobReportHtml(job, messagesZh, { appVersion: '1.2.3', now: 5000 }).split('<section')[2]).toContain('<div class="muted">1 台设备 · ');
  });

  it('the cover names the job, client and app version, and typed names never become markup', () => {
    expect(html).toContain('<h1>Site &lt;b&gt;&amp;&lt;/b&gt;</h1>');
    expect(html).toContain('Client: ACME');
    expect(html).toContain('App version: 1.2.3');
  });

  it('is told in the active language', () => {
    expect(jobReportHtml(job, messagesZh, { appVersion: '1', now: 0 })).toContain(messagesZh.jobStatusConfigured);
  });
});

describe('job CSV', () => {
  it('one row per device with area, status and reason, under the fixed header', () => {
    // Trimming removes the final line break, which would otherwise add an empty fifth line to the
    // header and three rows.
    const lines = jobCsv(fixtureJob(), messagesEn).trimEnd().split('\r\n');
    expect(lines[0]).toBe('Job,Area,Transport,Device ID,Family,Model,Device type,Short address,Status,Reason,Confirmed,Updated,Settings,Replaced by');
    expect(lines).toHaveLength(4);
    const failed = lines.find((line) => line.includes(tagFixture('dt8-type8-second').uid)) ?? '';
    // The status column holds the raw status word, while the reason is translated.
    expect(failed).toContain(',failed,');
    expect(failed).toContain(messagesEn.resultCutTimeout);
    expect(lines.filter((line) => line.includes(',Floor 2,'))).toHaveLength(1);
  });

  it('names its files after the job, safely', () => {
    // Month 11 is December. Each run of unsafe characters becomes one hyphen and the trailing one
    // is cut, so "Site <b>&</b>" gives "Site-b-b".
    expect(jobFileName(fixtureJob(), new Date(2026, 11, 20, 21, 5, 9), 'csv')).toBe('Site-b-b-20261220-210509.csv');
  });
});

describe('sensor settings', () => {
  it("lists a sensor's thresholds and levels from its page", () => {
    const settings = deviceSettings('PIR', new PirSensor(BLE_FIXTURES[0]).page(), messagesEn);
    expect(Object.fromEntries(settings.map((s) => [s.label, s.value]))).toMatchObject({ [messagesEn.lightControlThreshold]: '500', [messagesEn.sensitivity]: expect.stringContaining('60') });
    expect(deviceSettings('PIR', new Uint8Array(10), messagesEn)).toEqual([]);
  });
});
