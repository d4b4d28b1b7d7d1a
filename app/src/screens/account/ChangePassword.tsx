// State and operation names (`old_Password`, `new_Password`, `mobNum`) are the programme's established
// names, kept letter for letter.
import { useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { goBack } from '@/app/navigation';
import type { StackScreen } from '@/app/types';
import {
  BackendRequest,
  equalsNumber,
  isDone,
  memberHeadersEmptySession,
  messageOf,
  useScreenRequest,
} from '@/backend';
import { useTexts } from '@/i18n';
import {
  AppButton,
  LabelledInput,
  LoadingOverlay,
  PageHeader,
  PasswordInput,
  alertMessage,
  alertTitle,
  colors,
} from '@/ui';

/**
 * The fields are `unknown` because replies carry these values as numbers or as strings, such as
 * 200 or '200'. Compare them through isDone and equalsNumber, not with `===`.
 */
interface ChangeReply {
  status?: unknown;
  message?: unknown;
  changepassword_status?: unknown;
}

export default function ChangePassword({ navigation, route }: StackScreen<'Screen_Change_Password'>) {
  // Opened without a number, the screen gets an empty string here, which the submit check then
  // refuses; the box itself is not editable.
  const mobNum = route.params?.mobNum ?? '';
  const { overlay, runRequest } = useScreenRequest();
  const { t } = useTexts();
  // The boxes are not bound to these; each change is copied here.
  const passwordsTyped = useRef({ old_Password: '', new_Password: '' });

  // Checks what was typed before anything is sent. The empty check comes first, so two empty boxes
  // give the "fill all" alert rather than the "same password" one.
  const requestChangePassword = () => {
    const { old_Password, new_Password } = passwordsTyped.current;
    if (mobNum === '' || old_Password === '' || new_Password === '') {
      alertTitle(t('changePassword.fillAll'));
      return;
    }
    // An exact comparison: 'Same!pass' and 'same!pass' count as different and go on to the server.
    if (old_Password === new_Password) {
      alertTitle(t('changePassword.samePassword'));
      return;
    }
    void runRequest(
      'password change',
      () =>
        BackendRequest<ChangeReply>('coreapi/changepassword', memberHeadersEmptySession(), [
          ['mobile', mobNum],
          ['password', new_Password],
          ['old_password', old_Password],
        ]),
      (reply) => {
        const message = messageOf(reply);
        // Both values are needed: a reply with status 200 and changepassword_status 0 is a
        // refusal, and its message is shown without leaving the screen.
        if (isDone(reply.status) && equalsNumber(reply.changepassword_status, 1)) {
          // Going back hangs on the OK button alone. Because the alert cannot be cancelled, the
          // member cannot close it and remain on a form whose old password is no longer valid.
          alertMessage(message, [{ text: t('changePassword.ok'), onPress: () => goBack(navigation) }], {
            cancelable: false,
          });
        } else {
          // No navigation and no reset here, so the typed passwords stay in the boxes and in the
          // ref for another try.
          alertMessage(message);
        }
      },
      {
        overlay: true,
        // Takes failures of the request itself, for example a reply that is not JSON. A thrown
        // value that is not an Error is turned into text, so the alert still has something to
        // show.
        onFailure: (error) => alertMessage(error instanceof Error ? error.message : String(error)),
      },
    );
  };

  return (
    <View style={styles.page}>
      <PageHeader
        historyBackButton
        pageTitle={t('changePassword.title')}
        MenuNavigation={false}
        navigation={navigation}
      />
      <LoadingOverlay visible={overlay} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <LabelledInput
          label={t('changePassword.mobile')}
          required
          value={mobNum}
          editable={false}
          maxLength={10}
          keyboardType="number-pad"
          testID="change-mobile"
        />
        <PasswordInput
          label={t('changePassword.oldPassword')}
          required
          onChangeText={(text) => (passwordsTyped.current.old_Password = text)}
          testID="change-old"
          eyeTestID="change-old-eye"
        />
        <PasswordInput
          label={t('changePassword.newPassword')}
          required
          onChangeText={(text) => (passwordsTyped.current.new_Password = text)}
          testID="change-new"
          eyeTestID="change-new-eye"
        />
        <AppButton
          title={t('changePassword.submit')}
          onPress={requestChangePassword}
          testID="change-submit"
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { padding: 20, paddingTop: 28 },
});
