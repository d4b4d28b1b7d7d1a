/*
 * Lists the batches of codes, lets administrators mint new ones and turns existing ones on or off.
 * MintForm sends the request, keeps the job found in the reply and follows it; when that job ends,
 * the list is refreshed so that its rows can offer the files. In the list, BatchState follows a
 * row's own job for the state text, while BatchActions takes the record from context and draws the
 * downloads and the switch. The narrow and wide layouts share both of these.
 */
import { Box, Card, CardContent, Link, Stack, TextField as MuiTextField, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import {
  Datagrid,
  DateField,
  FunctionField,
  List,
  NumberField,
  SimpleList,
  TextField,
  useRecordContext,
  useRefresh,
} from 'react-admin';
import { newAdjustmentKey as newRequestKey } from '../adjustmentKey.ts';
import { apiRoot } from '../api.ts';
import { ConfirmButton } from '../ConfirmButton.tsx';
import { dataProvider } from '../dataProvider.ts';
import { jobStatusText, jobUnderway, JobProgress, useJob, type JobInfo } from '../JobProgress.tsx';
import { useIsAdmin } from '../roles.ts';
import { useSmallScreen } from '../smallScreen.ts';

interface Batch {
  id: string;
  points: number;
  codes: number;
  used: number;
  unused: number;
  /**
   * Used as a flag: 0 means in use and a nonzero value means disabled.
   */
  disabled: number;
  created_at: string;
  /** The job that minted it; none for batches minted before batches were jobs. */
  job: JobInfo | null;
}

/**
 * The highest count accepted, itself included; the validity test and the hint under the field both
 * use it, so they cannot disagree.
 */
const maxCodes = 1_000_000;

/**
 * Mints a batch as a job: the form's key (made when it opens, and again after each batch) makes a
 * second click the same batch, and the job's progress shows below until its files are ready.
 */
function MintForm() {
  // Count and points stay as the typed text, so a field can be empty or half typed; they become
  // numbers on each render.
  const [count, setCount] = useState('12');
  const [points, setPoints] = useState('50');
  const [name, setName] = useState('');
  // The function is passed uncalled, so React runs it for the first render and later renders keep
  // the same key. Writing newRequestKey() here would build an unused key on every render.
  const [key, setKey] = useState(newRequestKey);
  // Stays null until a batch has been minted from this form; a later batch takes the place of the
  // earlier one in the progress display.
  const [minted, setMinted] = useState<JobInfo | null>(null);
  const job = useJob(minted);
  // useRefresh acts on the app's queries and needs no list context, which is why the form can
  // stand outside the List and still reload it.
  const refresh = useRefresh();
  // This tests for "no longer underway", not for the state "done", so a job that ends without
  // success refreshes the list as well. With no job yet it is false.
  const finished = job !== null && !jobUnderway(job);
  // the list shows the batch's files once its job has made them
  useEffect(() => {
    // The effect depends on the boolean and not on the job, so progress updates do not reload the
    // list; the change from false to true does.
    if (finished) refresh();
  }, [finished, refresh]);
  // Number('') is 0 and Number('abc') is NaN. The test below refuses both, and 12.5 as well, while
  // '1e3' passes as 1000.
  const n = Number(count);
  const p = Number(points);
  const valid = Number.isInteger(n) && n >= 1 && n <= maxCodes && Number.isInteger(p) && p >= 1;
  return (
    <Card variant="outlined" sx={{ mb: 2 }}>
      <CardContent>
        <Typography variant="h6">Mint a batch</Typography>
        <Stack
          direction={{ xs: 'column', md: 'row' }}
          spacing={2}
          alignItems={{ md: 'center' }}
          sx={{ mt: 1 }}
        >
          <MuiTextField
            label="Codes"
            value={count}
            onChange={(e) => setCount(e.target.value)}
            size="small"
            helperText={`1 to ${maxCodes.toLocaleString()}`}
          />
          <MuiTextField
            label="Points each"
            value={points}
            onChange={(e) => setPoints(e.target.value)}
            size="small"
          />
          <MuiTextField
            label="Batch name (optional)"
            value={name}
            onChange={(e) => setName(e.target.value)}
            size="small"
          />
          <ConfirmButton
            label="Mint"
            disabled={!valid}
            title={`Mint ${n.toLocaleString()} codes worth ${p} points each?`}
            content="Each code can be scanned once by one member. The batch is minted in the background, then its CSV and sheets are made for printing labels."
            run={() => dataProvider.create('batches', { data: { key, count: n, points: p, batch: name } })}
            done={(r) => `Batch ${(r as { data: { id: string } }).data.id} is being minted`}
            onDone={(r) => {
              // Following starts from the job in the reply, so the progress box appears without
              // waiting for the list to load the new batch.
              setMinted((r as { data: { job: JobInfo } }).data.job);
              // Count and points keep their values, so pressing Mint again would send the same
              // numbers; the new key is what marks that as a separate batch.
              setKey(newRequestKey());
              setName('');
            }}
          />
        </Stack>
        {job ? (
          <Box sx={{ mt: 2, maxWidth: 640 }} data-testid="minting-job">
            <Typography variant="subtitle2">Batch {String(job.params.batch)}</Typography>
            <JobProgress job={job} />
          </Box>
        ) : null}
      </CardContent>
    </Card>
  );
}

function BatchActions() {
  const batch = useRecordContext<Batch>();
  const isAdmin = useIsAdmin();
  if (!batch) return null;
  // The switch sends the state it wants, not a request to flip: a batch with disabled 0 sends
  // true, one with disabled 1 sends false. The label, question and messages derive from the same
  // field.
  return (
    <Box component="span" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
      <BatchFiles batch={batch} />
      {isAdmin ? (
        <ConfirmButton
          label={batch.disabled ? 'Enable' : 'Disable'}
          title={`${batch.disabled ? 'Enable' : 'Disable'} batch ${batch.id}?`}
          content={
            batch.disabled
              ? `Its ${batch.unused} unused codes can be scanned again.`
              : `Its ${batch.unused} unused codes will no longer credit points.`
          }
          run={() => dataProvider.action('batches', batch.id, 'disable', { disabled: !batch.disabled })}
          done={() => `Batch ${batch.id} ${batch.disabled ? 'enabled' : 'disabled'}`}
        />
      ) : null}
    </Box>
  );
}

/**
 * A batch's downloads: a minted job's CSV and sheets once made (one sheets file as "QR sheet (PDF)",
 * more on the jobs page), an older batch's sheet drawn on request.
 */
function BatchFiles({ batch }: { batch: Batch }) {
  // The id becomes one path segment, so it is encoded; a "/" in it would otherwise split the path.
  if (!batch.job)
    return (
      <Link href={`${apiRoot}/batches/${encodeURIComponent(batch.id)}/sheet.pdf`} download>
        QR sheet (PDF)
      </Link>
    );
  // The job here is the one in the list's record, not a followed one, so the links appear after
  // the list has been reloaded.
  if (jobUnderway(batch.job)) return null;
  const csv = batch.job.files.find((f) => f.name.endsWith('.csv'));
  // One PDF is linked directly, and several become a single link to the job's page, for instance
  // "QR sheets (4 files)". With none, no sheet link is drawn.
  const sheets = batch.job.files.filter((f) => f.name.endsWith('.pdf'));
  return (
    <>
      {csv ? (
        <Link href={csv.url} download>
          CSV
        </Link>
      ) : null}
      {sheets.length === 1 ? (
        <Link href={sheets[0].url} download>
          QR sheet (PDF)
        </Link>
      ) : sheets.length > 1 ? (
        <Link href={`#/jobs/${batch.job.id}/show`}>QR sheets ({sheets.length} files)</Link>
      ) : null}
    </>
  );
}

/**
 * A job that is not done outranks the disabled flag, so a disabled batch whose job failed shows
 * the job's status. "Disabled" and "In use" appear for a batch with a done job or with no job.
 */
const stateOf = (b: Batch) =>
  b.job && b.job.state !== 'done' ? jobStatusText(b.job) : b.disabled ? 'Disabled' : 'In use';

/** A batch's state, its job's progress followed while it is still being minted. */
function BatchState({ batch }: { batch: Batch }) {
  // This is a component because following a job takes a hook, which the list's render callbacks
  // should not call themselves. The followed job replaces the record's in a copy, so stateOf
  // judges the newest state.
  const job = useJob(batch.job);
  return <>{stateOf({ ...batch, job })}</>;
}

/** A batch as a card on a narrow screen: its counts, its sheet and its switch. */
function BatchCard(batch: Batch) {
  // SimpleList calls this as a plain function with the record, so hooks belong in BatchActions,
  // which is rendered as an element.
  return (
    <Box component="span" sx={{ display: 'block' }}>
      <Box component="span" sx={{ display: 'block', mb: 1 }}>
        {batch.points} points each · {batch.codes} codes, {batch.used} used, {batch.unused} unused · minted{' '}
        {batch.created_at}
      </Box>
      <BatchActions />
    </Box>
  );
}

export function BatchList() {
  const isAdmin = useIsAdmin();
  const small = useSmallScreen();
  return (
    <>
      {isAdmin ? <MintForm /> : null}
      <List sort={{ field: 'created_at', order: 'DESC' }} actions={false}>
        {small ? (
          <SimpleList<Batch>
            rowClick={false}
            primaryText={(b) => b.id}
            tertiaryText={(b) => <BatchState batch={b} />}
            secondaryText={BatchCard}
          />
        ) : (
          <Datagrid bulkActionButtons={false} rowClick={false}>
            <TextField source="batch" />
            <DateField source="created_at" showTime />
            <NumberField source="points" />
            <NumberField source="codes" />
            <NumberField source="used" />
            <NumberField source="unused" />
            <FunctionField<Batch> label="State" render={(b) => <BatchState batch={b} />} />
            <BatchActions />
          </Datagrid>
        )}
      </List>
    </>
  );
}
