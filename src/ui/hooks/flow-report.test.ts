/*
 * Drives createFlowReport over a real FlowReporter with a faked log, and checks the order in which
 * appends, result lines and toasts happen. The rig holds each append open until the test resolves
 * it by its index in `appends`, and what happens lands as text in one `seen` list. Typically a
 * test asks for a line while an entry is pending, settles the append, awaits the promise from
 * `log` and then compares `seen`.
 */
import { describe, expect, it } from 'vitest';

import type { AppendOutcome, LogDraft, LogEntry, Messages } from '../../core';
import { FlowReporter, NO_DEVICE, seriesRefusalLine } from '../../core';
import { messagesEn } from '../../core/i18n/messages-en';
import { messagesZh } from '../../core/i18n/messages-zh';
import { createFlowReport } from './flow-report';

const DRAFT: LogDraft = { transport: 'nfc', device: NO_DEVICE, action: 'read', changes: [], result: { source: 'page', result: { flow: 'read', kind: 'read' } } };
/**
 * The report's own code reads only `ok`, and `unsaved` on a failure, so an empty entry is enough.
 */
const STORED: AppendOutcome = { ok: true, entry: {} as LogEntry };

/** A screen's reporting over a log whose appends the test settles by hand, recording what the installer sees. */
function rig() {
  const seen: string[] = [];
  const appends: Array<(outcome: AppendOutcome) => void> = [];
  let messages: Messages = messagesEn;
  const reporter = new FlowReporter({
    append: (draft) => {
      // Noted when the append is called, before it settles: 'log read' means the entry was begun,
      // not that it was stored.
      seen.push(`log ${draft.action}`);
      return new Promise((resolve) => appends.push(resolve));
    },
    publish: () => undefined,
  });
  const report = createFlowReport((result: string, m: Messages) => ({ text: `${m.locale} ${result}`, ok: result === 'ok' }), {
    reporter,
    showResult: (text, ok) => seen.push(`line ${text} ${ok}`),
    showToast: (text, kind) => seen.push(`toast ${kind} ${text}`),
    messages: () => messages,
  });
  // `messages` is read through a closure at each call, so `speak` also changes the language of
  // lines already waiting.
  return { seen, appends, report, speak: (next: Messages) => (messages = next) };
}

describe('createFlowReport', () => {
  it('shows a result line only once the entry begun before it is stored', async () => {
    const { seen, appends, report } = rig();
    const logged = report.log(DRAFT);
    report.report('ok');
    expect(seen).toEqual(['log read']);
    appends[0](STORED);
    await logged;
    expect(seen).toEqual(['log read', 'line en ok true']);
  });

  it('shows at once when no entry is being stored, as a flow that awaited its entry sees', async () => {
    const { seen, appends, report } = rig();
    const logged = report.log(DRAFT);
    appends[0](STORED);
    await logged;
    report.report('failed');
    expect(seen).toEqual(['log read', 'line en failed false']);
  });

  it('tells an entry the log could not keep before the line, and keeps the lines in the order asked', async () => {
    const { seen, appends, report } = rig();
    const first = report.log(DRAFT);
    const second = report.log(DRAFT);
    report.report('ok');
    report.seriesReport('other-model', 'DT8', 'PANEL8');
    appends[0](STORED);
    await first;
    // The first entry is stored, yet both lines still wait, because the second append was also
    // begun before they were asked for.
    expect(seen).toEqual(['log read', 'log read']);
    // A log that is full resolves with `ok: false` instead of rejecting: the toast takes n = 2
    // from `unsaved`, then both waiting lines follow.
    appends[1]({ ok: false, reason: 'full', unsaved: 2 });
    await second;
    expect(seen.slice(2)).toEqual([
      'toast error The commissioning log could not be saved: 2 entries wait in memory',
      'line en ok true',
      `line ${seriesRefusalLine('other-model', messagesEn, 'DT8', 'PANEL8').text} false`,
    ]);
  });

  it('still shows the line when storing the entry throws, and passes the failure on', async () => {
    const { seen, report } = createFailing();
    const logged = report.log(DRAFT);
    report.report('ok');
    // `log` awaits the reporter, so the rejection reaches its caller; the waiting line is released
    // all the same, and no toast appears.
    await expect(logged).rejects.toThrow('disk');
    expect(seen).toEqual(['line en ok true']);
  });

  it('takes the language active when the line shows', async () => {
    const { seen, appends, report, speak } = rig();
    const logged = report.log(DRAFT);
    report.report('ok');
    speak(messagesZh);
    appends[0](STORED);
    await logged;
    expect(seen.at(-1)).toBe('line zh ok true');
  });
});

function createFailing() {
  const seen: string[] = [];
  const report = createFlowReport((result: string, m: Messages) => ({ text: `${m.locale} ${result}`, ok: true }), {
    reporter: new FlowReporter({ append: () => Promise.reject(new Error('disk')), publish: () => undefined }),
    showResult: (text, ok) => seen.push(`line ${text} ${ok}`),
    showToast: (text) => seen.push(`toast ${text}`),
    messages: () => messagesEn,
  });
  return { seen, report };
}
