/*
 * Shows the messages members sent, with one screen serving several resources. The resource name
 * from the context picks which text columns to show and which table a "read" action goes to.
 * MessageList hands those columns to the table or to the narrow-screen card, while the member
 * link, the photo and the read mark take the current message from the record context. Marking a
 * message read refreshes the view, and the button then gives way to the time it was read.
 */
import { Box, Button } from '@mui/material';
import {
  BooleanInput,
  Datagrid,
  DateField,
  FunctionField,
  Link,
  List,
  SimpleList,
  TextField,
  useNotify,
  useRecordContext,
  useRefresh,
  useResourceContext,
} from 'react-admin';
import { ApiError } from '../api.ts';
import { dataProvider } from '../dataProvider.ts';
import { useSmallScreen } from '../smallScreen.ts';

interface Message {
  id: number;
  created_at: string;
  read_at: string | null;
  member_id: number | null;
  member_name: string | null;
  member_mobile: string | null;
  /**
   * Lets the columns that differ per resource be read by name. Its type has to cover the types of
   * the named fields above as well.
   */
  [column: string]: string | number | null;
}

// What the member wrote, per table; who wrote it comes from the member's own record.
const textColumns: Record<string, string[]> = {
  feedback: ['feedback_subject', 'name', 'phone', 'feedback'],
  inquiry: ['inquiry_type', 'name', 'phone', 'requirement'],
  support: ['question'],
  contact_messages: ['subject', 'name', 'mobile', 'message'],
};

/** The member who wrote the message, by name and mobile, opening their page. */
function MessageMember() {
  const message = useRecordContext<Message>();
  if (!message) return null;
  // A message may match no member; there is then no page to link to.
  if (message.member_id === null) return <span>unknown member</span>;
  return (
    <Link to={`/members/${message.member_id}/show`}>
      {message.member_name || 'Member'} · {message.member_mobile}
    </Link>
  );
}

function ReadMark() {
  const message = useRecordContext<Message>();
  const resource = useResourceContext() ?? '';
  const notify = useNotify();
  const refresh = useRefresh();
  if (!message) return null;
  // A set read_at is the only sign that a message was read, so the button cannot come back once
  // the server has stored a time.
  if (message.read_at) return <span>Read {message.read_at}</span>;
  // Marking read only notes that someone looked: no dialog.
  return (
    <Button
      size="small"
      variant="outlined"
      onClick={async () => {
        try {
          // Awaited first, so that the success note and the refresh happen only after the server
          // has accepted it. On failure both are skipped and the button stays for another try.
          await dataProvider.action(resource, message.id, 'read');
          notify(`Message #${message.id} marked read`, { type: 'success' });
          refresh();
        } catch (error) {
          notify(error instanceof ApiError ? error.message : String(error), { type: 'error' });
        }
      }}
    >
      Mark read
    </Button>
  );
}

function Photo() {
  const message = useRecordContext<Message>();
  // The photo's column name differs between resources, so the first one filled in wins; with none,
  // nothing is drawn.
  const photo = message && (message.feedback_photo || message.requirement_photo || message.image);
  return photo ? <img src={String(photo)} alt="" style={{ maxHeight: 40 }} /> : null;
}

/** A message as a card on a narrow screen: who, what, and its read mark. */
function MessageCard({ columns }: { columns: string[] }) {
  const message = useRecordContext<Message>();
  if (!message) return null;
  // Empty columns are left out: a feedback message without a phone shows its subject, name and
  // text, with no gap between them.
  return (
    <Box component="span" sx={{ display: 'block' }}>
      <Box component="span" sx={{ display: 'block' }}>
        {message.created_at}
      </Box>
      {columns.map((column) =>
        message[column] ? (
          <Box component="span" key={column} sx={{ display: 'block', overflowWrap: 'anywhere' }}>
            {String(message[column])}
          </Box>
        ) : null,
      )}
      <Photo />
      <Box component="span" sx={{ display: 'block', mt: 1 }}>
        <ReadMark />
      </Box>
    </Box>
  );
}

export function MessageList() {
  const resource = useResourceContext() ?? '';
  const small = useSmallScreen();
  // A resource without an entry in textColumns still gets a working list, just without text
  // columns.
  const columns = textColumns[resource] ?? [];
  return (
    <List
      sort={{ field: 'id', order: 'DESC' }}
      filters={[<BooleanInput key="unread" source="unread" label="Unread only" alwaysOn sx={{ ml: 1 }} />]}
      actions={false}
    >
      {small ? (
        <SimpleList<Message>
          rowClick={false}
          primaryText={<MessageMember />}
          secondaryText={<MessageCard columns={columns} />}
        />
      ) : (
        <Datagrid bulkActionButtons={false} rowClick={false}>
          <TextField source="id" />
          <DateField source="created_at" showTime />
          <FunctionField label="Member" render={() => <MessageMember />} />
          {columns.map((column) => (
            <TextField key={column} source={column} />
          ))}
          <FunctionField label="Photo" render={() => <Photo />} />
          <ReadMark />
        </Datagrid>
      )}
    </List>
  );
}
