// The operation `createFeedback` and the log label "error111" are the programme's established names, kept
// letter for letter.
import { useState } from 'react';
import type { StackOrDrawerScreen } from '@/app/types';
import { useMember } from '@/app/signedIn';
import {
  AddRecord,
  filePart,
  isTruthy,
  ListQuery,
  memberHeaders,
  messageOf,
  rowsOf,
  useScreenRequest,
  withHeaders,
} from '@/backend';
import { useOneAtATime } from '@/lib/useOneAtATime';
import type { UserRecord } from '@/store';
import { alertMessage } from '@/ui';
import { HelpFormPage } from './HelpFormPage';
import { useHelpForm } from './useHelpForm';
import { useTexts } from '@/i18n';
import { choicesOf, type Choice } from './helpForms';

/**
 * Feedback form with subjects read from the backend. It sends through the same AddRecord call as
 * the enquiry screen; the table_name field, feedback here, and the column names tell the two kinds
 * of row apart.
 */
export default function Feedback({ navigation }: StackOrDrawerScreen<'Screen_Feedback', 'Feedback'>) {
  const form = useHelpForm(null, 35);
  const { t } = useTexts();
  const { name, email, mobileNumber, comment, subject, uploadImage } = form;
  const [subjectList, setSubjectList] = useState<Choice[]>([]);
  const { overlay, runRequest, whileShown } = useScreenRequest();
  const oneAtATime = useOneAtATime();

  // Runs without the overlay option, unlike the send below. The session comes from the record
  // passed in, so the request doesn't depend on the member ref being filled already.
  const getSubjectList = (record: UserRecord) =>
    runRequest(
      'error',
      () => ListQuery('feedback_subjects', '', '', '', '', memberHeaders(String(record.session ?? ''))),
      (reply) => {
        // Each reply replaces the whole list, and the reply's order is the order of the choices.
        // Label and value are the same text, so the subject sent is exactly the one shown.
        setSubjectList(choicesOf(rowsOf(reply), 'subjects'));
      },
    );

  // getSubjectList is handed over as the callback that receives the member record, so the subjects
  // are asked for only once there is a session to send.
  const { member: user } = useMember(navigation, whileShown, getSubjectList);

  const createFeedback = () => {
    // Without a record from senderOf the tap ends here, before the guard is taken or a request is
    // made.
    const record = form.senderOf(user.current);
    if (!record) return;
    const sentAt = Date.now();
    oneAtATime(() =>
      runRequest(
        'error111',
        () =>
          AddRecord(
            [
              ['feedback_subject', subject],
              ['name', name],
              ['email', email],
              ['phone', mobileNumber],
              ['feedback', comment],
              ['feedback_photo', filePart(uploadImage, 'enquiry_image.jpg')],
              ['feedback_created_by_user', String(record.user_id ?? '')],
              ['start_date_time', sentAt],
              ['table_name', 'feedback'],
            ],
            withHeaders(memberHeaders(String(record.session ?? '')), [
              'Content-Type',
              'multipart/form-data;',
            ]),
            'api/addapi',
          ),
        (reply) => {
          // A refused send keeps the fields so the member can try again; the message is shown
          // after either outcome.
          if (isTruthy(reply.success)) form.resetFields();
          alertMessage(messageOf(reply));
        },
        { overlay: true },
      ),
    );
  };

  return (
    <HelpFormPage
      pageTitle={t('help.feedbackTitle')}
      currentScreen="Screen_Feedback"
      navigation={navigation}
      overlay={overlay}
      {...form.fieldProps}
      subjectLabel={t('help.subject')}
      subject={form.subjectProps(subjectList)}
      commentLabel={t('help.comment')}
      commentHeight={240}
      submit={createFeedback}
      testID="feedback"
    />
  );
}
