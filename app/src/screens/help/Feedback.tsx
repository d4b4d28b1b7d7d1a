import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { StackOrDrawerScreen } from '@/app/types';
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
import { DROP_CLOSED_HEIGHT, anyEmpty, choicesOf, dropHeightFor, type Choice } from './helpForms';

export default function Feedback({ navigation }: StackOrDrawerScreen<'Screen_Feedback', 'Feedback'>) {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [mobileNumber, setMobileNumber] = useState('');
  const [comment, setComment] = useState('');
  const [uploadImage, setUploadImage] = useState<string | null>(null);
  const [subject, setSubject] = useState('');
  const [subjectList, setSubjectList] = useState<Choice[]>([]);
  const [dropHeight, setDropHeight] = useState(DROP_CLOSED_HEIGHT);
  const [dropOpen, setDropOpen] = useState(false);
  const user = useRef<UserRecord | null>(null);
  const { overlay, runRequest, whileShown } = useScreenRequest();
  const oneAtATime = useOneAtATime();

  const getSubjectList = (record: UserRecord) =>
    runRequest(
      'error',
      () => ListQuery('feedback_subjects', '', '', '', '', memberHeaders(String(record.session ?? ''))),
      (reply) => {
        setSubjectList(choicesOf(rowsOf(reply), 'subjects'));
      },
    );

  const getUserData = () =>
    SessionCheck(navigation, (record) => {
      user.current = record;
      // the screen may have gone while the store was read
      return whileShown(getSubjectList)(record);
    });

  useFirstShow(getUserData);

  const changeDropHeight = (height: number) => setDropHeight(height);

  const openDrop = (open: boolean) => {
    setDropOpen(open);
    changeDropHeight(dropHeightFor(open, subjectList.length, 35));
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
    setSubject('');
    setUploadImage(null);
  };

  const createFeedback = () => {
    const record = user.current;
    if (anyEmpty(name, email, mobileNumber, subject, comment)) {
      alertTitle('Please fill all the fields');
      return;
    }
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
          if (isTruthy(reply.success)) resetFields();
          alertMessage(messageOf(reply));
        },
        { overlay: true },
      ),
    );
  };

  return (
    <View style={styles.page}>
      <PageHeader historyBackButton pageTitle="Feedback" MenuNavigation navigation={navigation} />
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
            <View style={{ height: dropHeight }} testID="feedback-subject-block">
              <FieldLabel text="Subject" />
              {subjectList.length > 0 ? (
                <Dropdown
                  items={subjectList}
                  value={subject}
                  onChange={setSubject}
                  open={dropOpen}
                  onOpenChange={openDrop}
                  rowHeight={35}
                  testID="feedback-subject"
                />
              ) : null}
            </View>
          }
          commentLabel="Comment"
          commentHeight={240}
          uploadImage={uploadImage}
          selectImage={() => void selectImage()}
          submit={createFeedback}
          testID="feedback"
        />
      </ScrollView>
      <ScanButton currentScreen="Screen_Feedback" navigation={navigation} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { padding: 20, paddingBottom: 120 },
});
