import DownloadIcon from '@mui/icons-material/GetApp';
import { Box, Button } from '@mui/material';
import { useEffect, useState } from 'react';
import { TopToolbar, useNotify } from 'react-admin';
import { newAdjustmentKey as newRequestKey } from './adjustmentKey.ts';
import { api, apiRoot, ApiError } from './api.ts';
import { JobProgress, useJob, type JobInfo } from './JobProgress.tsx';
import { useIsAdmin } from './roles.ts';

interface ExportSize {
  rows: number;
  /** Too long to wait for in one download: written to a file as a job. */
  asJob: boolean;
}

/**
 * One of the server's CSV exports (the whole table, formula-safe, written as it is read): a download
 * at once, or for a long table a job that writes the file while the operator goes on working, with its
 * progress and then the file here and on the jobs page.
 */
export function ExportButton({ name, label = 'Export (CSV)' }: { name: string; label?: string }) {
  const [size, setSize] = useState<ExportSize | null>(null);
  const [key, setKey] = useState(newRequestKey);
  const [asked, setAsked] = useState<JobInfo | null>(null);
  const job = useJob(asked);
  const notify = useNotify();
  useEffect(() => {
    api<{ data: ExportSize }>('GET', `/export/${name}`).then(
      (reply) => setSize(reply.data),
      () => setSize({ rows: 0, asJob: false }),
    );
  }, [name]);
  if (!size?.asJob)
    return (
      <Button size="small" startIcon={<DownloadIcon />} href={`${apiRoot}/export/${name}.csv`}>
        {label}
      </Button>
    );
  const prepare = async () => {
    try {
      const reply = await api<{ data: { job: JobInfo } }>('POST', `/export/${name}`, { key });
      setAsked(reply.data.job);
      setKey(newRequestKey());
      notify(`The ${name} export is being written`, { type: 'success' });
    } catch (error) {
      notify(error instanceof ApiError ? error.message : String(error), { type: 'error' });
    }
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Button size="small" startIcon={<DownloadIcon />} onClick={prepare}>
        {`${label}: prepare ${size.rows.toLocaleString()} rows`}
      </Button>
      {job ? <JobProgress job={job} /> : null}
    </Box>
  );
}

/**
 * List actions where the server writes the CSV: the whole table instead of the list's own export of
 * the page in view. Administrators only, as the server allows. The lists that use it show all their
 * filters at all times, so there is no filter to add.
 */
export function ServerCsvActions({ file }: { file: string }) {
  const isAdmin = useIsAdmin();
  return <TopToolbar>{isAdmin ? <ExportButton name={file.replace(/\.csv$/, '')} /> : null}</TopToolbar>;
}
