// State and operation names (`contact_phone`, `contact_email`, `getFAQ`) are the programme's established
// names, kept letter for letter.
import { useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { StackOrDrawerScreen } from '@/app/types';
import { useMember } from '@/app/signedIn';
import {
  AddRecord,
  ListQuery,
  isTruthy,
  memberHeaders,
  messageOf,
  rowsOf,
  useScreenRequest,
  type HeaderSet,
} from '@/backend';
import { useOneAtATime } from '@/lib/useOneAtATime';
import { dialNumber, writeMail as openMail } from '@/platform/links';
import type { UserRecord } from '@/store';
import {
  AppButton,
  FieldLabel,
  LoadingOverlay,
  PageHeader,
  ScanButton,
  StyleTokens,
  alertMessage,
  colors,
  fonts,
} from '@/ui';
import { CollapsibleList } from '@/ui/CollapsibleList';
import { useTexts } from '@/i18n';
import { contactOf, faqOf, type FaqEntry } from './helpForms';

/**
 * Support page with three jobs: it shows the phone number and mail address to reach, takes a
 * written question, and lists the common questions. The first and last are loaded by two separate
 * requests once the member record is ready; the question is sent on a tap. All of these requests
 * share the header set kept in the ref.
 */
export default function Support({ navigation }: StackOrDrawerScreen<'Screen_Support', 'Support'>) {
  const [contact_phone, setContactPhone] = useState('');
  const [contact_email, setContactEmail] = useState('');
  const [message, setMessage] = useState('');
  const [faqList, setFaqList] = useState<FaqEntry[]>([]);
  const [activeSections, setActiveSections] = useState<number[]>([]);
  // A ref rather than state: showSupport writes it and starts both requests at once, and a state
  // value would still be the old empty set until the next render.
  const headers = useRef<HeaderSet>([]);
  const { overlay, runRequest, whileShown } = useScreenRequest();
  const { t } = useTexts();
  const oneAtATime = useOneAtATime();

  // Reads headers.current, so it must not run before showSupport has filled it.
  const getContactInfo = () =>
    runRequest(
      'contact information',
      () =>
        ListQuery('contact_information', " and info_type  like  'info_type'", '', '', '', headers.current),
      (reply) => {
        // contactOf throws when the reply has no rows, so neither setter runs and both texts stay
        // as they were.
        const { phone, email } = contactOf(rowsOf(reply));
        setContactPhone(phone);
        setContactEmail(email);
      },
    );

  // Needs the same headers as the contact request. A reply without rows simply gives an empty list
  // here, whereas the contact request treats that as a failure.
  const getFAQ = () =>
    runRequest(
      'questions',
      () => ListQuery('faq', '', '', '', '', headers.current),
      (reply) => setFaqList(faqOf(rowsOf(reply))),
    );

  // The headers come first because both requests read them. Neither request is awaited, so they
  // run side by side, and the questions can still appear when the contact information fails.
  const showSupport = (record: UserRecord) => {
    headers.current = memberHeaders(String(record.session ?? ''));
    void getContactInfo();
    void getFAQ();
  };

  // Hands showSupport the record, and keeps it in user for the later send. The route for an
  // expired sign-in is named explicitly here.
  const { member: user } = useMember(navigation, whileShown, showSupport, { expiredRoute: 'Screen_Login' });

  const updateMessage = (typedText: string) => setMessage(typedText);
  // Both links use the state of the latest render, so they follow the number and address the reply
  // brought.
  const dialCall = () => void dialNumber(contact_phone);
  const writeMail = () => void openMail(contact_email);

  const sendSupportMessage = () => {
    const record = user.current;
    // Only a truly empty text is refused; a message of blanks passes. This check comes before the
    // record check, so an empty message gets its alert even when no member record is there yet.
    if (message === '') {
      alertMessage(t('help.enterMessage'));
      return;
    }
    // Without a record there is no user_id to send, so the tap ends with no request and no alert.
    if (!record) return;
    oneAtATime(() =>
      runRequest(
        'support message',
        () =>
          AddRecord(
            [
              ['question', message],
              ['user_id', String(record.user_id ?? '')],
              ['table_name', 'support'],
            ],
            headers.current,
            '/api/addapi',
          ),
        (reply) => {
          alertMessage(messageOf(reply));
          // The box is emptied only on success; after a refusal the typed question stays and can
          // be sent again.
          if (isTruthy(reply.success)) setMessage('');
        },
        { overlay: true },
      ),
    );
  };

  // The page holds the open sections itself and hands them to the list, which reports changes
  // through setActiveSections; without that callback a tap on a question would leave the state
  // unchanged.
  return (
    <View style={styles.page}>
      <PageHeader
        pageTitle={t('help.supportTitle')}
        MenuNavigation
        historyBackButton
        navigation={navigation}
      />
      <LoadingOverlay visible={overlay} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Pressable onPress={dialCall} role="link" style={styles.reach} testID="support-call">
          <Text style={[StyleTokens.p, styles.reachText]}>
            {t('help.callUs')}
            <Text style={styles.bold}>{contact_phone}</Text>
          </Text>
          <Image source={require('../../../assets/images/profile-phone.png')} style={styles.icon} />
        </Pressable>
        <Text style={[StyleTokens.p, styles.or]}>{t('help.or')}</Text>
        <Pressable onPress={writeMail} role="link" style={styles.reach} testID="support-mail">
          <Text style={[StyleTokens.p, styles.reachText]}>
            {t('help.writeUs')}
            <Text style={styles.bold}>{contact_email}</Text>
          </Text>
          <Image source={require('../../../assets/images/profile-mail.png')} style={styles.icon} />
        </Pressable>
        <Text style={[StyleTokens.p, styles.or]}>{t('help.or')}</Text>
        <FieldLabel text={t('help.leaveMessage')} />
        <TextInput
          value={message}
          onChangeText={updateMessage}
          multiline
          numberOfLines={6}
          aria-label={t('help.leaveMessage')}
          style={[StyleTokens.input, styles.messageBox]}
          testID="support-message"
        />
        <AppButton title={t('help.submit')} onPress={sendSupportMessage} testID="support-submit" />
        <Text style={[StyleTokens.h2, styles.faqHeading]}>{t('help.faq')}</Text>
        <CollapsibleList
          sections={faqList}
          activeSections={activeSections}
          onChange={setActiveSections}
          testID="support-faq"
        />
      </ScrollView>
      <ScanButton currentScreen="Screen_Support" navigation={navigation} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { padding: 20 },
  reach: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: 8,
    backgroundColor: colors.page,
  },
  reachText: { flex: 1, fontSize: 15 },
  bold: { fontFamily: fonts.bold, fontWeight: 'bold' },
  icon: { width: 24, height: 24, marginLeft: 10 },
  or: { textAlign: 'center', color: colors.label, marginVertical: 8 },
  messageBox: {
    minHeight: 120,
    textAlignVertical: 'top',
    marginTop: 6,
    marginBottom: 8,
    borderWidth: 1,
    borderColor: '#CFCFCF',
    borderRadius: 6,
    paddingHorizontal: 10,
  },
  faqHeading: { marginTop: 20, marginBottom: 4 },
});
