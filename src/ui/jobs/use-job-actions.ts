/*
 * Turns the given job into a printed report, a CSV or a job file, and merges a picked job file
 * back into the job book. The exports end in one shared result message, while an import is picked,
 * read and checked before the stored job changes. With a null job each action returns without
 * doing anything.
 */
import { useState } from 'react';

import type { Job, JobFileRefusal, MergeConflict, MessageKey } from '../../core';
import { fillIn, jobCsv, jobFileName, jobFileText, jobReportHtml, mergeJob, readJobFile } from '../../core';
import { useMessages } from '../hooks/use-messages';
import { useOverlay } from '../overlay/overlay';
import { useServices } from '../services/app-services';

/**
 * Typed over JobFileRefusal, so a new refusal without a text here fails the type check.
 */
const REFUSAL_TEXTS: Readonly<Record<JobFileRefusal, MessageKey>> = { 'not-ours': 'jobFileNotOurs', cut: 'jobFileCut', newer: 'jobFileNewer', damaged: 'jobFileDamaged' };

/** The job's handover actions: the report printed, the CSV and the job file shared, a job file merged; the last merge's conflicts. */
export function useJobActions(job: Job | null) {
  const m = useMessages();
  const { jobBook, jobFiles, logExporter, packageInfo, ids } = useServices();
  const overlay = useOverlay();
  const [conflicts, setConflicts] = useState<readonly MergeConflict[]>([]);

  // A cancelled print or share shows no message.
  const told = (outcome: 'shared' | 'cancelled' | 'failed') => {
    if (outcome !== 'cancelled') overlay.showResult(outcome === 'shared' ? m.jobExported : m.jobExportFailed, outcome === 'shared');
  };

  const report = async () => {
    if (job === null) return;
    const { version } = await packageInfo.fromPlatform();
    // One clock reading dates both the report and its file name.
    const now = Date.now();
    told(await jobFiles.printReport(jobReportHtml(job, m, { appVersion: version, now }), jobFileName(job, now, 'html')));
  };

  const csv = async () => {
    // The leading U+FEFF is a byte order mark, which lets spreadsheet programs recognise the text
    // as UTF-8.
    if (job !== null) told(await logExporter.exportText(jobFileName(job, Date.now(), 'csv'), '\uFEFF' + jobCsv(job, m), 'text/csv'));
  };

  const exportFile = async () => {
    if (job !== null) told(await logExporter.exportText(jobFileName(job, Date.now(), 'json'), jobFileText(job, Date.now()), 'application/json'));
  };

  /** Reads a picked job file whole; a refused file merges nothing and says why. */
  const importFile = async () => {
    if (job === null) return;
    const picked = await jobFiles.pickText();
    if (picked.kind === 'cancelled') return;
    if (picked.kind === 'failed') {
      overlay.showResult(m.jobFileUnreadable, false);
      return;
    }
    const file = readJobFile(picked.text);
    if (!file.ok) {
      overlay.showResult(m[REFUSAL_TEXTS[file.refusal]], false);
      return;
    }
    // Picking takes time, so the job is read afresh: merging into the one captured at render would
    // drop changes made meanwhile.
    const current = jobBook.job(job.id);
    if (current === null) return;
    const result = mergeJob(current, file, ids);
    // Nothing is awaited since current was read, so the updater can ignore its argument.
    jobBook.update(job.id, () => result.job);
    setConflicts(result.conflicts);
    overlay.showResult(fillIn(m.jobMerged, { added: result.added, updated: result.updated, conflicts: result.conflicts.length }), true);
  };

  return { report, csv, exportFile, importFile, conflicts };
}
