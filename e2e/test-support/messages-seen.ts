import type { Page } from 'playwright-core';

/** Every result line and toast a flow showed, in order, each once in a row. */
export interface MessagesSeen {
  readonly lines: string[];
  readonly toasts: string[];
}

/**
 * Notes, from now on, every result line and toast that appears (a text already on screen is not
 * noted again); the returned call gives what was seen so far.
 */
export async function watchMessages(page: Page): Promise<() => Promise<MessagesSeen>> {
  await page.evaluate(() => {
    const seen = { lines: [] as string[], toasts: [] as string[] };
    (window as unknown as { messagesSeen: typeof seen }).messagesSeen = seen;
    const shown = (selector: string): string | null => document.querySelector(selector)?.textContent ?? null;
    let line = shown('[data-testid="result-line"]');
    let toast = shown('[data-testid^="toast-"]');
    const note = (): void => {
      const [nowLine, nowToast] = [shown('[data-testid="result-line"]'), shown('[data-testid^="toast-"]')];
      if (nowLine !== null && nowLine !== line) seen.lines.push(nowLine);
      if (nowToast !== null && nowToast !== toast) seen.toasts.push(nowToast);
      [line, toast] = [nowLine, nowToast];
    };
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['data-testid'] });
  });
  return () => page.evaluate(() => (window as unknown as { messagesSeen: MessagesSeen }).messagesSeen);
}
