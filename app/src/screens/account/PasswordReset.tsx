// State and operation names (`new_password`, `confirm_password`, `mobNumber`) are the programme's
// established names, kept letter for letter.
import { useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { openRoute } from '@/app/navigation';
import type { StackScreen } from '@/app/types';
import { BackendRequest, isTrueOrOne, messageOf, publicHeaders, useScreenRequest } from '@/backend';
import { languageFields, useTexts } from '@/i18n';
import { AppButton, LabelledInput, LoadingOverlay, PageHeader, alertMessage, colors } from '@/ui';

/**
 * login_status decides whether the login screen opens; the message is shown either way.
 */
interface ResetReply {
  message?: unknown;
  login_status?: unknown;
}

/**
 * Reached from the code screen once a code was accepted, with the number that code was sent to.
 * That number goes into the request unchanged and is not shown, so the member types nothing but
 * the new password, twice.
 */
export default function PasswordReset({ navigation, route }: StackScreen<'Screen_PasswordReset'>) {
  const { mobNumber } = route.params;
  const { overlay, runRequest } = useScreenRequest();
  const { t } = useTexts();
  // The boxes are not bound to these; each change is copied here.
  const passwordsTyped = useRef({ new_password: '', confirm_password: '' });

  // Reads both boxes at the moment of the press. The two checks run without the network, and
  // either one ends the attempt with its own alert before a request is made.
  const resetPassword = () => {
    const { new_password, confirm_password } = passwordsTyped.current;
    // Tested before the comparison because two untouched boxes are equal: '' and '' would pass as
    // a match and send an empty password.
    if (new_password === '') {
      alertMessage(t('reset.empty'));
      return;
    }
    // The comparison is exact, with no trimming and no change of case: "Abc1" and "abc1" do not
    // match, nor does a trailing space in one box. Only the first password is sent, so this is the
    // one place where the second has a use.
    if (new_password !== confirm_password) {
      alertMessage(t('reset.mismatch'));
      return;
    }
    void runRequest(
      'password update',
      () =>
        BackendRequest<ResetReply>('/coreapi/updatepassword', publicHeaders(), [
          ['mobile', mobNumber],
          ['password', new_password],
          ...languageFields(),
        ]),
      (reply) => {
        alertMessage(messageOf(reply));
        // the login screen opens at once, under the open alert
        if (isTrueOrOne(reply.login_status)) openRoute(navigation, 'Screen_Login');
      },
      { overlay: true },
    );
  };

  return (
    <View style={styles.page}>
      <PageHeader
        historyBackButton
        pageTitle={t('reset.title')}
        MenuNavigation={false}
        navigation={navigation}
      />
      <LoadingOverlay visible={overlay} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <LabelledInput
          label={t('reset.newPassword')}
          onChangeText={(text) => (passwordsTyped.current.new_password = text)}
          maxLength={20}
          secureTextEntry
          autoCapitalize="none"
          testID="reset-new"
        />
        <LabelledInput
          label={t('reset.confirmPassword')}
          onChangeText={(text) => (passwordsTyped.current.confirm_password = text)}
          maxLength={20}
          secureTextEntry
          autoCapitalize="none"
          testID="reset-confirm"
        />
        <AppButton title={t('reset.proceed')} onPress={resetPassword} testID="reset-proceed" />
      </ScrollView>
    </View>
  );
}

/**
 * Leaves 28 above the first box and 20 on the other sides.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { padding: 20, paddingTop: 28 },
});
