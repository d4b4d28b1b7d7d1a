/*
 * Draws the contact page on the shared help form and posts what was entered as one multipart
 * request. The form hook holds the field values, the member hook supplies the record whose session
 * and id go with the send, and the request hook drives the overlay. A tap has to pass the form's
 * check, then the one-at-a-time guard, before the backend is called.
 */
import type { StackOrDrawerScreen } from '@/app/types';
import { useMember } from '@/app/signedIn';
import {
  BackendRequest,
  filePart,
  isDone,
  memberHeaders,
  messageOf,
  useScreenRequest,
  withHeaders,
} from '@/backend';
import { useOneAtATime } from '@/lib/useOneAtATime';
import { MIN_TOUCH, alertMessage } from '@/ui';
import { useTexts } from '@/i18n';
import { HelpFormPage } from './HelpFormPage';
import { useHelpForm } from './useHelpForm';
import { contactImageName, type Choice } from './helpForms';

// the subject sent is the English word whatever the language shown
const subjects = [
  ['Feedback', 'help.subjectFeedback'],
  ['Support', 'help.subjectSupport'],
  ['Inquiry', 'help.subjectInquiry'],
] as const;

export default function ContactUs({ navigation }: StackOrDrawerScreen<'Screen_ContactUs', 'Contact Us'>) {
  // MIN_TOUCH is the height the open subject block gains per choice: 90 closed, 90 + 3 * 44 = 222
  // with the three subjects showing.
  const form = useHelpForm('', MIN_TOUCH);
  const { t } = useTexts();
  const subjectChoices: Choice[] = subjects.map(([value, key]) => ({ label: t(key), value }));
  const { name, email, mobileNumber, comment, subject, uploadImage } = form;
  const { overlay, runRequest, whileShown } = useScreenRequest();
  const oneAtATime = useOneAtATime();

  const { member: user } = useMember(navigation, whileShown);

  const createContactUs = () => {
    const record = form.senderOf(user.current);
    if (!record) return;
    // Read at the tap, outside the request callback, so the image name keeps the time of the tap.
    const tappedAt = Date.now();
    const userId = String(record.user_id ?? '');
    oneAtATime(() =>
      runRequest(
        'contact us',
        () =>
          BackendRequest(
            '/coreapi/contactus',
            withHeaders(
              memberHeaders(String(record.session ?? '')),
              ['Content-Type', 'multipart/form-data'],
              ['user_id', userId],
            ),
            [
              ['subject', subject],
              ['name', name],
              ['email', email],
              ['mobile', mobileNumber],
              ['message', comment],
              ['image', filePart(uploadImage, contactImageName(tappedAt))],
            ],
          ),
        (reply) => {
          // The reply may be null, hence the optional read. A status that isDone turns down, such
          // as 400, leaves the form filled for another try.
          if (isDone((reply as { status?: unknown } | null)?.status)) form.resetFields();
          alertMessage(messageOf(reply));
        },
        {
          overlay: true,
          onFailure: (error) => alertMessage(error instanceof Error ? error.message : String(error)),
        },
      ),
    );
  };

  return (
    <HelpFormPage
      pageTitle={t('help.contactTitle')}
      currentScreen="Screen_ContactUs"
      navigation={navigation}
      overlay={overlay}
      {...form.fieldProps}
      subjectLabel={t('help.subject')}
      subject={form.subjectProps(subjectChoices)}
      commentLabel={t('help.leaveMessage')}
      submit={createContactUs}
      testID="contact"
    />
  );
}
