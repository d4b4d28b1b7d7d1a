import { Box, Typography } from '@mui/material';
import {
  DateField,
  ImageField,
  Labeled,
  Link,
  NumberField,
  Show,
  SimpleShowLayout,
  TextField,
  useRecordContext,
} from 'react-admin';
import { GiftRequestMoves } from './GiftRequestMoves.tsx';

interface DispatchDetails {
  id: number;
  user_id: number;
  name: string;
  mobile: string;
  address: string;
  address_line1: string;
  address_line2: string;
  city: string;
  state: string;
  country: string;
  pincode: string;
}

/** The address as the member registered it, one line each as it goes on a parcel. */
function addressLines(r: DispatchDetails): string[] {
  return [
    r.address,
    r.address_line1,
    r.address_line2,
    [r.city, r.pincode].filter(Boolean).join(' '),
    r.state,
    r.country,
  ].filter((line) => line && line.trim() !== '');
}

function DeliverTo() {
  const request = useRecordContext<DispatchDetails>();
  if (!request) return null;
  const lines = addressLines(request);
  return (
    <Labeled label="Deliver to">
      <Box role="group" aria-label="Deliver to">
        <Typography>
          <Link to={`/members/${request.user_id}/show`}>{request.name}</Link> · {request.mobile}
        </Typography>
        {lines.length ? (
          lines.map((line, i) => <Typography key={i}>{line}</Typography>)
        ) : (
          <Typography color="error">No address registered: ask the member before dispatch</Typography>
        )}
      </Box>
    </Labeled>
  );
}

// The gift's name is on the page: the title stays short enough for a phone's bar.
function RequestTitle() {
  const request = useRecordContext<{ id: number }>();
  return <span>{request ? `Gift request #${request.id}` : 'Gift request'}</span>;
}

/** The request's status, and that it is final when the move table lets it go nowhere. */
function Status() {
  const request = useRecordContext<{ status: string; next_statuses: string[] }>();
  if (!request) return null;
  return (
    <Labeled label="Status">
      <Typography>
        <strong>{request.status}</strong>
        {request.next_statuses.length ? null : ' · final, it moves no further'}
      </Typography>
    </Labeled>
  );
}

/** One gift request for dispatch: the gift, whom it goes to and where, and the moves its status allows. */
export function GiftRequestShow() {
  return (
    <Show title={<RequestTitle />}>
      <SimpleShowLayout>
        <TextField source="gift_name" label="Gift" />
        <ImageField source="gift_image" label="Picture" sx={{ '& img': { maxHeight: 120 } }} />
        <NumberField source="gift_points_debited" label="Points" />
        <DeliverTo />
        <DateField source="created_at" label="Asked" showTime />
        <DateField source="updated_at" label="Last moved" showTime />
        <Status />
        <GiftRequestMoves />
      </SimpleShowLayout>
    </Show>
  );
}
