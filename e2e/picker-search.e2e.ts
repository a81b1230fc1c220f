/*
 * Exercises the drop-down sheet with the keyboard, once on a long list with a search box and once
 * on a short list without one. The checks rest on a snapshot of the rows as laid out on screen,
 * taken inside the page, which tells their order, their labels, which one is the current value and
 * whether it is scrolled into view. The keyboard cursor is a separate marker element, so the tests
 * look for it inside a row rather than in the snapshot. Because scrolling and filtering may settle
 * after a key press, such checks are polled.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { launchBrowser, openApp } from './test-support/app';
import { readDevice } from './test-support/nfc-bench';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

interface ShownRow {
  /**
   * Ends in the row's number, as in "dt8-power-on-level-option-12"; the tests read that number
   * back as the position in the list.
   */
  id: string;
  label: string;
  /**
   * Marks the current value of the field, which is not the same as the row under the keyboard
   * cursor.
   */
  selected: boolean;
  /** The row lies wholly inside the list's visible area. */
  inView: boolean;
}

/** The rows of the open sheet whose test ids start with the prefix, top to bottom. */
async function shownRows(page: Page, testID: string, kind: 'option' | 'recent'): Promise<ShownRow[]> {
  // The callback runs in the browser and cannot see variables of this function, so the prefix is
  // handed over as an argument.
  return page.getByTestId(`${testID}-list`).evaluate(
    (sheet, prefix) => {
      // Picks the first element, the sheet itself included, whose content is more than one pixel
      // taller than its box. A list short enough not to scroll has none, and the sheet then serves
      // as the visible area.
      const scroller = [sheet, ...sheet.querySelectorAll('*')].find((el) => el.scrollHeight > el.clientHeight + 1) ?? sheet;
      const box = scroller.getBoundingClientRect();
      // Rows are sorted by their place on screen instead of their order in the document, and the
      // visibility test allows one pixel for rounding.
      return [...sheet.querySelectorAll<HTMLElement>(`[data-testid^="${prefix}"]`)]
        .map((row) => ({ row, r: row.getBoundingClientRect() }))
        .sort((a, b) => a.r.top - b.r.top)
        .map(({ row, r }) => ({
          id: row.dataset.testid ?? '',
          label: (row.textContent ?? '').replace('✓', '').trim(),
          selected: row.getAttribute('aria-selected') === 'true',
          inView: r.top >= box.top - 1 && r.bottom <= box.bottom + 1,
        }));
    },
    `${testID}-${kind}-`,
  );
}

/** The test id of the element that has the keyboard focus. */
const focusedID = (page: Page): Promise<string | null> => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid ?? null);

/**
 * Drops case and spaces, so " 254 - Log 100.0%" becomes "254-log100.0%" before a query is looked
 * for in it.
 */
const squeeze = (text: string): string => text.toLowerCase().replace(/\s+/g, '');

describe('a long drop-down searched and picked with the keyboard', () => {
  it.each(['en-US', 'zh-CN'])('in %s: filters as the installer types, picks with the arrows and Enter, and offers the pick on top next time', async (locale) => {
    const app = await openApp(browser, { locale });
    const { page } = app;
    const id = 'dt8-power-on-level';
    await readDevice(page, 'dt8-type8', 'dt8-page');
    await page.getByTestId('page-progress').waitFor({ state: 'detached' });
    // Trimmed because shownRows trims its labels too, and the two are compared below.
    const stored = (await page.getByTestId(`${id}-value`).textContent())?.trim();

    // Opened: the field's title, the current value marked and in view, the search box focused.
    await page.getByTestId(id).click();
    await page.getByTestId(`${id}-list`).waitFor();
    const title = (await page.getByTestId(`${id}-title`).textContent()) ?? '';
    // The field's surrounding row holds its caption. Comparing the sheet title with that text
    // works in both locales without naming the words.
    const rowText = await page.getByTestId(id).evaluate((field) => field.parentElement?.parentElement?.textContent ?? '');
    expect(title.length).toBeGreaterThan(0);
    expect(rowText).toContain(title);
    // The filter must leave exactly one row, so a second marked row fails as well as a missing
    // one. Polling gives the list time to scroll to it.
    await expect.poll(() => shownRows(page, id, 'option').then((rows) => rows.filter((r) => r.selected))).toEqual([expect.objectContaining({ label: stored, inView: true })]);
    const marked = Number((await shownRows(page, id, 'option')).find((r) => r.selected)?.id.split('-').at(-1));
    expect(await focusedID(page)).toBe(`${id}-search`);
    // The app has just been opened and nothing has been picked yet, so there is no recent strip to
    // offer.
    expect(await page.getByTestId(`${id}-recent`).count()).toBe(0);

    // The cursor starts on the current value; moved far up with the keys, its row is scrolled into view.
    for (let i = 0; i < 4; i++) await page.keyboard.press('PageUp');
    const cursorRow = page.getByTestId(`${id}-list`).locator(`[data-testid^="${id}-option-"]:has([data-testid="${id}-cursor"])`);
    await cursorRow.waitFor();
    const cursorID = await cursorRow.getAttribute('data-testid');
    // Four presses of PageUp move ten rows each and stop at the top: from row 60 the cursor
    // reaches 20, from row 25 it reaches 0.
    expect(Number(cursorID?.split('-').at(-1))).toBe(Math.max(0, marked - 40));
    await expect.poll(() => shownRows(page, id, 'option').then((rows) => rows.find((r) => r.id === cursorID)?.inView)).toBe(true);

    // "5" leaves the labels that hold it, those starting with it first.
    await page.keyboard.type('5');
    await expect.poll(() => shownRows(page, id, 'option').then((rows) => rows[0]?.label)).toMatch(/^5/);
    const found = await shownRows(page, id, 'option');
    // The steps below land on found[2], so at least three matches are needed.
    expect(found.length).toBeGreaterThan(2);
    expect(found.every((row) => squeeze(row.label).includes('5'))).toBe(true);
    // Finds where the labels that merely contain a 5 begin; from there on, none may start with it.
    // The list has to offer at least one such label for the split to exist.
    const firstInside = found.findIndex((row) => !row.label.startsWith('5'));
    expect(found.slice(firstInside).every((row) => !row.label.startsWith('5'))).toBe(true);

    // Two steps down from the first match, then Enter.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    // Waits for the cursor to arrive on the third match. Enter takes the row under the cursor, so
    // pressing it sooner could pick another one.
    await page.getByTestId(found[2].id).getByTestId(`${id}-cursor`).waitFor();
    await page.keyboard.press('Enter');
    await page.getByTestId(`${id}-list`).waitFor({ state: 'detached' });
    await expect(page.getByTestId(`${id}-value`).textContent().then((t) => t?.trim())).resolves.toBe(found[2].label);
    await page.getByTestId('page-write-changed').waitFor();

    // Next time the pick is on top, marked as the current value; a query with no match says so.
    await page.getByTestId(id).click();
    await page.getByTestId(`${id}-recent`).waitFor();
    const recent = await shownRows(page, id, 'recent');
    // The recent row carries the same number as the option row it repeats; only the middle part of
    // the test id differs.
    expect(recent).toEqual([expect.objectContaining({ id: found[2].id.replace('-option-', '-recent-'), label: found[2].label, selected: true })]);
    // Checks that the recent strip ends above the scrolling part, with one pixel of tolerance, so
    // it stays in place while the options scroll. A sheet that scrolls as a whole fails this.
    const recentAbove = await page.getByTestId(`${id}-list`).evaluate((sheet, recentID) => {
      const scroller = [sheet, ...sheet.querySelectorAll('*')].find((el) => el.scrollHeight > el.clientHeight + 1) ?? sheet;
      const strip = sheet.querySelector(`[data-testid="${recentID}"]`);
      return strip !== null && scroller !== sheet && strip.getBoundingClientRect().bottom <= scroller.getBoundingClientRect().top + 1;
    }, `${id}-recent`);
    expect(recentAbove).toBe(true);
    await page.keyboard.type('zz');
    await page.getByTestId(`${id}-no-match`).waitFor();
    // Recent picks are offered only while the search box is empty; the query hides them.
    expect(await page.getByTestId(`${id}-recent`).count()).toBe(0);

    // Escape closes and keeps the value.
    await page.keyboard.press('Escape');
    await page.getByTestId(`${id}-list`).waitFor({ state: 'detached' });
    await expect(page.getByTestId(`${id}-value`).textContent().then((t) => t?.trim())).resolves.toBe(found[2].label);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('a short list has no search box and still moves with the arrows; keys typed into the bench stay the bench\'s', async () => {
    const app = await openApp(browser);
    const { page } = app;
    const id = 'dt8-fade-time';
    await readDevice(page, 'dt8-type8', 'dt8-page');
    await page.getByTestId('page-progress').waitFor({ state: 'detached' });
    await page.getByTestId(id).click();
    await page.getByTestId(`${id}-list`).waitFor();
    expect(await page.getByTestId(`${id}-search`).count()).toBe(0);
    const rows = await shownRows(page, id, 'option');
    // The stepping below needs a row after this one, so the current value must not be the last
    // item.
    const at = rows.findIndex((row) => row.selected);
    expect(rows[at]).toMatchObject({ inView: true });

    // Typing into the bench beside the frame neither moves the cursor nor closes the sheet.
    await page.getByTestId('bench-nfc-edit-offset').click();
    await page.keyboard.type('12');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('bench-nfc-edit-offset').inputValue()).resolves.toBe('12');
    // The sheet is still open and shows no cursor, so neither Escape nor ArrowDown reached it.
    expect([await page.getByTestId(`${id}-list`).count(), await page.getByTestId(`${id}-cursor`).count()]).toEqual([1, 0]);
    // Clicking the title moves the keyboard from the bench field back to the sheet.
    await page.getByTestId(`${id}-title`).click();

    await page.keyboard.press('ArrowDown');
    // The first arrow press goes to the row after the current value, although no cursor was
    // visible before it.
    await page.getByTestId(rows[at + 1].id).getByTestId(`${id}-cursor`).waitFor();
    await page.keyboard.press('Enter');
    await page.getByTestId(`${id}-list`).waitFor({ state: 'detached' });
    await expect(page.getByTestId(`${id}-value`).textContent().then((t) => t?.trim())).resolves.toBe(rows[at + 1].label);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
