/*
 * Lists the members and shows one member's page, with buttons that approve or disable an account.
 * List and Show fetch the data and put the current member in react-admin's record context.
 * StatusActions reads it from there, so the same component serves the table row, the narrow-screen
 * card and the member page. Status changes go to the server through dataProvider.action. The
 * member page also gathers the ledger, the wrong-code line and, for administrators, the points and
 * push forms.
 */
import { Box } from '@mui/material';
import {
  Datagrid,
  DateField,
  FunctionField,
  Link,
  List,
  NumberField,
  Pagination,
  ReferenceManyField,
  SearchInput,
  SelectInput,
  Show,
  SimpleList,
  SimpleShowLayout,
  TextField,
  useRecordContext,
} from 'react-admin';
import { ConfirmButton } from '../ConfirmButton.tsx';
import { languageName } from '../languages.ts';
import { ServerCsvActions } from '../ServerCsvActions.tsx';
import { dataProvider } from '../dataProvider.ts';
import { useIsAdmin } from '../roles.ts';
import { useSmallScreen } from '../smallScreen.ts';
import type { Member } from './memberTypes.ts';
import { PointsAdjustment } from './PointsAdjustment.tsx';
import { PushToMember } from './PushToMember.tsx';
import { WrongCodes } from './WrongCodes.tsx';

/**
 * StatusActions compares a member's status with these same ids, so a renamed id must change there
 * too.
 */
const statuses = [
  { id: 'pending', name: 'Waiting for approval' },
  { id: 'active', name: 'Active' },
  { id: 'disabled', name: 'Disabled' },
];

const filters = [
  <SearchInput key="q" source="q" placeholder="Mobile or name" alwaysOn />,
  <SelectInput key="status" source="status" choices={statuses} alwaysOn />,
];

/**
 * Approve needs a verified mobile, Disable needs an administrator. For a pending, verified member
 * an administrator gets both buttons; for a disabled, verified one only Approve, which is thus
 * also the way to let them back in.
 */
function StatusActions() {
  const member = useRecordContext<Member>();
  const isAdmin = useIsAdmin();
  // The hooks stay above this return, because React needs the same hooks to run in the same order
  // on every render.
  if (!member) return null;
  return (
    <Box component="span" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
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
    </Box>
  );
}

/** A member as a card on a narrow screen: the name opens their page, the buttons act at once. */
function MemberCard(member: Member) {
  // SimpleList calls this as a plain function with the record, so it must use no hooks itself;
  // StatusActions, rendered as a component, may. The boxes are spans shown as blocks because
  // secondary text sits in a paragraph, where a div is not valid. Without a shop name the line
  // holds the city alone, with no stray comma.
  return (
    <Box component="span" sx={{ display: 'block' }}>
      <Box component="span" sx={{ display: 'block' }}>
        {member.mobile} · {[member.shop_name, member.city].filter(Boolean).join(', ')}
      </Box>
      <Box component="span" sx={{ display: 'block', mb: 1 }}>
        {member.balance} points · {member.status}
      </Box>
      <StatusActions />
    </Box>
  );
}

export function MemberList() {
  const small = useSmallScreen();
  return (
    <List
      filters={filters}
      sort={{ field: 'created_at', order: 'DESC' }}
      exporter={false}
      actions={<ServerCsvActions file="members.csv" />}
    >
      {small ? (
        <SimpleList<Member>
          rowClick={false}
          primaryText={(m) => <Link to={`/members/${m.id}/show`}>{m.name}</Link>}
          secondaryText={MemberCard}
        />
      ) : (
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
      )}
    </List>
  );
}

function MemberTitle() {
  const member = useRecordContext<Member>();
  const small = useSmallScreen();
  // The title also renders before the member has loaded.
  if (!member) return <span>Member</span>;
  // the mobile is the page's first lines; a phone's bar has room only for the name
  return <span>{small ? member.name : `Member: ${member.name} (${member.mobile})`}</span>;
}

interface LedgerRow {
  id: number;
  transaction_date_time: string;
  action: string;
  amount: number;
  credit_source: string;
  transaction_note: string;
}

/**
 * The rows come from the list context that ReferenceManyField sets up, so this has to be rendered
 * inside one. On a card, a row without a note shows its source alone, without the dot.
 */
function Ledger() {
  const small = useSmallScreen();
  return small ? (
    <SimpleList<LedgerRow>
      rowClick={false}
      primaryText={(r) => `${r.action} ${r.amount}`}
      tertiaryText={(r) => r.transaction_date_time}
      secondaryText={(r) => [r.credit_source, r.transaction_note].filter(Boolean).join(' · ')}
    />
  ) : (
    <Datagrid bulkActionButtons={false} rowClick={false}>
      <DateField source="transaction_date_time" showTime label="When" />
      <TextField source="action" />
      <NumberField source="amount" />
      <TextField source="credit_source" label="Source" />
      <TextField source="transaction_note" label="Note" />
    </Datagrid>
  );
}

/**
 * StatusActions, WrongCodes, PointsAdjustment and PushToMember take the member from the context
 * Show provides, so they must stay inside it. The ledger is fetched separately: the rows whose
 * user_id is this member's id, highest id first.
 */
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
        <FunctionField label="Language" render={(r) => languageName(r.language)} />
        <NumberField source="balance" label="Balance (points)" />
        <NumberField source="total_credit" />
        <NumberField source="total_debit" />
        <StatusActions />
        <FunctionField label="Codes" render={() => <WrongCodes />} />
        {isAdmin ? <PointsAdjustment /> : null}
        {isAdmin ? <PushToMember /> : null}
        <ReferenceManyField
          label="Ledger"
          reference="ledger"
          target="user_id"
          sort={{ field: 'id', order: 'DESC' }}
          pagination={<Pagination />}
        >
          <Ledger />
        </ReferenceManyField>
      </SimpleShowLayout>
    </Show>
  );
}
