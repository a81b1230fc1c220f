import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

/** Where an open list stands: its row height, scroll offset and visible height, in pixels. */
async function listPosition(page: Page, testID: string): Promise<{ row: number; top: number; height: number }> {
  return page.getByTestId(`${testID}-list`).evaluate((sheet, option) => {
    const scroller = [sheet, ...sheet.querySelectorAll('*')].find((el) => el.scrollHeight > el.clientHeight + 1) ?? sheet;
    const row = sheet.querySelector(`[data-testid^="${option}"]`)?.getBoundingClientRect().height ?? 0;
    return { row, top: scroller.scrollTop, height: scroller.clientHeight };
  }, `${testID}-option-`);
}

/**
 * Opens a drop-down and picks the option at the index of its list. The list draws the rows around
 * the selected one at first; a row further away is scrolled to the middle of the list, and the
 * list may take a few seconds to draw it. `seen` looks at the option's row before it is picked.
 */
export async function pick(page: Page, testID: string, index: number, seen?: (option: Locator) => Promise<void>): Promise<void> {
  await page.getByTestId(testID).click();
  const list = page.getByTestId(`${testID}-list`);
  const option = page.getByTestId(`${testID}-option-${index}`);
  await list.waitFor();
  for (let turn = 0; (await option.count()) === 0; turn++) {
    if (turn === 6) throw new Error(`${testID}: option ${index} not drawn`);
    const { row, top, height } = await listPosition(page, testID);
    await list.hover();
    await page.mouse.wheel(0, index * row - top - height / 2 + row / 2);
    await option.waitFor({ timeout: 2500 }).catch(() => undefined);
  }
  await seen?.(option);
  await option.click();
  await list.waitFor({ state: 'detached' });
}

/** The texts the drop-downs show, by test id. */
export async function shownValues(page: Page, testIDs: readonly string[]): Promise<Record<string, string | null>> {
  const values: Record<string, string | null> = {};
  for (const id of testIDs) values[id] = await page.getByTestId(`${id}-value`).textContent();
  return values;
}

/** Whether a check-box row is ticked; throws when the row is not drawn. */
export async function ticked(page: Page, testID: string): Promise<boolean> {
  const [on, off] = [await page.getByTestId(`${testID}-on`).count(), await page.getByTestId(`${testID}-off`).count()];
  if (on + off !== 1) throw new Error(`check box ${testID} is not drawn once`);
  return on === 1;
}

/** Taps Write on a changed page and waits until the write has ended with the page clean. */
export async function writePage(page: Page): Promise<void> {
  await page.getByTestId('page-write-changed').waitFor();
  await page.getByTestId('page-write').click();
  await page.getByTestId('page-write-clean').waitFor();
  await page.getByTestId('page-progress').waitFor({ state: 'detached' });
}

/** From the open device page: the QR screen, its picture saved into `dir`, and back to the page. Gives the picture's path. */
export async function saveQrPicture(page: Page, pageTestID: string, dir: string): Promise<string> {
  await page.getByTestId('page-qr').click();
  await page.getByTestId('qr-view').waitFor();
  const downloaded = page.waitForEvent('download');
  await page.getByTestId('qr-save').click();
  const path = join(dir, `${pageTestID}.png`);
  await (await downloaded).saveAs(path);
  await page.getByTestId('qr-view').getByTestId('title-back').click();
  await page.getByTestId('qr-view').waitFor({ state: 'detached' });
  await page.getByTestId(pageTestID).waitFor();
  return path;
}

/** Imports a saved QR picture on the open device page; gives the toast's kind and text. */
export async function importQrPicture(page: Page, path: string): Promise<{ kind: 'success' | 'error'; text: string | null }> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('page-import').click();
  await (await chooser).setFiles(path);
  const toast = page.getByTestId('toast-success').or(page.getByTestId('toast-error'));
  await toast.waitFor();
  const kind = (await page.getByTestId('toast-success').count()) > 0 ? 'success' : 'error';
  return { kind, text: await toast.textContent() };
}

/** The bytes of a block of a `dumpBlocks` text. */
export const blockBytes = (block: string): string[] => block.split(' ');

/** From a device page back home, then the log's "Replace a device" screen. */
export async function openReplace(page: Page, pageTestID: string): Promise<void> {
  await page.getByTestId(pageTestID).getByTestId('title-back').click();
  await page.getByTestId('home-log').click();
  await page.getByTestId('log-replace').click();
  await page.getByTestId('replace-view').waitFor();
}
