import { StackActions } from '@react-navigation/native';
import { useState } from 'react';

import type { Job, JobFileContent, JobFileRefusal, MergeConflict, MessageKey } from '../../core';
import { fillIn, jobCsv, jobFileMatch, jobFileName, jobFileText, jobFromFile, jobReportHtml, mergedText, mergeJob, otherJobQuestion, readJobFile } from '../../core';
import { reportFonts } from '../fonts/report-fonts';
import { useMessages } from '../hooks/use-messages';
import { useAppNavigation } from '../navigation/navigation-types';
import { useOverlay } from '../overlay/overlay';
import { useServices } from '../services/app-services';

const REFUSAL_TEXTS: Readonly<Record<JobFileRefusal, MessageKey>> = { 'not-ours': 'jobFileNotOurs', cut: 'jobFileCut', newer: 'jobFileNewer', damaged: 'jobFileDamaged' };

/** The job's handover actions: the report printed, the CSV and the job file shared, a job file merged (or opened as a job of its own); the last merge's conflicts. */
export function useJobActions(job: Job | null) {
  const m = useMessages();
  const { jobBook, jobFiles, logExporter, packageInfo, ids } = useServices();
  const overlay = useOverlay();
  const navigation = useAppNavigation();
  const [conflicts, setConflicts] = useState<readonly MergeConflict[]>([]);

  const told = (outcome: 'shared' | 'cancelled' | 'failed') => {
    if (outcome !== 'cancelled') overlay.showResult(outcome === 'shared' ? m.jobExported : m.jobExportFailed, outcome === 'shared');
  };

  const report = async () => {
    if (job === null) return;
    const { version } = await packageInfo.fromPlatform();
    const now = Date.now();
    told(await jobFiles.printReport(jobReportHtml(job, m, { appVersion: version, now, fonts: reportFonts() }), jobFileName(job, now, 'html')));
  };

  const csv = async () => {
    if (job !== null) told(await logExporter.exportText(jobFileName(job, Date.now(), 'csv'), '\uFEFF' + jobCsv(job, m), 'text/csv'));
  };

  const exportFile = async () => {
    if (job !== null) told(await logExporter.exportText(jobFileName(job, Date.now(), 'json'), jobFileText(job, Date.now()), 'application/json'));
  };

  /** Merges a read file into a job as the book holds it now, and says what came of it (`into` names a job other than this screen's). */
  const merge = (jobId: string, file: JobFileContent, into: string | null = null) => {
    const target = jobBook.job(jobId);
    if (target === null) return;
    const result = mergeJob(target, file, ids);
    jobBook.update(jobId, () => result.job);
    setConflicts(into === null ? result.conflicts : []);
    const text = mergedText(result, m);
    overlay.showResult(into === null ? text : fillIn(m.jobFileMergedInto, { name: into, merged: text }), true);
  };

  /** Opens the file's job as a job of its own: added beside this one, or merged into it when this phone holds that job already. */
  const openOwn = async (file: JobFileContent) => {
    const id = file.identified ? file.header.id : ids();
    const held = jobBook.entry(id);
    if (held !== null) {
      if ((await jobBook.load(id)) === null) return overlay.showResult(m.jobUnreadable, false);
      merge(id, file, held.header.name);
    } else if (jobBook.add(jobFromFile(file, id))) {
      overlay.showResult(fillIn(m.jobFileOpened, { name: file.header.name }), true);
    } else {
      return overlay.showResult(m.jobsUnreadable, false);
    }
    // Over this job's screen, which stays beneath: a navigate would show the other job in its place.
    navigation.dispatch(StackActions.push('JobView', { jobId: id }));
  };

  /** Reads a picked job file whole; a refused file merges nothing and says why; a file of another job is merged or opened only when asked. */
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
    const current = jobBook.job(job.id);
    if (current === null) return;
    if (jobFileMatch(current, file) === 'same') return merge(current.id, file);
    overlay.confirm({
      title: m.jobFileOtherTitle,
      message: otherJobQuestion(file.header, current, m),
      confirmLabel: m.jobFileMerge,
      cancelLabel: m.jobCancel,
      onConfirm: () => merge(current.id, file),
      alternative: { label: m.jobFileOpenOwn, onChoose: () => void openOwn(file) },
    });
  };

  return { report, csv, exportFile, importFile, conflicts };
}
