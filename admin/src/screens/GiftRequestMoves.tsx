import { Box } from '@mui/material';
import { useRecordContext } from 'react-admin';
import { ConfirmButton } from '../ConfirmButton.tsx';
import { dataProvider } from '../dataProvider.ts';
import { knownTables } from '../resources.ts';

export interface GiftRequest {
  id: number;
  name: string;
  mobile: string;
  gift_name: string;
  gift_points_debited: number;
  status: string;
  created_at: string;
  /** Where the server's move table lets the request go from its status. */
  next_statuses: string[];
}

/** The statuses a request can be in, as the server describes them. */
export const giftRequestStatuses = () => knownTables()?.giftRequestStatuses ?? [];

/**
 * The moves the server allows from the request's status, each a button asking first; they wrap on a
 * narrow screen.
 */
export function GiftRequestMoves() {
  const request = useRecordContext<GiftRequest>();
  if (!request?.next_statuses?.length) return null;
  return (
    <Box component="span" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {request.next_statuses.map((status) => (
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
            return refunded
              ? `Request #${request.id} rejected; ${refunded} points returned`
              : `Request #${request.id} is now ${status}`;
          }}
        />
      ))}
    </Box>
  );
}
