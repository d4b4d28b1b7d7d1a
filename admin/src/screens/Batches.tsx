import { Box, Card, CardContent, Stack, TextField as MuiTextField, Typography } from '@mui/material';
import { useState } from 'react';
import {
  Datagrid,
  DateField,
  FunctionField,
  List,
  NumberField,
  SimpleList,
  TextField,
  useRecordContext,
} from 'react-admin';
import { apiRoot } from '../api.ts';
import { ConfirmButton } from '../ConfirmButton.tsx';
import { dataProvider } from '../dataProvider.ts';
import { useIsAdmin } from '../roles.ts';
import { useSmallScreen } from '../smallScreen.ts';

interface Batch {
  id: string;
  points: number;
  codes: number;
  used: number;
  unused: number;
  disabled: number;
  created_at: string;
}

function MintForm() {
  const [count, setCount] = useState('12');
  const [points, setPoints] = useState('50');
  const [name, setName] = useState('');
  const n = Number(count);
  const p = Number(points);
  const valid = Number.isInteger(n) && n >= 1 && n <= 10000 && Number.isInteger(p) && p >= 1;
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
          <MuiTextField label="Codes" value={count} onChange={(e) => setCount(e.target.value)} size="small" />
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
            title={`Mint ${n} codes worth ${p} points each?`}
            content="Each code can be scanned once by one member; print the batch's sheet to label products."
            run={() => dataProvider.create('batches', { data: { count: n, points: p, batch: name } })}
            done={(r) => `Batch ${(r as { data: { id: string } }).data.id} minted`}
          />
        </Stack>
      </CardContent>
    </Card>
  );
}

function BatchActions() {
  const batch = useRecordContext<Batch>();
  const isAdmin = useIsAdmin();
  if (!batch) return null;
  return (
    <Box component="span" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
      <a href={`${apiRoot}/batches/${encodeURIComponent(batch.id)}/sheet.pdf`} download>
        QR sheet (PDF)
      </a>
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

const stateOf = (b: Batch) => (b.disabled ? 'Disabled' : 'In use');

/** A batch as a card on a narrow screen: its counts, its sheet and its switch. */
function BatchCard(batch: Batch) {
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
            tertiaryText={stateOf}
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
            <FunctionField label="State" render={stateOf} />
            <BatchActions />
          </Datagrid>
        )}
      </List>
    </>
  );
}
