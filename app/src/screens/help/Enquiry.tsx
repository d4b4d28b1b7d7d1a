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
import {
  DROP_CLOSED_HEIGHT,
  anyEmpty,
  choicesOf,
  dropHeightFor,
  enquiryPrefill,
  holdsTrue,
  type Choice,
} from './helpForms';

export default function Enquiry({
  navigation,
  route,
}: {
  navigation: AnyNavigation;
  route: { params?: unknown };
}) {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [mobileNumber, setMobileNumber] = useState('');
  const [comment, setComment] = useState('');
  const [uploadImage, setUploadImage] = useState('');
  const [subject, setSubject] = useState('');
  const [enquiryList, setEnquiryList] = useState<Choice[]>([]);
  const [spinner, setSpinner] = useState(false);
  const [dropHeight, setDropHeight] = useState(DROP_CLOSED_HEIGHT);
  const [dropOpen, setDropOpen] = useState(false);
  const user = useRef<UserRecord | null>(null);
  const alive = useAlive();

  const getEnquirysList = (record: UserRecord) => {
    setSpinner(true);
    return runRequest(
      'error',
      () => ListQuery('enquiry_types', '', '', '', '', memberHeaders(String(record.session ?? ''))),
      (reply) => {
        const choices = choicesOf(rowsOf(reply), 'enquiry_types');
        if (!alive.current) return;
        setSpinner(false);
        setEnquiryList(choices);
      },
      () => alive.current && setSpinner(false),
    );
  };

  const getUserData = () =>
    SessionCheck(navigation, (record) => {
      user.current = record;
      if (!alive.current) return;
      const prefill = enquiryPrefill(route.params);
      if (prefill !== null) setComment(prefill);
      return getEnquirysList(record);
    });

  useEffect(() => {
    void getUserData();
  }, []);

  const changeDropHeight = (height: number) => setDropHeight(height);

  const openDrop = (open: boolean) => {
    setDropOpen(open);
    changeDropHeight(dropHeightFor(open, enquiryList.length, 30));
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
    setUploadImage('');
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
        if (!alive.current) return;
        setSpinner(false);
        if (holdsTrue(reply.success)) resetFields();
        alertMessage(reply.message === null || reply.message === undefined ? '' : String(reply.message));
      },
      (error) => {
        if (!alive.current) return;
        setSpinner(false);
        alertMessage(error instanceof Error ? error.message : String(error));
      },
    );
  };

  return (
    <View style={styles.page}>
      <PageHeader historyBackButton pageTitle="Enquiry" MenuNavigation navigation={navigation} />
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
            <View style={{ height: dropHeight }} testID="enquiry-subject-block">
              <FieldLabel text="Enquiry type" />
              {enquiryList.length > 0 ? (
                <Dropdown
                  items={enquiryList}
                  value={subject}
                  onChange={setSubject}
                  open={dropOpen}
                  onOpenChange={openDrop}
                  rowHeight={30}
                  testID="enquiry-subject"
                />
              ) : null}
            </View>
          }
          commentLabel="Enquiry details"
          commentHeight={240}
          uploadImage={uploadImage}
          selectImage={() => void selectImage()}
          submit={createFeedback}
          testID="enquiry"
        />
      </ScrollView>
      <ScanButton currentScreen="Screen_Enquiry" navigation={navigation} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { padding: 20, paddingBottom: 120 },
});
