/*
 * Exercises the phone's job files with printing, sharing, document picking and file reading
 * mocked. The mocks share one phone object: a test arranges it before the call, and the print and
 * share mocks record into it what they were handed. Failures are expected as values, not
 * rejections: a report ends as shared, cancelled or failed, and a pick as picked, cancelled or
 * failed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const phone = vi.hoisted(() => ({
  printed: [] as string[],
  shared: [] as Array<[string, string]>,
  available: true,
  shareFailure: null as Error | null,
  picked: { canceled: true, assets: null } as { canceled: boolean; assets: Array<{ uri: string }> | null },
  files: new Map<string, string>(),
}));

vi.mock('expo-print', () => ({
  printToFileAsync: async ({ html }: { html: string }) => {
    phone.printed.push(html);
    return { uri: 'file:///cache/report.pdf' };
  },
}));
vi.mock('expo-sharing', () => ({
  isAvailableAsync: async () => phone.available,
  shareAsync: async (uri: string, options: { mimeType: string }) => {
    // Throws before recording, so a failed share leaves no entry in shared.
    if (phone.shareFailure !== null) throw phone.shareFailure;
    phone.shared.push([uri, options.mimeType]);
  },
}));
vi.mock('expo-document-picker', () => ({ getDocumentAsync: async () => phone.picked }));
vi.mock('expo-file-system/legacy', () => ({
  EncodingType: { UTF8: 'utf8' },
  readAsStringAsync: async (uri: string) => {
    const text = phone.files.get(uri);
    if (text === undefined) throw new Error('no such file');
    return text;
  },
}));

const { createJobFiles } = await import('./job-files.native');

describe('phone job files', () => {
  beforeEach(() => {
    // Replacing the arrays is enough, because the mocks look them up on phone at each call.
    phone.printed = [];
    phone.shared = [];
    phone.available = true;
    phone.shareFailure = null;
    phone.picked = { canceled: true, assets: null };
    phone.files.clear();
  });

  it('prints the report HTML to a PDF and hands it to the share sheet', async () => {
    await expect(createJobFiles().printReport('<h1>Tower</h1>', 'tower.html')).resolves.toBe('shared');
    expect(phone.printed).toEqual(['<h1>Tower</h1>']);
    expect(phone.shared).toEqual([['file:///cache/report.pdf', 'application/pdf']]);
  });

  // The last two cases both reject with a plain Error and differ only in its message, so that text
  // is what separates a cancelled share from a failed one.
  it.each<[string, () => void, string]>([
    ['no share sheet', () => (phone.available = false), 'failed'],
    ['the installer closed the sheet', () => (phone.shareFailure = new Error('User cancelled')), 'cancelled'],
    ['the sheet failed', () => (phone.shareFailure = new Error('no activity')), 'failed'],
  ])('report: %s', async (_name, arrange, outcome) => {
    arrange();
    await expect(createJobFiles().printReport('<p/>', 'r.html')).resolves.toBe(outcome);
  });

  // The cancelled case arranges nothing because beforeEach already sets a cancelled pick. The last
  // case picks a URI with no entry in files, so the read throws and the pick must end as failed.
  it.each<[string, () => void, unknown]>([
    ['a picked file gives its text', () => ((phone.picked = { canceled: false, assets: [{ uri: 'file:///a.json' }] }), phone.files.set('file:///a.json', '{"x":1}')), { kind: 'picked', text: '{"x":1}' }],
    ['a cancelled pick', () => undefined, { kind: 'cancelled' }],
    ['a file that cannot be read', () => (phone.picked = { canceled: false, assets: [{ uri: 'file:///gone.json' }] }), { kind: 'failed' }],
  ])('pick: %s', async (_name, arrange, result) => {
    arrange();
    await expect(createJobFiles().pickText()).resolves.toEqual(result);
  });
});
