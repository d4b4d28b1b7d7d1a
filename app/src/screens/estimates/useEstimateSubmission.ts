// Sending an estimate form (generate and edit): the checks in their order, one request at a time,
// the reply's message with its single "Ok", and on a done reply the form emptied and the screen closed.
import { goBack, type Handle } from '@/app/navigation';
import { useMember } from '@/app/signedIn';
import {
  BackendRequest,
  estimateFormFields,
  isDone,
  memberHeaders,
  messageOf,
  updateEstimateFormFields,
  useScreenRequest,
  withHeaders,
  type EstimateCustomer,
} from '@/backend';
import type { EstimateItem } from '@/lib/estimate';
import { useOneAtATime } from '@/lib/useOneAtATime';
import { t } from '@/i18n';
import { alertMessage, alertTitle } from '@/ui';

type SaveReply = { status?: unknown; message?: unknown };

/** Create: the double-slash path. Update: the single-slash path, with the estimate's `id` first. */
export type EstimateTarget =
  { path: '/coreapi/createestimate' } | { path: 'coreapi/updateestimate'; id: unknown };

export function useEstimateSubmission(navigation: Handle, target: EstimateTarget) {
  const { overlay, runRequest, whileShown } = useScreenRequest();
  // a second tap before the overlay is drawn must not send a second estimate
  const oneAtATime = useOneAtATime();
  // getUserData: the session check when the screen is first shown; a tap that comes before it
  // has ended waits for it
  const { checked } = useMember(navigation, whileShown);

  const submit = async (
    customer: EstimateCustomer,
    lines: readonly EstimateItem[],
    resetFields: () => void,
  ) => {
    if (!customer.name || !customer.mobileNumber || !customer.address) {
      alertTitle(t('estimate.fillAll'));
      return;
    }
    if (lines.length === 0) {
      alertTitle(t('estimate.addItemFirst'));
      return;
    }
    // the overlay also covers the wait for the member record
    oneAtATime(() =>
      runRequest(
        'error',
        async () => {
          const user = await checked.current;
          if (!user) throw new Error('estimate not sent: no member record was read');
          const submittedAt = Date.now();
          return BackendRequest<SaveReply>(
            target.path,
            withHeaders(
              memberHeaders(user.session),
              ['user_id', String(user.user_id)],
              ['Content-Type', 'multipart/form-data'],
            ),
            'id' in target
              ? updateEstimateFormFields(target.id, user.user_id, customer, lines, submittedAt)
              : estimateFormFields(user.user_id, customer, lines, submittedAt),
          );
        },
        (reply) => {
          const done = isDone(reply?.status);
          alertMessage(
            messageOf(reply),
            [
              {
                text: t('estimate.ok'),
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
        { overlay: true },
      ),
    );
  };

  return { overlay, submit };
}
