import type { Page } from 'playwright-core';

/** From the home screen: a new job with the areas named, the first one current; back on the home screen. */
export async function createJob(page: Page, name: string, areas: readonly string[]): Promise<void> {
  await page.getByTestId('home-jobs').click();
  await page.getByTestId('job-new-name').fill(name);
  await page.getByTestId('job-new-client').fill('ACME Facilities');
  await page.getByTestId('job-new-create').click();
  await page.getByTestId('job-view').waitFor();
  await page.getByTestId('job-area-0-rename').click();
  await page.getByTestId('job-area-0-rename-text').fill(areas[0]);
  await page.getByTestId('job-area-0-rename-save').click();
  for (const area of areas.slice(1)) {
    await page.getByTestId('job-add-area-name').fill(area);
    await page.getByTestId('job-add-area').click();
  }
  await page.getByTestId(`job-area-${areas.length - 1}`).waitFor();
  await page.getByTestId('job-view').getByTestId('title-back').click();
  await page.getByTestId('jobs-view').getByTestId('title-back').click();
  await page.getByTestId('home').waitFor();
}

/** From the home screen: the active job's screen. */
export async function openJob(page: Page): Promise<void> {
  await page.getByTestId('home-job-open').click();
  await page.getByTestId('job-view').waitFor();
}
