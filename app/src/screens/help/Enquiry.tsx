// State and operation names (`getEnquirysList`, `enquiryList`, and `createFeedback` for the enquiry's own
// send) and the log label "error1212" are the programme's established names, kept letter for letter.
import { useState } from 'react';
import type { DrawerScreen } from '@/app/types';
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
import { choicesOf, enquiryPrefill, type Choice } from './helpForms';

/**
 * Enquiry form whose types come from the backend. When the member record is ready, showForm fills
 * in the product text and loads the types; until they arrive the list is empty. A send goes out as
 * a new row for the inquiry table.
 */
export default function Enquiry({ navigation, route }: DrawerScreen<'Enquiry'>) {
  const form = useHelpForm('', 30);
  const { t } = useTexts();
  const { name, email, mobileNumber, comment, subject, uploadImage } = form;
  const [enquiryList, setEnquiryList] = useState<Choice[]>([]);
  const { overlay, runRequest, whileShown } = useScreenRequest();
  const oneAtATime = useOneAtATime();

  // Rows with a null, missing or empty enquiry_types cell give no choice, so the list can be
  // shorter than the reply.
  const getEnquirysList = (record: UserRecord) =>
    runRequest(
      'error',
      () => ListQuery('enquiry_types', '', '', '', '', memberHeaders(String(record.session ?? ''))),
      (reply) => setEnquiryList(choicesOf(rowsOf(reply), 'enquiry_types')),
      { overlay: true },
    );

  // The prefill doesn't depend on the list request, so it stays even if that request fails.
  // Without a product in the route parameters the details are left untouched, not overwritten with
  // an empty text.
  const showForm = (record: UserRecord) => {
    const prefill = enquiryPrefill(route.params);
    if (prefill !== null) form.setComment(prefill);
    return getEnquirysList(record);
  };

  // Has to stand below showForm, a const that cannot be read before its own line has run.
  const { member: user } = useMember(navigation, whileShown, showForm);

  const createFeedback = () => {
    const record = form.senderOf(user.current);
    if (!record) return;
    // Fixed at the tap and sent as start_date_time, so time spent on the request itself doesn't
    // shift it.
    const sentAt = Date.now();
    oneAtATime(() =>
      runRequest(
        'error1212',
        () =>
          AddRecord(
            [
              ['inquiry_type', subject],
              ['name', name],
              ['e_mail', email],
              ['phone', mobileNumber],
              ['requirement', comment],
              ['requirement_photo', filePart(uploadImage, 'enquiry_image.jpg')],
              ['requirement_created_by_user', String(record.user_id ?? '')],
              ['start_date_time', sentAt],
              ['table_name', 'inquiry'],
            ],
            withHeaders(memberHeaders(String(record.session ?? '')), ['Content-Type', 'multipart/form-data']),
            '/api/addapi',
          ),
        (reply) => {
          // Success is judged by the reply's success value here, not by a status as on the contact
          // screen. The message is shown in both cases.
          if (isTruthy(reply.success)) form.resetFields();
          alertMessage(messageOf(reply));
        },
        {
          overlay: true,
          // Anything can be thrown, so a value that is not an Error is shown as its text. The
          // fields keep their values, since only the reply handler resets them.
          onFailure: (error) => alertMessage(error instanceof Error ? error.message : String(error)),
        },
      ),
    );
  };

  return (
    <HelpFormPage
      pageTitle={t('help.enquiryTitle')}
      currentScreen="Screen_Enquiry"
      navigation={navigation}
      overlay={overlay}
      {...form.fieldProps}
      subjectLabel={t('help.enquiryType')}
      subject={form.subjectProps(enquiryList)}
      commentLabel={t('help.enquiryDetails')}
      commentHeight={240}
      submit={createFeedback}
      testID="enquiry"
    />
  );
}
