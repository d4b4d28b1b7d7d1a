import { Datagrid, List, TextField } from 'react-admin';

/** Read-only: operators are added, disabled and given passwords from the command line. */
export function OperatorList() {
  return (
    <List sort={{ field: 'username', order: 'ASC' }} exporter={false}>
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <TextField source="username" label="Name" />
        <TextField source="role" />
        <TextField source="status" />
        <TextField source="last_sign_in_at" label="Last sign-in" emptyText="never" />
        <TextField source="created_at" label="Added" />
      </Datagrid>
    </List>
  );
}
