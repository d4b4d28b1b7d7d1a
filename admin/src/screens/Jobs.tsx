/*
 * Lists background jobs, follows those still underway and shows one job in full with its files. A
 * record from the list or the show page is only the starting point: LiveJob and JobDetails pass it
 * to useJob and draw the job that comes back, so progress and the cancel button move with it.
 * jobTitle gives the same wording to the list, the detail page and the cancel question.
 * Administrators also get the export buttons above the list.
 */
import { Box, Card, CardContent, Stack, Typography } from '@mui/material';
import {
  Datagrid,
  FunctionField,
  List,
  SelectInput,
  Show,
  SimpleList,
  TextField,
  useRecordContext,
} from 'react-admin';
import { ConfirmButton } from '../ConfirmButton.tsx';
import { dataProvider } from '../dataProvider.ts';
import { JobFiles, JobProgress, jobUnderway, useJob, type JobInfo } from '../JobProgress.tsx';
import { useIsAdmin } from '../roles.ts';
import { ExportButton } from '../ServerCsvActions.tsx';
import { useSmallScreen } from '../smallScreen.ts';

/** What a job is, in the operator's words. */
export function jobTitle(job: JobInfo): string {
  // The params differ by kind and are loosely typed, so each case converts the ones it needs.
  switch (job.kind) {
    case 'mint-codes':
      // With batch A7 and count 12000 this reads "Batch A7: 12,000 codes" in an English locale.
      return `Batch ${String(job.params.batch)}: ${Number(job.params.count).toLocaleString()} codes`;
    case 'push-all':
      // A missing message or title leaves the text after the colon empty instead of printing
      // "undefined".
      return `Push to all: ${String((job.params.message as { title?: string } | undefined)?.title ?? '')}`;
    case 'export-csv':
      return `Export of ${String(job.params.name)}`;
    // A kind with no case of its own still gets a title, its raw name.
    default:
      return job.kind;
  }
}

/**
 * The id is the value the filter sends and the name is what the operator reads: 'waiting' becomes
 * 'Waiting'.
 */
const states = ['waiting', 'running', 'done', 'failed', 'cancelled'].map((id) => ({
  id,
  name: id.charAt(0).toUpperCase() + id.slice(1),
}));
/**
 * The kind ids are the same strings that jobTitle switches on; a new kind needs an entry in both
 * places.
 */
const filters = [
  <SelectInput key="state" source="state" label="State" choices={states} alwaysOn />,
  <SelectInput
    key="kind"
    source="kind"
    label="Kind"
    choices={[
      { id: 'mint-codes', name: 'Minting' },
      { id: 'push-all', name: 'Push to all' },
      { id: 'export-csv', name: 'Exports' },
    ]}
    alwaysOn
  />,
];

/** Cancel, for a job still waiting or running; administrators only, as the server allows. */
function CancelJob({ job }: { job: JobInfo }) {
  const isAdmin = useIsAdmin();
  // Callers pass the followed job, so the button disappears once the job ends, without a page
  // reload.
  if (!isAdmin || !jobUnderway(job)) return null;
  return (
    <ConfirmButton
      label="Cancel"
      title={`Cancel job #${job.id}?`}
      content={`${jobTitle(job)} stops at its next step; what it has done so far stays done.`}
      run={() => dataProvider.action('jobs', job.id, 'cancel')}
      done={() => `Job #${job.id} cancelled`}
    />
  );
}

/** A job's state and progress, followed live while it is underway, and its cancel button. */
function LiveJob({ files = true }: { files?: boolean }) {
  const record = useRecordContext<JobInfo>();
  // Hooks must run on every render, so useJob is called even without a record and is given null
  // then; the early return comes after it.
  const job = useJob(record ?? null);
  if (!job) return null;
  // Up to three files are listed in the row. With four, JobProgress gets files false and the row
  // says "4 files: open the job for them". Passing files as false hides both the list and that
  // note.
  return (
    <Stack direction="row" spacing={2} alignItems="center" sx={{ minWidth: 0 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <JobProgress job={job} files={files && job.files.length <= 3} />
        {files && job.files.length > 3 ? (
          <Typography variant="body2">{job.files.length} files: open the job for them</Typography>
        ) : null}
      </Box>
      <CancelJob job={job} />
    </Stack>
  );
}

/** The exports an administrator may prepare from here, the ledger among them. */
function Exports() {
  return (
    <Card variant="outlined" sx={{ mb: 2 }}>
      <CardContent>
        <Typography variant="h6">Exports</Typography>
        <Stack direction={{ xs: 'column', md: 'row' }} spacing={2} sx={{ mt: 1 }}>
          <ExportButton name="members" label="Members" />
          <ExportButton name="ledger" label="Ledger" />
          <ExportButton name="gift-requests" label="Gift requests" />
        </Stack>
      </CardContent>
    </Card>
  );
}

/** Every job (staff see the batches' minting), newest first, with its state, progress, asker and files. */
export function JobList() {
  const isAdmin = useIsAdmin();
  const small = useSmallScreen();
  // Cards leave the files out altogether, as a tap opens the job, which lists them.
  return (
    <>
      {isAdmin ? <Exports /> : null}
      <List sort={{ field: 'id', order: 'DESC' }} filters={filters} actions={false}>
        {small ? (
          <SimpleList<JobInfo>
            rowClick="show"
            primaryText={(job) => `#${job.id} ${jobTitle(job)}`}
            secondaryText={(job) => (
              <Box component="span" sx={{ display: 'block' }}>
                <Box component="span" sx={{ display: 'block', mb: 0.5 }}>
                  Asked by {job.asked_by_name} at {job.asked_at}
                </Box>
                <LiveJob files={false} />
              </Box>
            )}
          />
        ) : (
          <Datagrid bulkActionButtons={false} rowClick="show">
            <TextField source="id" label="#" />
            <FunctionField<JobInfo> label="Job" render={jobTitle} />
            <TextField source="asked_by_name" label="Asked by" />
            <TextField source="asked_at" label="Asked at" />
            <FunctionField label="State and progress" render={() => <LiveJob />} />
          </Datagrid>
        )}
      </List>
    </>
  );
}

function JobDetails() {
  const record = useRecordContext<JobInfo>();
  const job = useJob(record ?? null);
  if (!job) return null;
  // JobProgress is told not to list files because JobFiles does so below, here without the limit
  // of three that the list rows have.
  return (
    <CardContent>
      <Stack spacing={1.5} sx={{ maxWidth: 760 }}>
        <Typography variant="h6">
          #{job.id} {jobTitle(job)}
        </Typography>
        <Typography variant="body2">
          Asked by {job.asked_by_name} at {job.asked_at}
        </Typography>
        <Stack direction="row" spacing={2} alignItems="center">
          <Box sx={{ flex: 1 }}>
            <JobProgress job={job} files={false} />
          </Box>
          <CancelJob job={job} />
        </Stack>
        <JobFiles job={job} />
      </Stack>
    </CardContent>
  );
}

/** One job with all its files: a million codes' sheets come as many files. */
export function JobShow() {
  // Show loads the job and provides it as the record, so JobDetails has to stay inside it.
  return (
    <Show actions={false}>
      <JobDetails />
    </Show>
  );
}
