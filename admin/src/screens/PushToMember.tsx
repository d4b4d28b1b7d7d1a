/*
 * Sends a push message to one member from their page. The member comes from the record context,
 * the main texts from local state and the translations from useLanguageTexts. The post to /push
 * names the member by id, and its reply gives the device counts for the closing note.
 */
import { Card, CardContent, Stack, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { useRecordContext } from 'react-admin';
import { api } from '../api.ts';
import { ConfirmButton } from '../ConfirmButton.tsx';
import type { Member } from './memberTypes.ts';
import { OtherLanguageTexts, useLanguageTexts } from './PushLanguages.tsx';

/** A push message to every device the member registered. */
export function PushToMember() {
  const member = useRecordContext<Member>();
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const languages = useLanguageTexts();
  // All the hooks come before this return, so their order does not change when the member arrives.
  if (!member) return null;
  return (
    <Card variant="outlined" sx={{ mt: 2 }}>
      <CardContent>
        <Typography variant="h6">Push message</Typography>
        <Stack
          direction={{ xs: 'column', md: 'row' }}
          spacing={2}
          alignItems={{ md: 'center' }}
          sx={{ mt: 1 }}
        >
          <TextField label="Title" value={title} onChange={(e) => setTitle(e.target.value)} size="small" />
          <TextField
            label="Message"
            value={body}
            onChange={(e) => setBody(e.target.value)}
            size="small"
            sx={{ minWidth: { md: 320 } }}
          />
          <ConfirmButton
            label="Send"
            disabled={!title.trim()}
            title={`Send a push message to ${member.name}?`}
            content={`"${title}" goes to every device ${member.mobile} registered.`}
            run={() => api('POST', '/push', { memberId: member.id, title, body, ...languages.filled })}
            done={(r) => {
              // The reply counts devices, not messages. With sent 2 and failed 1 the note reads
              // "Sent to 2 device(s), 1 failed"; with failed 0 the second part is left out.
              const s = (r as { data: { sent: number; failed: number } }).data;
              return `Sent to ${s.sent} device(s)${s.failed ? `, ${s.failed} failed` : ''}`;
            }}
          />
        </Stack>
        <Stack sx={{ mt: 2 }}>
          <OtherLanguageTexts texts={languages.texts} set={languages.set} />
        </Stack>
      </CardContent>
    </Card>
  );
}
