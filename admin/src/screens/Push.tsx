/*
 * Composes one push message and sends it to all members after a confirmation. The form fields live
 * in local state, the confirm button's `run` posts them, and the counts in the reply are kept in
 * `summary` and shown under the button until another send replaces them.
 */
import { Card, CardContent, Stack, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { Title } from 'react-admin';
import { api } from '../api.ts';
import { ConfirmButton } from '../ConfirmButton.tsx';

/**
 * Device counts from the reply, not member counts: the dialog text says a member may be reached on
 * several devices.
 */
interface Summary {
  sent: number;
  failed: number;
  removed: number;
  total?: number;
}

/** A push message to every active member; one member's is on their page. */
export function PushPage() {
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [openURL, setOpenURL] = useState('');
  // Null until a send has succeeded, which keeps the status line hidden.
  const [summary, setSummary] = useState<Summary | null>(null);
  return (
    <Card sx={{ mt: 2 }}>
      <Title title="Push to all members" />
      <CardContent>
        <Stack spacing={2} sx={{ maxWidth: 560 }}>
          <TextField label="Title" value={title} onChange={(e) => setTitle(e.target.value)} />
          <TextField label="Message" value={body} onChange={(e) => setBody(e.target.value)} multiline />
          <TextField
            label="Opens menu entry (optional)"
            value={openURL}
            onChange={(e) => setOpenURL(e.target.value)}
          />
          <ConfirmButton
            label="Send to all"
            disabled={!title.trim()}
            title="Send to every active member?"
            content={`"${title}" goes to every device of every active member.`}
            run={async () => {
              // Only the title is required, and it is trimmed just for that check: " Sale " is
              // sent with its spaces, while "   " keeps the button disabled.
              const reply = await api<{ data: Summary }>('POST', '/push', {
                all: true,
                title,
                body,
                openURL,
              });
              // Reached only when the call succeeds, so a failed send leaves the previous counts
              // on screen.
              setSummary(reply.data);
              return reply;
            }}
            done={() => 'Push sent'}
          />
          {summary ? (
            <Typography role="status">
              Sent to {summary.sent} of {summary.total} device(s); {summary.failed} failed, {summary.removed}{' '}
              unregistered removed.
            </Typography>
          ) : null}
        </Stack>
      </CardContent>
    </Card>
  );
}
