import { Card, CardContent, Stack, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { useRecordContext } from 'react-admin';
import { ConfirmButton } from '../ConfirmButton.tsx';
import { dataProvider } from '../dataProvider.ts';
import type { Member } from './memberTypes.ts';

/** A credit or debit of the member's points with a reason, through the ledger; asked first. */
export function PointsAdjustment() {
  const member = useRecordContext<Member>();
  const [amount, setAmount] = useState('');
  const [reason, setReason] = useState('');
  if (!member) return null;
  const points = Number(amount);
  const valid = Number.isInteger(points) && points !== 0 && reason.trim() !== '';
  return (
    <Card variant="outlined" sx={{ mt: 2 }}>
      <CardContent>
        <Typography variant="h6">Adjust points</Typography>
        <Stack
          direction={{ xs: 'column', md: 'row' }}
          spacing={2}
          alignItems={{ md: 'center' }}
          sx={{ mt: 1 }}
        >
          <TextField
            label="Points (+ credit, − debit)"
            value={amount}
            onChange={(e) => setAmount(e.target.value)}
            size="small"
            inputMode="numeric"
            sx={{ minWidth: { md: 200 } }}
          />
          <TextField
            label="Reason"
            value={reason}
            onChange={(e) => setReason(e.target.value)}
            size="small"
            sx={{ minWidth: { md: 320 } }}
          />
          <ConfirmButton
            label="Adjust"
            disabled={!valid}
            title={`${points > 0 ? 'Credit' : 'Debit'} ${Math.abs(points)} points?`}
            content={`${member.name}'s balance goes from ${member.balance} to ${member.balance + points}. Reason: ${reason}`}
            run={() => dataProvider.action('members', member.id, 'points', { amount: points, reason })}
            done={() => 'Points adjusted'}
          />
        </Stack>
      </CardContent>
    </Card>
  );
}
