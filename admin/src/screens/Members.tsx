import { Card, CardContent, Stack, TextField as MuiTextField, Typography } from '@mui/material';
import { useState } from 'react';
import {
  Datagrid,
  DateField,
  FunctionField,
  List,
  NumberField,
  Pagination,
  ReferenceManyField,
  SearchInput,
  SelectInput,
  Show,
  SimpleShowLayout,
  TextField,
  useRecordContext,
} from 'react-admin';
import { ConfirmButton } from '../ConfirmButton.tsx';
import { ServerCsvActions } from '../ServerCsvActions.tsx';
import { api } from '../api.ts';
import { dataProvider } from '../dataProvider.ts';
import { useIsAdmin } from '../roles.ts';

interface Member {
  id: number;
  name: string;
  mobile: string;
  status: string;
  mobile_verified: number;
  balance: number;
}

const statuses = [
  { id: 'pending', name: 'Waiting for approval' },
  { id: 'active', name: 'Active' },
  { id: 'disabled', name: 'Disabled' },
];

const filters = [
  <SearchInput key="q" source="q" placeholder="Mobile or name" alwaysOn />,
  <SelectInput key="status" source="status" choices={statuses} alwaysOn />,
];

function StatusActions() {
  const member = useRecordContext<Member>();
  const isAdmin = useIsAdmin();
  if (!member) return null;
  return (
    <Stack direction="row" spacing={1}>
      {member.status !== 'active' && member.mobile_verified ? (
        <ConfirmButton
          label="Approve"
          title={`Approve ${member.name}?`}
          content={`${member.mobile} will be able to sign in to the app.`}
          run={() => dataProvider.action('members', member.id, 'approve')}
          done={() => `${member.name} approved`}
        />
      ) : null}
      {isAdmin && member.status !== 'disabled' ? (
        <ConfirmButton
          label="Disable"
          title={`Disable ${member.name}?`}
          content={`${member.mobile} is signed out and can no longer sign in.`}
          run={() => dataProvider.action('members', member.id, 'disable')}
          done={() => `${member.name} disabled`}
        />
      ) : null}
    </Stack>
  );
}

export function MemberList() {
  return (
    <List
      filters={filters}
      sort={{ field: 'created_at', order: 'DESC' }}
      exporter={false}
      actions={<ServerCsvActions file="members.csv" />}
    >
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <TextField source="id" />
        <TextField source="name" />
        <TextField source="mobile" />
        <TextField source="shop_name" />
        <TextField source="city" />
        <TextField source="status" />
        <NumberField source="balance" />
        <DateField source="created_at" showTime />
        <StatusActions />
      </Datagrid>
    </List>
  );
}

function PointsAdjustment() {
  const member = useRecordContext<Member>();
  const [amount, setAmount] = useState('');
  const [reason, setReason] = useState('');
  if (!member) return null;
  const points = Number(amount);
  const valid = Number.isInteger(points) && points !== 0 && reason.trim() !== '';
  return (
    <Card variant="outlined" sx={{ mt: 2 }}>
      <CardContent>
        <Typography variant="h6">Adjust points</Typography>
        <Stack direction="row" spacing={2} alignItems="center" sx={{ mt: 1 }}>
          <MuiTextField
            label="Points (+ credit, − debit)"
            value={amount}
            onChange={(e) => setAmount(e.target.value)}
            size="small"
          />
          <MuiTextField
            label="Reason"
            value={reason}
            onChange={(e) => setReason(e.target.value)}
            size="small"
            sx={{ minWidth: 320 }}
          />
          <ConfirmButton
            label="Adjust"
            disabled={!valid}
            title={`${points > 0 ? 'Credit' : 'Debit'} ${Math.abs(points)} points?`}
            content={`${member.name}'s balance goes from ${member.balance} to ${member.balance + points}. Reason: ${reason}`}
            run={() => dataProvider.action('members', member.id, 'points', { amount: points, reason })}
            done={() => 'Points adjusted'}
          />
        </Stack>
      </CardContent>
    </Card>
  );
}

function PushToMember() {
  const member = useRecordContext<Member>();
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  if (!member) return null;
  return (
    <Card variant="outlined" sx={{ mt: 2 }}>
      <CardContent>
        <Typography variant="h6">Push message</Typography>
        <Stack direction="row" spacing={2} alignItems="center" sx={{ mt: 1 }}>
          <MuiTextField label="Title" value={title} onChange={(e) => setTitle(e.target.value)} size="small" />
          <MuiTextField
            label="Message"
            value={body}
            onChange={(e) => setBody(e.target.value)}
            size="small"
            sx={{ minWidth: 320 }}
          />
          <ConfirmButton
            label="Send"
            disabled={!title.trim()}
            title={`Send a push message to ${member.name}?`}
            content={`"${title}" goes to every device ${member.mobile} registered.`}
            run={() => api('POST', '/push', { memberId: member.id, title, body })}
            done={(r) => {
              const s = (r as { data: { sent: number; failed: number } }).data;
              return `Sent to ${s.sent} device(s)${s.failed ? `, ${s.failed} failed` : ''}`;
            }}
          />
        </Stack>
      </CardContent>
    </Card>
  );
}

function MemberTitle() {
  const member = useRecordContext<Member>();
  return <span>{member ? `Member: ${member.name} (${member.mobile})` : 'Member'}</span>;
}

export function MemberShow() {
  const isAdmin = useIsAdmin();
  return (
    <Show title={<MemberTitle />}>
      <SimpleShowLayout>
        <TextField source="name" />
        <TextField source="mobile" />
        <TextField source="shop_name" />
        <TextField source="email" />
        <FunctionField
          label="Address"
          render={(r) => [r.address_line1, r.city, r.state].filter(Boolean).join(', ')}
        />
        <TextField source="status" />
        <NumberField source="balance" label="Balance (points)" />
        <NumberField source="total_credit" />
        <NumberField source="total_debit" />
        <StatusActions />
        {isAdmin ? <PointsAdjustment /> : null}
        {isAdmin ? <PushToMember /> : null}
        <ReferenceManyField
          label="Ledger"
          reference="ledger"
          target="user_id"
          sort={{ field: 'id', order: 'DESC' }}
          pagination={<Pagination />}
        >
          <Datagrid bulkActionButtons={false} rowClick={false}>
            <DateField source="transaction_date_time" showTime label="When" />
            <TextField source="action" />
            <NumberField source="amount" />
            <TextField source="credit_source" label="Source" />
            <TextField source="transaction_note" label="Note" />
          </Datagrid>
        </ReferenceManyField>
      </SimpleShowLayout>
    </Show>
  );
}
