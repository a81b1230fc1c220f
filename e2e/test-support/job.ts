import { readFile } from 'node:fs/promises';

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

/** On a job's screen: taps "Import and merge" and picks a file holding the text. */
export async function importJobFile(page: Page, content: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('job-import').click();
  await (await chooser).setFiles({ name: 'job.json', mimeType: 'application/json', buffer: Buffer.from(content) });
}

/** On a job's screen: the job file it exports, parsed. */
export async function exportedJobFile(page: Page): Promise<JobFileJson> {
  const downloaded = page.waitForEvent('download');
  await page.getByTestId('job-export').click();
  return JSON.parse(await readFile(await (await downloaded).path(), 'utf8')) as JobFileJson;
}

/** The parts of an exported job file the tests change. */
export interface JobFileJson {
  version: number;
  count: number;
  job: { id: string; name: string; client: string; areas: Array<{ id: string; name: string }> };
  devices: Array<Record<string, unknown>>;
}
