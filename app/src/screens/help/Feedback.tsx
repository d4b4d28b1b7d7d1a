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
import { useHelpForm } from './useHelpForm';
import { choicesOf, type Choice } from './helpForms';

export default function Feedback({ navigation }: StackOrDrawerScreen<'Screen_Feedback', 'Feedback'>) {
  const form = useHelpForm(null, 35);
  const { name, email, mobileNumber, comment, subject, uploadImage, setSubject } = form;
  const [subjectList, setSubjectList] = useState<Choice[]>([]);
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

  const openDrop = (open: boolean) => form.openDrop(open, subjectList.length);

  const createFeedback = () => {
    const record = user.current;
    if (form.anyFieldEmpty()) {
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
          if (isTruthy(reply.success)) form.resetFields();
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
          {...form.fieldProps}
          subject={
            <View style={{ height: form.dropHeight }} testID="feedback-subject-block">
              <FieldLabel text="Subject" />
              {subjectList.length > 0 ? (
                <Dropdown
                  items={subjectList}
                  value={subject}
                  onChange={setSubject}
                  open={form.dropOpen}
                  onOpenChange={openDrop}
                  rowHeight={35}
                  testID="feedback-subject"
                />
              ) : null}
            </View>
          }
          commentLabel="Comment"
          commentHeight={240}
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
