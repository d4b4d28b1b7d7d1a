import { Stack } from '@mui/material';
import {
  Datagrid,
  DateField,
  List,
  NumberField,
  SelectInput,
  TextField,
  useRecordContext,
} from 'react-admin';
import { ConfirmButton } from '../ConfirmButton.tsx';
import { ServerCsvActions } from '../ServerCsvActions.tsx';
import { dataProvider } from '../dataProvider.ts';

interface GiftRequest {
  id: number;
  name: string;
  mobile: string;
  gift_name: string;
  gift_points_debited: number;
  status: string;
}

const statuses = ['Pending', 'Approved', 'Dispatched', 'Delivered', 'Rejected'];
const filters = [
  <SelectInput key="status" source="status" choices={statuses.map((s) => ({ id: s, name: s }))} alwaysOn />,
];

function StatusButtons() {
  const request = useRecordContext<GiftRequest>();
  if (!request || request.status === 'Rejected') return null;
  return (
    <Stack direction="row" spacing={0}>
      {statuses
        .filter((s) => s !== request.status && s !== 'Pending')
        .map((status) => (
          <ConfirmButton
            key={status}
            label={status === 'Rejected' ? 'Reject' : status}
            title={`${status === 'Rejected' ? 'Reject' : `Mark as ${status}`}: request #${request.id}?`}
            content={
              status === 'Rejected'
                ? `${request.gift_points_debited} points are returned to ${request.name} (${request.mobile}), once.`
                : `${request.gift_name} for ${request.name} moves from ${request.status} to ${status}.`
            }
            run={() => dataProvider.action('gift-requests', request.id, 'status', { status })}
            done={(r) => {
              const refunded = (r as { data: { refunded: number } }).data.refunded;
              return refunded ? `Rejected; ${refunded} points returned` : `Now ${status}`;
            }}
          />
        ))}
    </Stack>
  );
}

export function GiftRequestList() {
  return (
    <List
      filters={filters}
      filterDefaultValues={{ status: 'Pending' }}
      sort={{ field: 'id', order: 'ASC' }}
      exporter={false}
      actions={<ServerCsvActions file="gift-requests.csv" />}
    >
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <TextField source="id" />
        <DateField source="created_at" showTime />
        <TextField source="name" label="Member" />
        <TextField source="mobile" />
        <TextField source="gift_name" label="Gift" />
        <NumberField source="gift_points_debited" label="Points" />
        <TextField source="status" />
        <StatusButtons />
      </Datagrid>
    </List>
  );
}
