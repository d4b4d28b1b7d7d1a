import { Card, CardContent, Stack, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { useRecordContext } from 'react-admin';
import { newAdjustmentKey } from '../adjustmentKey.ts';
import { ConfirmButton } from '../ConfirmButton.tsx';
import { dataProvider } from '../dataProvider.ts';
import { knownTables } from '../resources.ts';
import type { Member } from './memberTypes.ts';

interface Adjusted {
  data: { status: 'applied' | 'waiting'; balance: number };
}

const signed = (points: number) => `${points > 0 ? '+' : '−'}${Math.abs(points)}`;

/**
 * A credit or debit of the member's points with a reason, through the ledger; asked first. The form
 * holds one key from when it opens until its adjustment is made, so a second click or a resend is the
 * same adjustment; after it the form is empty and holds a new key. A larger one than the server's
 * approval limit is asked for, and moves once another administrator approves it.
 */
export function PointsAdjustment() {
  const member = useRecordContext<Member>();
  const [amount, setAmount] = useState('');
  const [reason, setReason] = useState('');
  const [key, setKey] = useState(newAdjustmentKey);
  const limits = knownTables()?.adjustments;
  if (!member || !limits) return null;
  const points = Number(amount.replace('−', '-'));
  // A debit takes at most the balance shown; a credit at most what the server allows.
  const lowest = -member.balance;
  const highest = limits.largest;
  const typed = amount.trim() !== '';
  const inRange = Number.isInteger(points) && points !== 0 && points >= lowest && points <= highest;
  const valid = typed && inRange && reason.trim() !== '';
  const waits = Math.abs(points) > limits.approvalPoints;
  const bounds =
    member.balance > 0
      ? `From −${member.balance} (the whole balance) to +${highest}`
      : `A credit of up to +${highest}: the balance is 0`;
  const hint =
    typed && !inRange
      ? `A whole number, not 0. ${bounds}`
      : typed && waits
        ? `Over ${limits.approvalPoints}: another administrator approves it first`
        : bounds;
  return (
    <Card variant="outlined" sx={{ mt: 2 }}>
      <CardContent>
        <Typography variant="h6">Adjust points</Typography>
        <Stack
          direction={{ xs: 'column', md: 'row' }}
          spacing={2}
          alignItems={{ md: 'flex-start' }}
          sx={{ mt: 1 }}
        >
          <TextField
            label="Points (+ credit, − debit)"
            value={amount}
            onChange={(e) => setAmount(e.target.value)}
            size="small"
            inputMode="numeric"
            error={typed && !inRange}
            helperText={hint}
            sx={{ minWidth: { md: 280 } }}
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
            title={
              waits
                ? `Ask for ${signed(points)} points for approval?`
                : `${points > 0 ? 'Credit' : 'Debit'} ${Math.abs(points)} points?`
            }
            content={
              waits
                ? `${member.name}'s balance stays ${member.balance} until another administrator approves ${signed(points)} points. Reason: ${reason}`
                : `${member.name}'s balance goes from ${member.balance} to ${member.balance + points}. Reason: ${reason}`
            }
            run={() => dataProvider.action('members', member.id, 'points', { amount: points, reason, key })}
            done={(result) => {
              const { status, balance } = (result as Adjusted).data;
              return status === 'waiting'
                ? `${signed(points)} points asked for: waiting for another administrator`
                : `Points adjusted: ${member.name}'s balance is now ${balance}`;
            }}
            onDone={() => {
              setAmount('');
              setReason('');
              setKey(newAdjustmentKey());
            }}
          />
        </Stack>
      </CardContent>
    </Card>
  );
}
