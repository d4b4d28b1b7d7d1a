import { Datagrid, DateField, List, TextField, TextInput } from 'react-admin';

const filters = [
  <TextInput key="operator_name" source="operator_name" label="Operator" alwaysOn />,
  <TextInput key="action" source="action" label="Action (e.g. member.approve)" alwaysOn />,
  <TextInput key="record_type" source="record_type" label="Record type" />,
  <TextInput key="record_id" source="record_id" label="Record id" />,
  <TextInput key="from" source="from" label="From (YYYY-MM-DD)" />,
  <TextInput key="to" source="to" label="To (YYYY-MM-DD)" />,
];

export function AuditList() {
  return (
    <List filters={filters} sort={{ field: 'id', order: 'DESC' }}>
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <DateField source="created_at" showTime label="When" />
        <TextField source="operator_name" label="Who" />
        <TextField source="action" />
        <TextField source="record_type" label="Record" />
        <TextField source="record_id" label="Id" />
        <TextField source="before_value" label="Before" />
        <TextField source="after_value" label="After" />
        <TextField source="address" />
      </Datagrid>
    </List>
  );
}
