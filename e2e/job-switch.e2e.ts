/*
 * Walks between the home screen, the jobs list and a job's screen, and checks which job is active
 * after each step. Screens are stacked, so the way back depends on how a screen was reached, and
 * the tests name the expected screen at each step back. The first test switches between two jobs,
 * closes and reopens one, and cancels a delete. The second tries to create a job without a name,
 * then deletes a job whose own screen lies beneath the list.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { messagesEn } from '../src/core/i18n/messages-en';
import { launchBrowser, openApp } from './test-support/app';
import { createJob } from './test-support/job';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/**
 * The text is read once per call, so callers first make sure that the home screen is showing.
 */
const activeName = (page: Page) => page.getByTestId('home-job-name').textContent();
/**
 * The back button is looked up inside the named screen, because screens lower in the stack have
 * one with the same test id and a click needs a single match.
 */
const backFrom = async (page: Page, screen: string, to: string) => {
  await page.getByTestId(screen).getByTestId('title-back').click();
  await page.getByTestId(to).waitFor();
};

describe('the jobs list in reach from everywhere', () => {
  it('is one tap from the home screen and from a job screen while a job is active; a second job is made active, closed, reopened, and deleting asks', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await createJob(page, 'Level 3 fit-out', ['Lobby']);
    await expect(activeName(page)).resolves.toBe('Level 3 fit-out');

    // From the home screen with a job active: the list, where a second job is made (and made active).
    await page.getByTestId('home-jobs').click();
    await page.getByTestId('jobs-view').waitFor();
    await page.getByTestId('job-new-name').fill('Level 4 fit-out');
    await page.getByTestId('job-new-create').click();
    // From that job's screen one tap goes back to the list beneath it, which shows the new one active.
    await page.getByTestId('job-jobs').click();
    await page.getByTestId('jobs-item-1-close').waitFor();
    // An active job offers close and no activate button, so both waits together show that the new
    // job has taken over.
    await page.getByTestId('jobs-item-1-activate').waitFor({ state: 'detached' });
    // One step back reaches home: the job's screen was left for the list beneath it and is no
    // longer in the stack.
    await backFrom(page, 'jobs-view', 'home');
    await expect(activeName(page)).resolves.toBe('Level 4 fit-out');

    // From the active job's screen, opened from the home screen: the list opens over it.
    await page.getByTestId('home-job-open').click();
    await page.getByTestId('job-jobs').click();
    await page.getByTestId('jobs-item-0-activate').click();
    await page.getByTestId('jobs-item-0-activate').waitFor({ state: 'detached' });
    // This time the job's screen was opened straight from home with no list beneath it, so the
    // list lies on top and the way home takes two steps back.
    await backFrom(page, 'jobs-view', 'job-view');
    await backFrom(page, 'job-view', 'home');
    await expect(activeName(page)).resolves.toBe('Level 3 fit-out');
    // The first area is marked as current again along with the switch back to its job.
    await page.getByTestId('home-area-0').getByTestId('home-area-current').waitFor();

    // Closed, the home screen still leads to the list, where it is reopened and active again.
    await page.getByTestId('home-jobs').click();
    await page.getByTestId('jobs-item-0-close').click();
    await backFrom(page, 'jobs-view', 'home');
    // Only the closed job's name is ruled out; what the home screen shows in its place is left
    // open.
    await expect(activeName(page)).resolves.not.toBe('Level 3 fit-out');
    await page.getByTestId('home-jobs').click();
    await page.getByTestId('jobs-item-0-reopen').click();
    await page.getByTestId('jobs-item-0-close').waitFor();
    await page.getByTestId('jobs-item-1-delete').click();
    await page.getByTestId('confirm-dialog').waitFor();
    await page.getByTestId('confirm-cancel').click();
    // The second job must still be listed after cancel.
    await page.getByTestId('jobs-item-1').waitFor();
    await backFrom(page, 'jobs-view', 'home');
    // The job was closed and only reopened, not activated by hand, so reopening alone has to make
    // it active again.
    await expect(activeName(page)).resolves.toBe('Level 3 fit-out');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('makes a job only with a name, saying so; a job deleted from the list opened over its screen leaves that screen saying so', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await page.getByTestId('home-jobs').click();
    await page.getByTestId('job-new-create').click();
    await expect(page.getByTestId('result-line-failed').textContent()).resolves.toBe(messagesEn.jobNameNeeded);
    // The refused attempt must not leave a nameless job in the list.
    await expect(page.getByTestId('jobs-item-0').count()).resolves.toBe(0);
    await page.getByTestId('job-new-name').fill('Level 3 fit-out');
    await page.getByTestId('job-new-create').click();
    // Creating the job opened its screen over the list, so going back passes through the list
    // before home.
    await backFrom(page, 'job-view', 'jobs-view');
    await backFrom(page, 'jobs-view', 'home');

    await page.getByTestId('home-job-open').click();
    await page.getByTestId('job-jobs').click();
    await page.getByTestId('jobs-item-0-delete').click();
    await page.getByTestId('confirm-ok').click();
    await page.getByTestId('jobs-item-0').waitFor({ state: 'detached' });
    // The job's screen is still in the stack after the delete and has to show that the job is
    // gone.
    await backFrom(page, 'jobs-view', 'job-gone');
    // The screen keeps its frame and back button without a job, so the user can still leave it.
    await backFrom(page, 'job-view', 'home');
    await expect(activeName(page)).resolves.toBe(messagesEn.jobNone);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
