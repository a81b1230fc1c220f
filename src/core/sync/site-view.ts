// The supervisor's site screen: every job of the site as the replica holds it, with the job
// screen's counts and failures and the conflicts the site settled.
import type { Job } from '../jobs/job-types';
import type { JobView } from '../jobs/job-view';
import { jobView } from '../jobs/job-view';
import type { JobImage } from './site-mirror';
import { imageJob } from './site-mirror';

export interface SiteJobView {
  readonly job: Job;
  readonly view: JobView;
  readonly conflicts: number;
  /** The phone that last changed the job's header. */
  readonly by: string;
}

/** The site's jobs, open ones first, each newest first; a job whose header or areas have not arrived yet is left out. */
export function siteJobsView(images: readonly JobImage[]): SiteJobView[] {
  const out: SiteJobView[] = [];
  for (const image of images) {
    const job = imageJob(image);
    if (job === null) continue;
    out.push({ job, view: jobView(job), conflicts: image.conflicts.size, by: image.header?.stamp.by ?? '' });
  }
  return out.sort((a, b) => Number(a.job.closedAt !== null) - Number(b.job.closedAt !== null) || b.job.createdAt - a.job.createdAt);
}
