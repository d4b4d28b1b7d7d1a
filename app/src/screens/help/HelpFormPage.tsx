// The page the feedback, enquiry and contact screens share: the header, the overlay, and the form
// (name, e-mail, phone, a subject block, the message box, the photograph's thumbnail, "Upload
// Photograph" and "Submit") above the scan button. Each screen owns its state and requests; this
// only draws them.
import { Image, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import {
  AppButton,
  FieldLabel,
  LabelledInput,
  LinkText,
  LoadingOverlay,
  PageHeader,
  ScanButton,
  StyleTokens,
  colors,
  numberEntry,
  type HostNavigation,
} from '@/ui';
import { Dropdown, type DropdownProps } from '@/ui/Dropdown';
import { useTexts } from '@/i18n';

export interface HelpFormFieldsProps {
  name: string;
  email: string;
  mobileNumber: string;
  comment: string;
  updateName: (text: string) => void;
  updateEmail: (text: string) => void;
  updateMobile: (text: string) => void;
  updateComment: (text: string) => void;
  /** The subject block's label; the block sits between the phone number and the message. */
  subjectLabel: string;
  /** The subject drop-down, drawn once there are choices; the block takes `blockHeight`. */
  subject: Omit<DropdownProps, 'testID'> & { blockHeight: number };
  commentLabel: string;
  /** Height of the message box; undefined leaves it to the box's own size. */
  commentHeight?: number;
  /** The picked photograph; empty or absent: no thumbnail. */
  uploadImage?: string | null;
  selectImage: () => void;
  submit: () => void;
  testID: string;
}

export interface HelpFormPageProps extends HelpFormFieldsProps {
  pageTitle: string;
  /** The screen's name for the scan button. */
  currentScreen: string;
  navigation: HostNavigation;
  overlay: boolean;
}

export function HelpFormPage({
  pageTitle,
  currentScreen,
  navigation,
  overlay,
  ...fields
}: HelpFormPageProps) {
  return (
    <View style={styles.page}>
      <PageHeader historyBackButton pageTitle={pageTitle} MenuNavigation navigation={navigation} />
      <LoadingOverlay visible={overlay} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <HelpFormFields {...fields} />
      </ScrollView>
      <ScanButton currentScreen={currentScreen} navigation={navigation} />
    </View>
  );
}

function HelpFormFields(props: HelpFormFieldsProps) {
  const { testID } = props;
  const { blockHeight, ...dropdown } = props.subject;
  const { t } = useTexts();
  return (
    <View>
      <LabelledInput
        label={t('help.name')}
        value={props.name}
        onChangeText={props.updateName}
        testID={`${testID}-name`}
      />
      <LabelledInput
        label={t('help.email')}
        value={props.email}
        onChangeText={props.updateEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        testID={`${testID}-email`}
      />
      <LabelledInput
        label={t('help.mobileNumber')}
        value={props.mobileNumber}
        maxLength={10}
        {...numberEntry('digits', props.updateMobile)}
        testID={`${testID}-mobile`}
      />
      <View style={{ height: blockHeight }} testID={`${testID}-subject-block`}>
        <FieldLabel text={props.subjectLabel} />
        {dropdown.items.length > 0 ? <Dropdown {...dropdown} testID={`${testID}-subject`} /> : null}
      </View>
      <View style={styles.field}>
        <FieldLabel text={props.commentLabel} />
        <TextInput
          value={props.comment}
          onChangeText={props.updateComment}
          multiline
          aria-label={props.commentLabel}
          style={[StyleTokens.input, styles.comment, { height: props.commentHeight ?? 140 }]}
          testID={`${testID}-comment`}
        />
      </View>
      {props.uploadImage ? (
        <Image
          source={{ uri: props.uploadImage }}
          style={styles.thumbnail}
          aria-label={t('help.chosenPhoto')}
          testID={`${testID}-thumbnail`}
        />
      ) : null}
      <LinkText title={t('help.uploadPhoto')} onPress={props.selectImage} testID={`${testID}-upload`} />
      <AppButton title={t('help.submit')} onPress={props.submit} testID={`${testID}-submit`} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { padding: 20 },
  field: { marginBottom: 16 },
  comment: { textAlignVertical: 'top', borderWidth: 1, borderColor: '#CFCFCF', borderRadius: 4, padding: 8 },
  thumbnail: { width: 100, height: 100, alignSelf: 'center', marginVertical: 8 },
});
