import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { StackOrDrawerScreen } from '@/app/types';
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
import { useFirstShow } from '@/lib/screenStartUp';
import { pickImage } from '@/platform/pick-image';
import { SessionCheck, type UserRecord } from '@/store';
import {
  alertMessage,
  alertTitle,
  Dropdown,
  FieldLabel,
  LoadingOverlay,
  PageHeader,
  ScanButton,
  colors,
} from '@/ui';
import { HelpFormFields } from './HelpFormFields';
import { DROP_CLOSED_HEIGHT, anyEmpty, contactImageName, dropHeightFor, type Choice } from './helpForms';

const subjects: Choice[] = ['Feedback', 'Support', 'Inquiry'].map((text) => ({ label: text, value: text }));

export default function ContactUs({ navigation }: StackOrDrawerScreen<'Screen_ContactUs', 'Contact Us'>) {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [mobileNumber, setMobileNumber] = useState('');
  const [comment, setComment] = useState('');
  const [subject, setSubject] = useState('');
  const [uploadImage, setUploadImage] = useState('');
  const [dropHeight, setDropHeight] = useState(DROP_CLOSED_HEIGHT);
  const [dropOpen, setDropOpen] = useState(false);
  const user = useRef<UserRecord | null>(null);
  const { overlay, runRequest, whileShown } = useScreenRequest();
  const oneAtATime = useOneAtATime();

  const getUserData = () =>
    SessionCheck(navigation, (record) => {
      user.current = record;
    });

  useFirstShow(getUserData);

  const openDrop = (open: boolean) => {
    setDropOpen(open);
    setDropHeight(dropHeightFor(open, subjects.length, 35));
  };

  const selectImage = async () => {
    const picked = await pickImage();
    if (picked) whileShown(setUploadImage)(picked.uri);
  };

  const resetFields = () => {
    setName('');
    setEmail('');
    setMobileNumber('');
    setComment('');
    setUploadImage('');
    setSubject('');
  };

  const createContactUs = () => {
    const record = user.current;
    if (anyEmpty(name, email, mobileNumber, subject, comment)) {
      alertTitle('Please fill all the fields');
      return;
    }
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
          if (isDone((reply as { status?: unknown } | null)?.status)) resetFields();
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
    <View style={styles.page}>
      <PageHeader historyBackButton pageTitle="Contact Us" MenuNavigation navigation={navigation} />
      <LoadingOverlay visible={overlay} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <HelpFormFields
          name={name}
          email={email}
          mobileNumber={mobileNumber}
          comment={comment}
          updateName={setName}
          updateEmail={setEmail}
          updateMobile={setMobileNumber}
          updateComment={setComment}
          subject={
            <View style={{ height: dropHeight }} testID="contact-subject-block">
              <FieldLabel text="Subject" />
              <Dropdown
                items={subjects}
                value={subject}
                onChange={setSubject}
                open={dropOpen}
                onOpenChange={openDrop}
                rowHeight={35}
                testID="contact-subject"
              />
            </View>
          }
          commentLabel="Leave a message here"
          uploadImage={uploadImage}
          selectImage={() => void selectImage()}
          submit={createContactUs}
          testID="contact"
        />
      </ScrollView>
      <ScanButton currentScreen="Screen_ContactUs" navigation={navigation} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { padding: 20, paddingBottom: 120 },
});
