/*
 * Lists gift requests for working through: it opens on those that are Pending, lowest id first,
 * and the filter can switch to another status. GiftRequestMoves supplies the status buttons in
 * both layouts and reads its request from the record context. The CSV button comes from
 * ServerCsvActions, with react-admin's own exporter turned off.
 */
import { Box } from '@mui/material';
import {
  Datagrid,
  DateField,
  Link,
  List,
  NumberField,
  SelectInput,
  SimpleList,
  TextField,
} from 'react-admin';
import { ServerCsvActions } from '../ServerCsvActions.tsx';
import { useSmallScreen } from '../smallScreen.ts';
import { GiftRequestMoves, giftRequestStatuses, type GiftRequest } from './GiftRequestMoves.tsx';

/**
 * A function and not a constant, because the statuses come from the server's description; a list
 * built at module load could be empty for good.
 */
const filters = () => [
  <SelectInput
    key="status"
    source="status"
    choices={giftRequestStatuses().map((s) => ({ id: s, name: s }))}
    alwaysOn
  />,
];

/** One request as a card on a narrow screen: what, for whom, and its moves (in the card's record). */
function GiftRequestCard(request: GiftRequest) {
  // Called by SimpleList as a plain function, so it uses no hook itself.
  return (
    <Box component="span" sx={{ display: 'block' }}>
      <Box component="span" sx={{ display: 'block' }}>
        {request.name} · {request.mobile}
      </Box>
      <Box component="span" sx={{ display: 'block', mb: 1 }}>
        {request.gift_points_debited} points · asked {request.created_at}
      </Box>
      <GiftRequestMoves />
    </Box>
  );
}

export function GiftRequestList() {
  const small = useSmallScreen();
  // On a card just the title links to the request, while in the table the whole row opens it.
  return (
    <List
      filters={filters()}
      filterDefaultValues={{ status: 'Pending' }}
      sort={{ field: 'id', order: 'ASC' }}
      exporter={false}
      actions={<ServerCsvActions file="gift-requests.csv" />}
    >
      {small ? (
        <SimpleList<GiftRequest>
          rowClick={false}
          primaryText={(r) => <Link to={`/gift-requests/${r.id}/show`}>{`#${r.id} ${r.gift_name}`}</Link>}
          tertiaryText={(r) => r.status}
          secondaryText={GiftRequestCard}
        />
      ) : (
        <Datagrid bulkActionButtons={false} rowClick="show">
          <TextField source="id" />
          <DateField source="created_at" showTime />
          <TextField source="name" label="Member" />
          <TextField source="mobile" />
          <TextField source="gift_name" label="Gift" />
          <NumberField source="gift_points_debited" label="Points" />
          <TextField source="status" />
          <GiftRequestMoves />
        </Datagrid>
      )}
    </List>
  );
}
