// Sending an estimate form (generate and edit): the checks in their order, one request at a time,
// the reply's message with its single "Ok", and on a done reply the form emptied and the screen closed.
import { useEffect, useRef, useState } from 'react';
import { goBack } from '@/app/navigation';
import type { AnyNavigation } from '@/app/types';
import { BackendRequest, isDone, memberHeaders, runRequest, withHeaders } from '@/backend';
import {
  estimateFormFields,
  updateEstimateFormFields,
  type EstimateCustomer,
} from '@/backend/estimateForm';
import type { EstimateItem } from '@/lib/estimate';
import { log } from '@/lib/log';
import { useAlive } from '@/lib/useAlive';
import { SessionCheck, type UserRecord } from '@/store';
import { alertMessage, alertTitle } from '@/ui';
import { FILL_ALL } from './useEstimateLines';

type SaveReply = { status?: unknown; message?: unknown };

const messageOf = (reply: SaveReply) =>
  reply?.message === null || reply?.message === undefined ? '' : String(reply.message);

/** Create: the double-slash path. Update: the single-slash path, with the estimate's `id` first. */
export type EstimateTarget =
  { path: '/coreapi/createestimate' } | { path: 'coreapi/updateestimate'; id: unknown };

export function useEstimateSubmission(navigation: AnyNavigation, target: EstimateTarget) {
  const [spinner, setSpinner] = useState(false);
  // a second tap before the overlay is drawn must not send a second estimate
  const sending = useRef(false);
  const alive = useAlive();
  // getUserData: the session check when the screen is first shown; a tap that comes before it
  // has ended waits for it
  const member = useRef<Promise<UserRecord | null>>(Promise.resolve(null));
  useEffect(() => {
    member.current = SessionCheck(navigation);
  }, []);

  const submit = async (
    customer: EstimateCustomer,
    lines: readonly EstimateItem[],
    resetFields: () => void,
  ) => {
    if (!customer.name || !customer.mobileNumber || !customer.address) {
      alertTitle(FILL_ALL);
      return;
    }
    if (lines.length === 0) {
      alertTitle('Please Add item');
      return;
    }
    if (sending.current) return;
    sending.current = true;
    setSpinner(true);
    const settle = () => {
      sending.current = false;
      if (alive.current) setSpinner(false);
      return alive.current;
    };
    const user = await member.current;
    if (!user) {
      settle();
      log('estimate not sent: no member record was read');
      return;
    }
    const submittedAt = Date.now();
    await runRequest(
      'error',
      () =>
        BackendRequest<SaveReply>(
          target.path,
          withHeaders(
            memberHeaders(user.session),
            ['user_id', String(user.user_id)],
            ['Content-Type', 'multipart/form-data'],
          ),
          'id' in target
            ? updateEstimateFormFields(target.id, user.user_id, customer, lines, submittedAt)
            : estimateFormFields(user.user_id, customer, lines, submittedAt),
        ),
      (reply) => {
        if (!settle()) return;
        const done = isDone(reply?.status);
        alertMessage(
          messageOf(reply),
          [
            {
              text: 'Ok',
              onPress: () => {
                if (!done) return;
                resetFields();
                goBack(navigation);
              },
            },
          ],
          { cancelable: false },
        );
      },
      settle,
    );
  };

  return { spinner, submit };
}
