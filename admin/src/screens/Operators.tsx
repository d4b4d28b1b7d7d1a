/*
 * Lists the operators by username, as cards on a narrow screen and as a table otherwise. Neither
 * layout has a row click or bulk actions, so nothing can be changed from here.
 */
import { Datagrid, List, SimpleList, TextField } from 'react-admin';
import { useSmallScreen } from '../smallScreen.ts';

interface Operator {
  id: number;
  username: string;
  role: string;
  status: string;
  /**
   * Null until the operator first signs in; both layouts then say "never", the card through ?? and
   * the table through emptyText.
   */
  last_sign_in_at: string | null;
  created_at: string;
}

/** Read-only: operators are added, disabled and given passwords from the command line. */
export function OperatorList() {
  const small = useSmallScreen();
  return (
    <List sort={{ field: 'username', order: 'ASC' }} exporter={false}>
      {small ? (
        <SimpleList<Operator>
          rowClick={false}
          primaryText={(o) => o.username}
          tertiaryText={(o) => o.role}
          secondaryText={(o) => `${o.status} · last sign-in ${o.last_sign_in_at ?? 'never'}`}
        />
      ) : (
        <Datagrid bulkActionButtons={false} rowClick={false}>
          <TextField source="username" label="Name" />
          <TextField source="role" />
          <TextField source="status" />
          <TextField source="last_sign_in_at" label="Last sign-in" emptyText="never" />
          <TextField source="created_at" label="Added" />
        </Datagrid>
      )}
    </List>
  );
}
