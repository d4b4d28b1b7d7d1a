import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { AnyNavigation } from '@/app/types';
import { AddRecord, ListQuery, filePart, memberHeaders, runRequest, withHeaders } from '@/backend';
import { useAlive } from '@/lib/useAlive';
import { pickImage } from '@/platform/pick-image';
import { SessionCheck, type UserRecord } from '@/store';
import { alertMessage, alertTitle } from '@/ui/alerts';
import { Dropdown } from '@/ui/Dropdown';
import { FieldLabel } from '@/ui/form';
import { LoadingOverlay } from '@/ui/LoadingOverlay';
import { PageHeader } from '@/ui/PageHeader';
import { ScanButton } from '@/ui/ScanButton';
import { colors } from '@/ui/StyleTokens';
import { rowsOf } from '@/screens/rewards/replies';
import { HelpFormFields } from './HelpFormFields';
import { DROP_CLOSED_HEIGHT, anyEmpty, choicesOf, dropHeightFor, holdsTrue, type Choice } from './helpForms';

export default function Feedback({ navigation }: { navigation: AnyNavigation }) {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [mobileNumber, setMobileNumber] = useState('');
  const [comment, setComment] = useState('');
  const [uploadImage, setUploadImage] = useState<string | null>(null);
  const [subject, setSubject] = useState('');
  const [subjectList, setSubjectList] = useState<Choice[]>([]);
  const [spinner, setSpinner] = useState(false);
  const [dropHeight, setDropHeight] = useState(DROP_CLOSED_HEIGHT);
  const [dropOpen, setDropOpen] = useState(false);
  const user = useRef<UserRecord | null>(null);
  const alive = useAlive();

  const getSubjectList = (record: UserRecord) =>
    runRequest(
      'error',
      () => ListQuery('feedback_subjects', '', '', '', '', memberHeaders(String(record.session ?? ''))),
      (reply) => {
        const choices = choicesOf(rowsOf(reply), 'subjects');
        if (alive.current) setSubjectList(choices);
      },
    );

  const getUserData = () =>
    SessionCheck(navigation, (record) => {
      user.current = record;
      if (alive.current) return getSubjectList(record);
    });

  useEffect(() => {
    void getUserData();
  }, []);

  const changeDropHeight = (height: number) => setDropHeight(height);

  const openDrop = (open: boolean) => {
    setDropOpen(open);
    changeDropHeight(dropHeightFor(open, subjectList.length, 35));
  };

  const selectImage = async () => {
    const picked = await pickImage();
    if (picked && alive.current) setUploadImage(picked.uri);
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
    setSpinner(true);
    const sentAt = Date.now();
    void runRequest(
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
          withHeaders(memberHeaders(String(record.session ?? '')), ['Content-Type', 'multipart/form-data;']),
          'api/addapi',
        ),
      (reply) => {
        if (!alive.current) return;
        setSpinner(false);
        if (holdsTrue(reply.success)) resetFields();
        alertMessage(reply.message === null || reply.message === undefined ? '' : String(reply.message));
      },
      () => alive.current && setSpinner(false),
    );
  };

  return (
    <View style={styles.page}>
      <PageHeader historyBackButton pageTitle="Feedback" MenuNavigation navigation={navigation} />
      <LoadingOverlay visible={spinner} />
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
