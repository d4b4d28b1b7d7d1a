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
import { HelpFormPage } from './HelpFormPage';
import { useHelpForm } from './useHelpForm';
import { contactImageName, type Choice } from './helpForms';

const subjects: Choice[] = ['Feedback', 'Support', 'Inquiry'].map((text) => ({ label: text, value: text }));

export default function ContactUs({ navigation }: StackOrDrawerScreen<'Screen_ContactUs', 'Contact Us'>) {
  const form = useHelpForm('', MIN_TOUCH);
  const { name, email, mobileNumber, comment, subject, uploadImage } = form;
  const { overlay, runRequest, whileShown } = useScreenRequest();
  const oneAtATime = useOneAtATime();

  const { member: user } = useMember(navigation, whileShown);

  const createContactUs = () => {
    const record = form.senderOf(user.current);
    if (!record) return;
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
      pageTitle="Contact Us"
      currentScreen="Screen_ContactUs"
      navigation={navigation}
      overlay={overlay}
      {...form.fieldProps}
      subjectLabel="Subject"
      subject={form.subjectProps(subjects)}
      commentLabel="Leave a message here"
      submit={createContactUs}
      testID="contact"
    />
  );
}
