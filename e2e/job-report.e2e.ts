import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { drawnCharacters, familyOf } from '../scripts/build-fonts.mjs';
import { BLE_FIXTURES } from '../src/bench/ble/fixtures';
import { PirSensor } from '../src/bench/ble/pir-sensor';
import { tagFixture } from '../src/bench/fixtures';
import { messagesEn } from '../src/core/i18n/messages-en';
import { messagesZh } from '../src/core/i18n/messages-zh';
import { deviceSettings } from '../src/core/jobs/device-settings';
import { SETTINGS_JOIN } from '../src/core/jobs/job-export';
import { launchBrowser, openApp } from './test-support/app';
import { openList, openSensor, text } from './test-support/ble-bench';
import { pick } from './test-support/device-page';
import { boxedCharacters, charactersOf, fontsSettled, textsNotDrawnByShippedFonts } from './test-support/fonts';
import { createJob, openJob } from './test-support/job';
import { readDevice } from './test-support/nfc-bench';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const SENSOR = BLE_FIXTURES[0].id;

/** A memory's settings as the report's lines. */
const settingLines = (family: string, memory: Uint8Array): string[] => deviceSettings(family, memory, messagesEn).map((s) => `${s.label}: ${s.value}`);
const REPORT_FRAME = { attribute: 'id', value: 'job-report-frame' };

/** Taps Write on the changed page, agrees to an address another device of the job holds, and waits for the page to be clean. */
async function write(page: Page): Promise<void> {
  await page.getByTestId('page-write-changed').waitFor();
  await page.getByTestId('page-write').click();
  const asked = page.getByTestId('confirm-dialog');
  await asked.or(page.getByTestId('page-write-clean')).waitFor();
  if ((await asked.count()) > 0) await page.getByTestId('confirm-ok').click();
  await page.getByTestId('page-write-clean').waitFor();
  await page.getByTestId('page-progress').waitFor({ state: 'detached' });
}

/** From a device page back to the home screen. */
async function home(page: Page, pageTestID: string): Promise<void> {
  await page.getByTestId(pageTestID).getByTestId('title-back').click();
  await page.getByTestId('home').waitFor();
}

/** Picks an item of a drop-down and gives the text it shows then. */
async function picked(page: Page, testID: string, index: number): Promise<string> {
  await pick(page, testID, index);
  return ((await text(page, `${testID}-value`)) ?? '').trim();
}

/** From the job screen: the report printed into its frame, once its text and fonts are in. */
async function printedReport(page: Page): Promise<Frame> {
  await page.getByTestId('job-report').click();
  await page.frameLocator('#job-report-frame').locator('#totals').waitFor({ state: 'attached' });
  const frame = await (await page.$('#job-report-frame'))?.contentFrame();
  if (frame === null || frame === undefined) throw new Error('no report frame');
  await fontsSettled(frame);
  return frame;
}

/** The settings a device's row of the report lists, one text each. */
async function reportedSettings(frame: Frame, key: string): Promise<string[]> {
  return ((await frame.locator(`tr[data-device="${key}"] td.settings`).textContent()) ?? '').split(SETTINGS_JOIN);
}

/** Per NFC family: a bench device, its page, and edits on it giving the report's lines for what they set. */
const NFC_EDITS: ReadonlyArray<readonly [string, string, (page: Page) => Promise<string[]>]> = [
  [
    'dt8-type8',
    'dt8-page',
    async (page) => {
      await page.getByTestId('dt8-current').fill('650');
      return [`${messagesEn.outputCurrentSetting}: 650 mA`, `${messagesEn.daliPowerOnColorTemperature}: ${await picked(page, 'dt8-power-on-tc', 3)}`];
    },
  ],
  [
    'v230-nebax-dt8',
    'v230-page',
    async (page) => {
      await page.getByTestId('v230-current').fill('450');
      return [`${messagesEn.outputCurrentSetting}: 450 mA`, `${messagesEn.daliFadeTime}: ${await picked(page, 'v230-fade-time', 6)}`];
    },
  ],
  ['rot', 'rot-page', async (page) => [`${messagesEn.levelStep}: ${await picked(page, 'rot-level-step', 2)}`]],
  ['panel-panel8', 'panel-page', async (page) => [`${messagesEn.indicatorBrightness}: ${await picked(page, 'panel-brightness', 3)}`]],
];

describe('the handover report', () => {
  it('draws its Chinese with the app’s own faces; a typed character outside them is left to the system’s fonts', async () => {
    const cut = drawnCharacters();
    // The area "三楼" holds one character the app's own texts never use.
    expect([...'项目一区三'].every((c) => cut.has(c)) && !cut.has('楼')).toBe(true);
    const app = await openApp(browser, { locale: 'zh-CN' });
    const { page } = app;
    const failedFonts: string[] = [];
    page.on('requestfailed', (request) => {
      if (request.url().endsWith('.woff2')) failedFonts.push(request.url());
    });
    await createJob(page, '项目一', ['一区', '三楼']);
    await readDevice(page, 'dt8-type8', 'dt8-page');
    await home(page, 'dt8-page');
    await openList(page, [SENSOR]);
    await openSensor(page, SENSOR);
    await page.getByTestId('pir-page').getByTestId('title-back').click();
    await page.getByTestId('ble-list').getByTestId('title-back').click();
    await openJob(page);
    const frame = await printedReport(page);

    // Our faces drew every character they hold; only the one outside them went to a system font.
    const { checked, wrong } = await textsNotDrawnByShippedFonts(page, REPORT_FRAME);
    // Cover, area titles, statuses, every settings line of both devices, the totals.
    expect(checked).toBeGreaterThan(20);
    expect(wrong.filter((line) => !line.startsWith('"三楼": 1 of 2 '))).toEqual([]);
    // Drawn in view, each character of the report is a glyph, not the missing-glyph box; this machine may have no font for "楼".
    await page.evaluate(() => {
      const shown = document.getElementById('job-report-frame');
      if (shown !== null) shown.style.cssText = 'position:fixed;left:0;top:0;width:1200px;height:880px;border:0;z-index:2147483647;background:#fff';
    });
    const chars = charactersOf(await frame.locator('body').innerText()).filter((c) => familyOf(c) !== null);
    expect(chars).toEqual(expect.arrayContaining([...'项目一区三', ...messagesZh.jobStatusSeen, ...messagesZh.outputCurrentSetting, '☑']));
    for (const fontWeight of ['400', '700']) {
      const boxed = await boxedCharacters(frame, chars, { className: '', fontWeight });
      expect({ fontWeight, boxed: boxed.filter((c) => c !== '楼') }).toEqual({ fontWeight, boxed: [] });
    }
    expect(failedFonts).toEqual([]);

    // On a page as wide as A4 paper the long settings run take the room they need; a status, an
    // address or a column's head keeps its line (Chinese breaks between any two characters).
    await page.evaluate(() => document.getElementById('job-report-frame')?.style.setProperty('width', '700px'));
    const broken = await frame.evaluate(() =>
      [...document.querySelectorAll('th, tr[data-device] td:not(.settings)')].flatMap((cell) => {
        const text = cell.firstChild;
        if (text === null || text.nodeType !== Node.TEXT_NODE) return [];
        const range = document.createRange();
        range.selectNodeContents(text);
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size > 1 ? [text.textContent] : [];
      }),
    );
    expect(broken).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('lists each setting changed on the five families’ pages with its unit, and shows a typed job name as text', async () => {
    const app = await openApp(browser);
    const { page } = app;
    const name = '<b>Tower</b> & <i>E</i>';
    await createJob(page, name, ['Floor 1']);
    const expected: Record<string, string[]> = {};

    for (const [id, pageTestID, edit] of NFC_EDITS) {
      await readDevice(page, id, pageTestID);
      expected[`nfc:${tagFixture(id).uid}`] = await edit(page);
      await write(page);
      await home(page, pageTestID);
    }
    await openList(page, [SENSOR]);
    await openSensor(page, SENSOR);
    const runOn = `${await picked(page, 'pir-run-on-min', 3)} ${await picked(page, 'pir-run-on-sec', 2)}`;
    const delayOff = `${await picked(page, 'pir-delay-off-min', 1)} ${await picked(page, 'pir-delay-off-sec', 0)}`;
    await write(page);
    expected[`ble:${SENSOR}`] = [`${messagesEn.runOnTime}: ${runOn}`, `${messagesEn.delayOffTime}: ${delayOff}`];
    await page.getByTestId('pir-page').getByTestId('title-back').click();
    await page.getByTestId('ble-list').getByTestId('title-back').click();

    await openJob(page);
    const frame = await printedReport(page);
    // Every line is new: the device held another value before the page changed it.
    const before: Record<string, readonly string[]> = {
      ...Object.fromEntries(NFC_EDITS.map(([id]) => [`nfc:${tagFixture(id).uid}`, settingLines('nfc', tagFixture(id).memory())])),
      [`ble:${SENSOR}`]: settingLines('PIR', new PirSensor(BLE_FIXTURES[0]).page()),
    };
    expect(Object.keys(expected).filter((key) => expected[key].some((line) => before[key].includes(line)))).toEqual([]);
    const reported: Record<string, string[]> = {};
    for (const key of Object.keys(expected)) {
      const settings = await reportedSettings(frame, key);
      reported[key] = expected[key].filter((line) => settings.includes(line));
    }
    expect(reported).toEqual(expected);
    await expect(frame.locator('h1').textContent()).resolves.toBe(name);
    await expect(frame.locator('b, i, h1 *').count()).resolves.toBe(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
