import { Box, LinearProgress, Link, Stack, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { api } from './api.ts';

/** A job as the server describes it: who asked, its state and progress, what it made. */
export interface JobInfo {
  id: number;
  kind: string;
  state: 'waiting' | 'running' | 'done' | 'failed' | 'cancelled';
  step: string;
  /** What `done` and `total` count at this step. */
  unit: string;
  done: number;
  total: number;
  asked_by_name: string;
  asked_at: string;
  finished_at: string | null;
  error: string;
  params: Record<string, unknown>;
  result: Record<string, unknown>;
  files: Array<{ name: string; label: string; bytes: number; rows?: number; pages?: number; url: string }>;
}

export const jobUnderway = (job: JobInfo) => job.state === 'waiting' || job.state === 'running';

/** The job as it is now, asked for again every second while it is underway. */
export function useJob(initial: JobInfo | null): JobInfo | null {
  const [job, setJob] = useState(initial);
  useEffect(() => setJob(initial), [initial]);
  const id = job?.id;
  const underway = job ? jobUnderway(job) : false;
  useEffect(() => {
    if (!id || !underway) return;
    const timer = setInterval(() => {
      api<{ data: JobInfo }>('GET', `/jobs/${id}`).then(
        (reply) => setJob(reply.data),
        () => {},
      );
    }, 1000);
    return () => clearInterval(timer);
  }, [id, underway]);
  return job;
}

const number = (n: number) => n.toLocaleString();
const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(bytes < 1e7 ? 1 : 0)} MB`;
const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** "Minting: 120,000 of 1,000,000 codes", or the state of a job that is not running. */
export function jobStatusText(job: JobInfo): string {
  switch (job.state) {
    case 'waiting':
      return 'Waiting to start';
    case 'running':
      return `${capitalised(job.step)}: ${number(job.done)} of ${number(job.total)} ${job.unit}`.trimEnd();
    case 'done':
      return `Done ${job.finished_at ?? ''}`.trimEnd();
    case 'failed':
      return `Failed: ${job.error}`;
    case 'cancelled':
      return `Cancelled at ${job.step}, ${number(job.done)} of ${number(job.total)} ${job.unit}`.trimEnd();
  }
}

/** Counts a job keeps in its result (sent, failed, …), as "12 sent, 1 failed". */
export function jobCounts(job: JobInfo): string {
  return Object.entries(job.result)
    .filter(([, value]) => typeof value === 'number')
    .map(([name, value]) => `${number(value as number)} ${name}`)
    .join(', ');
}

/** The files a job made, each a download. */
export function JobFiles({ job }: { job: JobInfo }) {
  if (!job.files.length) return null;
  return (
    <Box component="ul" sx={{ m: 0, pl: 2.5 }}>
      {job.files.map((file) => (
        <li key={file.name}>
          {/* a download, not a click on the row it is shown in */}
          <Link href={file.url} download onClick={(event) => event.stopPropagation()}>
            {file.label}
          </Link>{' '}
          <Typography component="span" variant="body2" color="text.secondary">
            ({file.rows !== undefined ? `${number(file.rows)} rows, ` : ''}
            {file.pages !== undefined ? `${number(file.pages)} pages, ` : ''}
            {megabytes(file.bytes)})
          </Typography>
        </li>
      ))}
    </Box>
  );
}

/** A job's state with a bar while it runs, its counts, and its files once made. */
export function JobProgress({ job, files = true }: { job: JobInfo; files?: boolean }) {
  const share = job.total > 0 ? Math.min(100, (100 * job.done) / job.total) : 0;
  const counts = jobCounts(job);
  return (
    <Stack spacing={0.5} sx={{ minWidth: 0 }}>
      <Typography variant="body2" role="status" aria-live="polite">
        {jobStatusText(job)}
      </Typography>
      {jobUnderway(job) ? (
        <LinearProgress
          // a bar of its own for each step, rather than one running back to the start
          key={job.step}
          variant={job.state === 'waiting' ? 'indeterminate' : 'determinate'}
          value={share}
          aria-label={`${job.step} progress`}
        />
      ) : null}
      {counts ? <Typography variant="body2">{counts}</Typography> : null}
      {files ? <JobFiles job={job} /> : null}
    </Stack>
  );
}
