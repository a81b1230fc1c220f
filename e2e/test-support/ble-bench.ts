import type { Page } from 'playwright-core';

/** The text of an element by test id. */
export const text = (page: Page, testID: string) => page.getByTestId(testID).textContent();

/** Scans from the Bluetooth tab and waits until the list shows every sensor named. */
export async function openList(page: Page, sensors: readonly string[]): Promise<void> {
  await page.getByTestId('tab-ble').click();
  await page.getByTestId('ble-discover-action').click();
  await page.getByTestId('ble-list').waitFor();
  for (const id of sensors) await page.getByTestId(`ble-row-${id}`).waitFor();
}

/** Opens a sensor from the list and waits for its first page. */
export async function openSensor(page: Page, id: string): Promise<void> {
  await page.getByTestId(`ble-row-${id}`).click();
  await page.getByTestId('pir-page').waitFor();
  await page.getByTestId('page-write').waitFor();
}
