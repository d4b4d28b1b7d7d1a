/*
 * Shows one inbox of member messages as a react-admin list, newest id first, with an "unread only"
 * filter. The resource in context selects the table's text columns, so the same component serves
 * several kinds of message. In the last column a row shows either its read time or a button that
 * marks it read and reloads the list.
 */
import {
  BooleanInput,
  Datagrid,
  DateField,
  FunctionField,
  List,
  TextField,
  useRecordContext,
  useResourceContext,
} from 'react-admin';
import { Button } from 'react-admin';
import { useNotify, useRefresh } from 'react-admin';
import { dataProvider } from '../dataProvider.ts';

/**
 * Keyed by resource name; a resource without an entry here gets no text columns but keeps id,
 * date, photo and read mark.
 */
const textColumns: Record<string, string[]> = {
  feedback: ['feedback_subject', 'name', 'phone', 'feedback'],
  inquiry: ['inquiry_type', 'name', 'phone', 'requirement'],
  support: ['user_id', 'question'],
  contact_messages: ['subject', 'name', 'mobile', 'message'],
};

function ReadMark() {
  const message = useRecordContext<{ id: number; read_at: string | null }>();
  const resource = useResourceContext() ?? '';
  const notify = useNotify();
  const refresh = useRefresh();
  if (!message) return null;
  if (message.read_at) return <span>Read {message.read_at}</span>;
  // Marking read only notes that someone looked: no dialog.
  return (
    <Button
      label="Mark read"
      onClick={async () => {
        // If this call rejects, neither the notice nor the refresh runs. The refresh is what
        // brings in read_at, which swaps the button for the read time.
        await dataProvider.action(resource, message.id, 'read');
        notify('Marked read', { type: 'success' });
        refresh();
      }}
    />
  );
}

export function MessageList() {
  const resource = useResourceContext() ?? '';
  return (
    <List
      sort={{ field: 'id', order: 'DESC' }}
      filters={[<BooleanInput key="unread" source="unread" label="Unread only" alwaysOn />]}
    >
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <TextField source="id" />
        <DateField source="created_at" showTime />
        {(textColumns[resource] ?? []).map((column) => (
          <TextField key={column} source={column} />
        ))}
        <FunctionField
          label="Photo"
          render={(r: Record<string, string>) => {
            // `||` rather than `??`, so an empty string also falls through to the next field name.
            const photo = r.feedback_photo || r.requirement_photo || r.image;
            return photo ? <img src={photo} alt="" style={{ maxHeight: 40 }} /> : null;
          }}
        />
        <ReadMark />
      </Datagrid>
    </List>
  );
}
