/*
 * Lists the points adjustments that wait for a second administrator and lets the viewer settle
 * them. One query fetches the list, and each entry gets its buttons according to who asked for it.
 * Approving and declining are separate posts under the adjustment's id, and each is confirmed
 * first.
 */
import { Box, Card, CardContent, Stack, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { Link } from 'react-admin';
import { api } from '../api.ts';
import { ConfirmButton } from '../ConfirmButton.tsx';

interface WaitingAdjustment {
  id: number;
  user_id: number;
  name: string;
  mobile: string;
  /**
   * Signed: above zero is a credit, below zero a debit.
   */
  amount: number;
  reason: string;
  asked_by_name: string;
  asked_at: string;
  /**
   * Worked out for the signed-in viewer, so the same adjustment differs between administrators. It
   * decides the wording and whether Approve is shown.
   */
  asked_by_you: boolean;
}

/**
 * The sign is written by hand and the number taken without its own, so that a debit gets the true
 * minus sign and not a hyphen: 500 gives "+500 points", -200 gives "−200 points".
 */
const points = (amount: number) => `${amount > 0 ? '+' : '−'}${Math.abs(amount)} points`;

/**
 * Large adjustments waiting for a second administrator: another administrator approves or refuses
 * each; the one who asked may only withdraw it. The server holds the same rule.
 */
export function WaitingAdjustments() {
  const { data } = useQuery({
    queryKey: ['adjustments', 'waiting'],
    // The reply wraps the rows in a data field; unwrapping it here makes the query's own data the
    // plain array.
    queryFn: () => api<{ data: WaitingAdjustment[] }>('GET', '/adjustments').then((r) => r.data),
  });
  // Covers loading, a failed first fetch and an empty list alike: the card takes no room unless
  // something waits.
  if (!data?.length) return null;
  // Withdraw and Refuse are the same decline request, and only the wording depends on who asked.
  // Approve is left out for one's own request.
  return (
    <Card variant="outlined">
      <CardContent>
        <Typography variant="h6">Adjustments waiting for a second administrator</Typography>
        <Stack spacing={2} sx={{ mt: 1 }}>
          {data.map((waiting) => (
            <Box
              key={waiting.id}
              data-testid="waiting-adjustment"
              sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}
            >
              <Box sx={{ flex: '1 1 20rem' }}>
                <Typography>
                  <strong>{points(waiting.amount)}</strong> for{' '}
                  <Link to={`/members/${waiting.user_id}/show`}>{waiting.name}</Link> ({waiting.mobile}):{' '}
                  {waiting.reason}
                </Typography>
                <Typography variant="body2" color="text.secondary">
                  Asked by {waiting.asked_by_you ? 'you' : waiting.asked_by_name} at {waiting.asked_at}
                  {waiting.asked_by_you ? '; another administrator approves it' : ''}
                </Typography>
              </Box>
              {waiting.asked_by_you ? null : (
                <ConfirmButton
                  label="Approve"
                  title={`Approve ${points(waiting.amount)} for ${waiting.name}?`}
                  content={`Asked by ${waiting.asked_by_name}: ${waiting.reason}. The points move when you confirm.`}
                  run={() => api('POST', `/adjustments/${waiting.id}/approve`, {})}
                  done={(r) =>
                    `Approved: ${waiting.name}'s balance is now ${(r as { data: { balance: number } }).data.balance}`
                  }
                />
              )}
              <ConfirmButton
                label={waiting.asked_by_you ? 'Withdraw' : 'Refuse'}
                title={`${waiting.asked_by_you ? 'Withdraw' : 'Refuse'} ${points(waiting.amount)} for ${waiting.name}?`}
                content="No points move."
                run={() => api('POST', `/adjustments/${waiting.id}/decline`, {})}
                done={() => (waiting.asked_by_you ? 'Adjustment withdrawn' : 'Adjustment refused')}
              />
            </Box>
          ))}
        </Stack>
      </CardContent>
    </Card>
  );
}
