/*
 * Shows a member's count of wrong codes and, while codes are paused, until when. Everyone who
 * opens the page sees the text, but the button needs both an administrator and a pause.
 */
import { Box, Typography } from '@mui/material';
import { useRecordContext } from 'react-admin';
import { ConfirmButton } from '../ConfirmButton.tsx';
import { dataProvider } from '../dataProvider.ts';
import { useIsAdmin } from '../roles.ts';
import type { Member } from './memberTypes.ts';

/** This hour's codes not valid and any pause they brought; an administrator may lift the pause. */
export function WrongCodes() {
  const member = useRecordContext<Member>();
  const isAdmin = useIsAdmin();
  if (!member) return null;
  // A missing or null time means no pause, and both the text and the button depend on that. The
  // time is shown in the browser's own time zone and without a date.
  const pausedUntil = member.codes_paused_until ? new Date(member.codes_paused_until) : null;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
      <Typography variant="body2">
        Wrong codes this hour: {member.wrong_codes ?? 0}
        {pausedUntil ? ` · codes paused until ${pausedUntil.toLocaleTimeString()}` : ''}
      </Typography>
      {isAdmin && pausedUntil ? (
        <ConfirmButton
          label="Lift the pause"
          title={`Lift the code pause of ${member.name}?`}
          content="The member can scan and type codes again at once; the wrong codes count anew."
          run={() => dataProvider.action('members', member.id, 'lift-code-pause')}
          done={() => `Codes unpaused for ${member.name}`}
        />
      ) : null}
    </Box>
  );
}
