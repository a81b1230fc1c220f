import type { Locator, Page } from 'playwright-core';

/** Picks a device in the bench panel and lays it on the reader. */
export async function layOnReader(page: Page, id: string): Promise<void> {
  await page.getByTestId(`bench-nfc-device-${id}`).click();
  await page.getByTestId('bench-nfc-put').click();
}

/** Lays the device on the reader, reads it from the NFC tab and waits for its page. */
export async function readDevice(page: Page, id: string, pageTestID: string): Promise<void> {
  await layOnReader(page, id);
  await page.getByTestId('nfc-discover-action').click();
  await page.getByTestId(pageTestID).waitFor();
}

/** Every NFC device page on screen. */
export function devicePages(page: Page): Locator {
  return page.locator(['dt8-page', 'v230-page', 'rot-page', 'panel-page'].map((id) => `[data-testid="${id}"]`).join(', '));
}

/** The picked device's memory as the bench dump shows it, one hexadecimal text per block. */
export async function dumpBlocks(page: Page): Promise<string[]> {
  const text = (await page.getByTestId('bench-tag-dump').textContent()) ?? '';
  return [...text.matchAll(/(?:[0-9a-f]{2} ){3}[0-9a-f]{2}/g)].map((m) => m[0]);
}

/** Blocks whose text differs between two dumps. */
export function changedBlocks(before: readonly string[], after: readonly string[]): number[] {
  return after.flatMap((block, b) => (block !== before[b] ? [b] : []));
}

/** Runs the action and gives the result line it brings (a text other than the one shown before), with whether it tells a success. */
export async function resultLineOf(page: Page, action: () => Promise<void>, timeout = 15_000): Promise<[string, boolean]> {
  const line = page.getByTestId('result-line');
  const before = (await line.count()) === 1 ? await line.textContent() : null;
  await action();
  await page.waitForFunction(
    (previous) => {
      const shown = document.querySelector('[data-testid="result-line"]');
      return shown !== null && shown.textContent !== previous;
    },
    before,
    { timeout },
  );
  const ok = (await page.getByTestId('result-line-ok').count()) === 1;
  return [(await line.textContent()) ?? '', ok];
}

/** Stages a fault from the bench panel (after pressing its steppers) and waits until the panel shows it armed. */
export async function stageFault(page: Page, testID: string, steps: Array<[string, number]> = []): Promise<void> {
  for (const [stepper, presses] of steps) for (let i = 0; i < presses; i += 1) await page.getByTestId(stepper).click();
  await page.getByTestId(testID).click();
  await page.getByTestId('bench-nfc-fault-armed').waitFor();
}
