/*
 * Shows the audit trail as a list sorted by falling id, with filters for the operator, the action,
 * the record and a date range. Each record reaches Changes through react-admin's record context;
 * Changes hands the two stored values to changesOf and prints the differences it gets back. The
 * narrow card and the wide table both render Changes, so an edit there alters both layouts.
 * Neither layout opens a row or offers bulk actions.
 */
import { Box } from '@mui/material';
import type { MouseEvent } from 'react';
import {
  Datagrid,
  DateField,
  FunctionField,
  List,
  SimpleList,
  TextField,
  TextInput,
  useRecordContext,
} from 'react-admin';
import { useSmallScreen } from '../smallScreen.ts';
import { changesOf, shown } from './auditChanges.ts';

interface AuditRow {
  id: number;
  created_at: string;
  operator_name: string;
  action: string;
  record_type: string;
  record_id: string;
  /**
   * This and after_value hold text that changesOf compares; an empty string prints as "(none)" in
   * the raw record.
   */
  before_value: string;
  after_value: string;
  address: string;
}

/**
 * The sources "from" and "to" match no field of AuditRow: they travel as filter values for the
 * server to interpret, and nothing here checks their date format.
 */
const filters = [
  <TextInput key="operator_name" source="operator_name" label="Operator" alwaysOn />,
  <TextInput key="action" source="action" label="Action (e.g. member.approve)" alwaysOn />,
  <TextInput key="record_type" source="record_type" label="Record type" />,
  <TextInput key="record_id" source="record_id" label="Record id" />,
  <TextInput key="from" source="from" label="From (YYYY-MM-DD)" />,
  <TextInput key="to" source="to" label="To (YYYY-MM-DD)" />,
];

/** What the row changed, one "field: before → after" a line, and the stored record behind a click. */
function Changes() {
  const row = useRecordContext<AuditRow>();
  if (!row) return null;
  // An entry may lack one side: a field with only an after value prints a dash, the arrow and then
  // that value. With no entries the row says "no details", and the raw record can still be opened.
  const changes = changesOf(row.before_value, row.after_value);
  return (
    <Box component="span" sx={{ display: 'block', overflowWrap: 'anywhere' }}>
      {changes.map(({ field, before, after }) => (
        <Box component="span" key={field} sx={{ display: 'block' }} data-testid="audit-change">
          <b>{field}</b>: {before !== undefined ? shown(before) : '—'} →{' '}
          {after !== undefined ? shown(after) : '—'}
        </Box>
      ))}
      {changes.length === 0 ? <Box component="span">no details</Box> : null}
      <Box component="details" sx={{ mt: 0.5 }} onClick={(event: MouseEvent) => event.stopPropagation()}>
        <Box component="summary" sx={{ cursor: 'pointer', color: 'text.secondary' }}>
          Raw record
        </Box>
        <Box
          component="span"
          sx={{ display: 'block', fontFamily: 'monospace', whiteSpace: 'pre-wrap', fontSize: 12 }}
        >
          {`before: ${row.before_value || '(none)'}\nafter: ${row.after_value || '(none)'}`}
        </Box>
      </Box>
    </Box>
  );
}

export function AuditList() {
  const small = useSmallScreen();
  // Changes is rendered as an element in both layouts, not called as a function, because it uses a
  // hook that needs the row's record context around it.
  return (
    <List filters={filters} sort={{ field: 'id', order: 'DESC' }}>
      {small ? (
        <SimpleList<AuditRow>
          rowClick={false}
          primaryText={(r) => `${r.action} · ${r.record_type} ${r.record_id}`}
          secondaryText={(r) => (
            <>
              <Box component="span" sx={{ display: 'block' }}>
                {r.created_at} · {r.operator_name} · {r.address}
              </Box>
              <Changes />
            </>
          )}
        />
      ) : (
        <Datagrid bulkActionButtons={false} rowClick={false}>
          <DateField source="created_at" showTime label="When" />
          <TextField source="operator_name" label="Who" />
          <TextField source="action" />
          <TextField source="record_type" label="Record" />
          <TextField source="record_id" label="Id" />
          <FunctionField label="What changed" render={() => <Changes />} />
          <TextField source="address" />
        </Datagrid>
      )}
    </List>
  );
}
