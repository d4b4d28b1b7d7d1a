/*
 * Sends one push message to every active member and shows how the sending goes. The form's texts,
 * the filled-in translations and a request key are posted together, and the reply carries a job.
 * That job goes into state, useJob follows it, and JobProgress draws it below the form.
 */
import { Box, Card, CardContent, Stack, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { Title } from 'react-admin';
import { newAdjustmentKey as newRequestKey } from '../adjustmentKey.ts';
import { api } from '../api.ts';
import { ConfirmButton } from '../ConfirmButton.tsx';
import { JobProgress, useJob, type JobInfo } from '../JobProgress.tsx';
import { OtherLanguageTexts, useLanguageTexts } from './PushLanguages.tsx';

/**
 * A push message to every active member, sent as a job under the key the form made when it opened: a
 * second click, or a retry after a lost reply, is the same job, so nobody gets it twice. One member's
 * push is on their page.
 */
export function PushPage() {
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [openURL, setOpenURL] = useState('');
  const languages = useLanguageTexts();
  // The function itself is passed, not its result, so React calls it once on the first render and
  // the key stays the same while the operator types.
  const [key, setKey] = useState(newRequestKey);
  const [asked, setAsked] = useState<JobInfo | null>(null);
  // The heading above the progress comes from the job's own parameters, not from the form, so it
  // keeps naming the message sent while the next one is being typed.
  const job = useJob(asked);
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
          <OtherLanguageTexts texts={languages.texts} set={languages.set} />
          <ConfirmButton
            label="Send to all"
            disabled={!title.trim()}
            title="Send to every active member?"
            content={`"${title}" goes to every device of every active member, in the background.`}
            run={() =>
              api<{ data: { job: JobInfo } }>('POST', '/push', {
                all: true,
                key,
                title,
                body,
                openURL,
                ...languages.filled,
              })
            }
            done={() => 'Push is being sent'}
            onDone={(reply) => {
              setAsked((reply as { data: { job: JobInfo } }).data.job);
              // The key is replaced only here, so each send before this point carries the old one.
              // The texts stay in the form, and sending them again from now on is a new job.
              setKey(newRequestKey());
            }}
          />
          {job ? (
            <Box data-testid="push-job">
              <Typography variant="subtitle2">
                {String((job.params.message as { title?: string })?.title ?? '')}
              </Typography>
              <JobProgress job={job} files={false} />
            </Box>
          ) : null}
        </Stack>
      </CardContent>
    </Card>
  );
}
