/*
 * Checks that the page reports what really is on the device after a write is cut, slowed, refused
 * or left, and that edits not yet stored survive. Most tests read a bench device, edit it, stage a
 * fault, write, and then compare three things: the result line, the memory dump and the count of
 * pending changes. Faults are staged after the first read, because an earlier one could hit that
 * read instead of the flow under test. The last group repeats the idea for a Bluetooth sensor
 * going out of range.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { tagFixture } from '../src/bench/fixtures';
import { launchBrowser, openApp } from './test-support/app';
import { openList, openSensor } from './test-support/ble-bench';
import { pick } from './test-support/device-page';
import { changedBlocks, dumpBlocks, layOnReader, readDevice, resultLineOf, stageFault } from './test-support/nfc-bench';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/**
 * An index into the list that dumpBlocks gives. A block has four bytes, so this one covers bytes
 * 384 to 387.
 */
const CURRENT_BLOCK = 96;

/** The 40 W driver read, with the current at 900 mA and the fade time at 8.0 s: groups of block 96 and blocks 0..2 to write. */
async function editedDriver(page: Page, id = 'dt8-type8'): Promise<void> {
  await readDevice(page, id, 'dt8-page');
  // The page can be there before the read's dialog has closed; editing starts once it has.
  await page.getByTestId('page-progress').waitFor({ state: 'detached' });
  await page.getByTestId('dt8-current').fill('900');
  await pick(page, 'dt8-fade-time', 8);
  // Both edits must be counted before a caller presses Write, as the expected messages name two
  // fields.
  await expect(page.getByTestId('page-pending').textContent()).resolves.toBe('2 changed');
}

/** The edits of `editedDriver` are still on the page. */
async function expectEditsKept(page: Page, pending: string): Promise<void> {
  await expect(page.getByTestId('dt8-current').inputValue()).resolves.toBe('900');
  await expect(page.getByTestId('dt8-fade-time-value').textContent()).resolves.toBe(' 8.0s');
  // The count is a parameter because the same two values can be partly on the tag: once the
  // current is known to have landed, the page still shows 900 but counts one change less.
  await expect(page.getByTestId('page-pending').textContent()).resolves.toBe(pending);
}

describe('a cut write is reported as what is on the tag', () => {
  it('the tag leaves during the first group: that group is maybe written, and laying the tag again tells it landed', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await editedDriver(page);
    const before = await dumpBlocks(page);
    await stageFault(page, 'bench-nfc-fault-leave-write');
    const [text, ok] = await resultLineOf(page, () => page.getByTestId('page-write').click());
    // The two fields fare differently because the current's group goes first. Its block was sent
    // but never read back, so it is only "maybe" written, while the group of the fade time was not
    // begun and keeps its old value.
    expect([text, ok]).toEqual(['The tag left the field during the write. Old values kept: Fade time. Maybe written, not checked: Output current setting (lay the tag again to check)', false]);
    // The dump knows more than the page: the new current did land, which the page learns only when
    // the tag is laid again.
    expect(changedBlocks(before, await dumpBlocks(page))).toEqual([CURRENT_BLOCK]);
    await expectEditsKept(page, '2 changed, not checked');
    await page.getByTestId('flow-retry').waitFor();
    // The pending list marks the current, which may be on the tag already, and not the fade time.
    await page.getByTestId('page-pending').click();
    const rows = page.getByTestId('pending-row');
    // This gives one flag per row, and the names below come in the same row order, so index i
    // means the same row in both lists.
    const unsure = await rows.evaluateAll((all) => all.map((row) => row.querySelector('[data-testid="pending-row-unsure"]') !== null));
    const names = await rows.evaluateAll((all) => all.map((row) => row.firstElementChild?.textContent ?? ''));
    expect(names.filter((_n, i) => unsure[i])).toEqual(['Output current setting']);
    // The fade time must be listed too, just without the mark; the filter above would not notice a
    // missing row.
    expect(names.length).toBe(2);
    await page.getByTestId('pending-close').click();

    // The fault took the tag off the reader, so it has to be laid back before the recheck can
    // reach it.
    await layOnReader(page, 'dt8-type8');
    const [checked, fine] = await resultLineOf(page, () => page.getByTestId('flow-recheck').click());
    // The flag is false although the check itself worked, because one field still has its old
    // value. In the slow-tag test the single field has landed and the same kind of line counts as
    // a success.
    expect([checked, fine]).toEqual(['Checked again: New values on the device: Output current setting. Old values kept: Fade time', false]);
    await expectEditsKept(page, '1 changed');
    expect(await page.getByTestId('flow-recheck').count()).toBe(0);
    await app.close();
  });

  it('a slow tag: progress by group with a Cancel, a time-out told as such, and the landed address found by laying the tag again', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await readDevice(page, 'dt8-type8', 'dt8-page');
    await pick(page, 'dt8-short-address', 41);
    const before = await dumpBlocks(page);
    await stageFault(page, 'bench-nfc-fault-slow-6000');
    await page.getByTestId('page-write').click();
    // The longer limit allows for the slowed exchanges, and "attached" asks only that the step is
    // in the document, not that it is visible.
    await page.getByTestId('page-progress-step-group-1-of-1').waitFor({ state: 'attached', timeout: 20_000 });
    await page.getByTestId('page-progress-cancel').waitFor();
    // Waiting for the check step puts the cancel after the group's write; cancelled sooner, the
    // flow would be stopped at another point and the message would differ.
    await page.getByTestId('page-progress-step-check').waitFor({ state: 'attached', timeout: 20_000 });
    // Cancel ends the check after the exchange in flight.
    const [text, ok] = await resultLineOf(page, () => page.getByTestId('page-progress-cancel').click(), 20_000);
    // The line names the time-out rather than the cancel, since the missing answer is what left
    // the address in doubt.
    expect([text, ok]).toEqual(['The tag did not answer in time during the write. Maybe written, not checked: Short Address (lay the tag again to check)', false]);
    expect(changedBlocks(before, await dumpBlocks(page))).toEqual([2]);
    // The tag was slow but stayed on the reader, so this recheck needs no laying again, unlike the
    // one in the test before.
    const [checked, fine] = await resultLineOf(page, () => page.getByTestId('flow-recheck').click());
    expect([checked, fine]).toEqual(['Checked again: New values on the device: Short Address', true]);
    await page.getByTestId('page-write-clean').waitFor();
    await app.close();
  });

  it('back during a write stops it after the exchange in flight, keeps the page and tells what it may have changed', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await editedDriver(page);
    const before = await dumpBlocks(page);
    await stageFault(page, 'bench-nfc-fault-slow-6000');
    await page.getByTestId('page-write').click();
    await page.getByTestId('page-progress-step-group-1-of-2').waitFor({ state: 'attached', timeout: 20_000 });
    // Back while the first group's write is in flight: the bench shows it landed before the slow reply.
    await expect.poll(async () => changedBlocks(before, await dumpBlocks(page)), { timeout: 20_000 }).toEqual([CURRENT_BLOCK]);
    // This is the browser's own back, not the title's back button. During a write it must stop the
    // flow and stay on the page, without asking about unsaved edits.
    await page.goBack();
    await page.getByTestId('page-progress-step-stopping').waitFor({ state: 'attached' });
    expect(await page.getByTestId('confirm-dialog').count()).toBe(0);
    const line = page.getByTestId('result-line');
    // Back has already been pressed, so there is no action to hand to resultLineOf; waiting for
    // the opening words makes sure the text compared next is the final one.
    await line.getByText(/^Writing stopped/).waitFor({ timeout: 15_000 });
    await expect(line.textContent()).resolves.toBe('Writing stopped before the next exchange. Old values kept: Fade time. Maybe written, not checked: Output current setting (lay the tag again to check)');
    await page.getByTestId('dt8-page').waitFor();
    expect(changedBlocks(before, await dumpBlocks(page))).toEqual([CURRENT_BLOCK]);
    const [checked] = await resultLineOf(page, () => page.getByTestId('flow-recheck').click());
    expect(checked).toBe('Checked again: New values on the device: Output current setting. Old values kept: Fade time');
    await expectEditsKept(page, '1 changed');
    await app.close();
  });

  it('Panel 4 with a stray bit in the alternation byte: a write with no edit says which byte it changed', async () => {
    const memory = tagFixture('panel-panel4').memory();
    // Byte 1077 is the second byte of block 269, as 269 * 4 + 1 = 1077. The bit set here must be
    // gone from the dump at the end, while the 03 in the byte before it stays.
    memory[1077] = 0x04;
    const app = await openApp(browser, { benchMemory: { 'panel-panel4': memory } });
    const { page } = app;
    await readDevice(page, 'panel-panel4', 'panel-page');
    // The stray bit does not count as an edit, so the page is clean and Write is pressed in that
    // state. The writePage helper would not do here, as it first waits for a changed page.
    await page.getByTestId('page-write-clean').waitFor();
    const [text, ok] = await resultLineOf(page, () => page.getByTestId('page-write').click());
    expect([text, ok]).toEqual(['Written and confirmed by the re-read: 1 field. Rewritten as the device requires: Button 2 Alternating Commands A⇌B / C⇌D', true]);
    // Block 269 holds the flags of buttons 1..4: button 2's byte is cleared, button 1's alternations stay.
    expect((await dumpBlocks(page))[269]).toBe('03 00 00 00');
    await app.close();
  });
});

// The columns after the fault are the message, the pending count and the number of fields Retry
// writes. An error reply spends itself on the current's block and the fade time then lands,
// leaving 1 change and 1 field; a wrong password stops both groups, leaving 2 and 2.
describe('edits survive a failed or refused flow', () => {
  // The error reply answers the first block write only; a wrong password refuses every one.
  it.each<[string, string, string, string, string]>([
    ['a locked block', 'bench-nfc-fault-error-12', 'The tag refused a block: it is locked, or its password is not the one this app uses. New values on the device: Fade time. Old values kept: Output current setting', '1 changed', '1 field'],
    ['a wrong password', 'bench-nfc-fault-password', 'The tag refused a block: it is locked, or its password is not the one this app uses. Old values kept: Output current setting, Fade time', '2 changed', '2 fields'],
    ['a block not available', 'bench-nfc-fault-error-10', 'The tag refused a block (error 0x10). New values on the device: Fade time. Old values kept: Output current setting', '1 changed', '1 field'],
  ])('a write refused for %s keeps the edits, and Retry writes them', async (_name, fault, refusal, pending, retried) => {
    const app = await openApp(browser);
    const { page } = app;
    await editedDriver(page);
    await stageFault(page, fault);
    await expect(resultLineOf(page, () => page.getByTestId('page-write').click())).resolves.toEqual([refusal, false]);
    await page.getByTestId('page-progress').waitFor({ state: 'detached' });
    // The page must show both edited values in all three cases, even where one is already on the
    // tag; only the count tells them apart.
    await expectEditsKept(page, pending);
    // Nothing is disarmed in between, so a Retry that lands also shows that the staged fault does
    // not outlast the refused write.
    const [text, ok] = await resultLineOf(page, () => page.getByTestId('flow-retry').click());
    expect([text, ok]).toEqual([`Written and confirmed by the re-read: ${retried}`, true]);
    await page.getByTestId('page-write-clean').waitFor();
    expect(await page.getByTestId('flow-actions').count()).toBe(0);
    await app.close();
  });

  it('Read with edits asks first: keep editing reads nothing; a read that fails keeps them, with Retry', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await editedDriver(page);
    await page.getByTestId('page-read').click();
    await page.getByTestId('confirm-dialog').waitFor();
    await page.getByTestId('confirm-cancel').click();
    expect(await page.getByTestId('page-progress').count()).toBe(0);
    await expectEditsKept(page, '2 changed');

    // Staged after the cancelled attempt, so that it meets the read confirmed below.
    await stageFault(page, 'bench-nfc-fault-error-0f');
    await page.getByTestId('page-read').click();
    // The read starts when the dialog is confirmed, so that click is the action whose result line
    // is awaited.
    const [text, ok] = await resultLineOf(page, () => page.getByTestId('confirm-ok').click());
    expect([text, ok]).toEqual(['Read failed: the tag left the field or stopped answering', false]);
    await page.getByTestId('page-progress').waitFor({ state: 'detached' });
    await expectEditsKept(page, '2 changed');
    // Retrying the read asks again before it replaces the edits.
    await page.getByTestId('flow-retry').click();
    await page.getByTestId('confirm-ok').click();
    await page.getByTestId('page-write-clean').waitFor();
    // With no write done, the tag still holds 700; seeing it shows that this read did replace the
    // edited 900.
    await expect(page.getByTestId('dt8-current').inputValue()).resolves.toBe('700');
    await app.close();
  });
});

describe('a write the page could not finish never spoils the next flow', () => {
  it('back during a write with a lost reply: the page ends its flow, the next Read opens the next unit at once, and the log names each unit', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await editedDriver(page);
    await stageFault(page, 'bench-nfc-fault-lost');
    await page.getByTestId('page-write').click();
    await page.goBack();
    // The page holds until its flow has ended, then tells the outcome.
    await page.getByTestId('result-line').waitFor();
    expect(await page.getByTestId('confirm-dialog').count()).toBe(0);
    await page.getByTestId('page-progress').waitFor({ state: 'detached' });
    await page.getByTestId('title-back').click();
    // The question is optional here: it depends on whether edits are still pending after the lost
    // reply, and the test accepts either. What matters is that the page can be left.
    if ((await page.getByTestId('confirm-dialog').count()) > 0) await page.getByTestId('confirm-ok').click();
    await page.getByTestId('nfc-discover-action').waitFor();
    await page.getByTestId('bench-nfc-take').click();
    // The scan starts on an empty reader and the second unit is laid afterwards, so the read has
    // to wait for it. The readDevice helper works the other way round, laying the device first.
    await page.getByTestId('nfc-discover-action').click();
    await layOnReader(page, 'dt8-type8-second');
    await page.getByTestId('dt8-page').waitFor();
    await page.getByTestId('result-line-ok').waitFor();
    await page.getByTestId('title-back').click();
    await page.getByTestId('home-log').click();
    const entries = page.getByTestId(/^log-entry-\d+$/);
    // Reading all texts does not wait, so the list has to have drawn at least one entry first.
    await entries.first().waitFor();
    const writes = await entries.filter({ hasText: 'Write' }).allTextContents();
    // Without this check an empty list would let the loop below pass with nothing compared.
    expect(writes.length).toBeGreaterThan(0);
    // Only the first unit was written to and the second was just read, so a write entry with
    // another uid would be booked on the wrong device.
    for (const entry of writes) expect(entry).toContain(tagFixture('dt8-type8').uid);
    await app.close();
  });
});

describe('small ones', () => {
  it('"Copy to next device" is offered over the NFC tab read that opened the page', async () => {
    const app = await openApp(browser);
    await readDevice(app.page, 'dt8-type8', 'dt8-page');
    await app.page.getByTestId('series-start').waitFor();
    await app.close();
  });
});

describe('the sensor page keeps its edits', () => {
  // The address is part of the test ids of the sensor's list row and of its range button on the
  // bench.
  const SENSOR = 'C4:7F:51:0A:00:01';

  it('a write with the sensor out of range keeps the edits through the reconnection, and Retry writes them; Read asks first', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await openList(page, [SENSOR]);
    await openSensor(page, SENSOR);
    await pick(page, 'pir-presence-level', 250);
    // The shown text is remembered rather than spelled out, to be compared after the link has been
    // lost and restored.
    const edited = await page.getByTestId('pir-presence-level-value').textContent();
    await expect(page.getByTestId('page-pending').textContent()).resolves.toBe('1 changed');

    await page.getByTestId('page-read').click();
    await page.getByTestId('confirm-dialog').waitFor();
    await page.getByTestId('confirm-cancel').click();
    expect(await page.getByTestId('pir-loading').count()).toBe(0);

    // The same button works as a switch: this click takes the sensor out of range and the next one
    // brings it back.
    await page.getByTestId(`bench-ble-range-${SENSOR}`).click();
    // The page has to have noticed the lost link before Write is pressed, so that the failure is
    // the one for a sensor out of range.
    await page.getByTestId('pir-signal-0-down').waitFor();
    const [failed] = await resultLineOf(page, () => page.getByTestId('page-write').click());
    expect(failed).toBe('Failed: the sensor is out of range');
    await page.getByTestId(`bench-ble-range-${SENSOR}`).click();
    // Back in range, the link reads the sensor's page again; the edit stays beside it.
    await page.getByTestId(/^pir-signal-\d-ready$/).waitFor({ timeout: 15_000 });
    // A fixed pause, because an edit that stays put gives no event to wait for. It leaves time for
    // the page's new reading to arrive, which would show if it replaced the edit.
    await page.waitForTimeout(1500);
    await expect(page.getByTestId('pir-presence-level-value').textContent()).resolves.toBe(edited);
    await expect(page.getByTestId('page-pending').textContent()).resolves.toBe('1 changed');
    const [written, ok] = await resultLineOf(page, () => page.getByTestId('flow-retry').click());
    expect([written, ok]).toEqual(['Written and confirmed by the sensor', true]);
    // With nothing left to write the counter disappears altogether; it does not fall to "0
    // changed".
    expect(await page.getByTestId('page-pending').count()).toBe(0);
    // The bench's own value for the sensor is read, so the write is confirmed apart from the app's
    // message: option 250 arrives as 250.
    await expect(page.getByTestId('bench-ble-page-presence').textContent()).resolves.toBe('250');
    await app.close();
  });
});
