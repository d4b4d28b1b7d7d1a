/*
 * Takes a mobile number and hands it on to the code screen as the first step of replacing a
 * forgotten password. The typed text lives in a ref, so typing draws nothing anew, and the
 * button's handler reads it at the moment of the press. No request leaves from here: the code
 * screen asks for the code itself when it is first shown.
 */
import { useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { openRoute } from '@/app/navigation';
import type { StackScreen } from '@/app/types';
import { useTexts } from '@/i18n';
import { AppButton, LabelledInput, LinkText, PageHeader, alertMessage, colors } from '@/ui';

export default function ForgotPassword({ navigation }: StackScreen<'Screen_ForgotPassword'>) {
  // The box is not bound to it; each change is copied here.
  const mobile = useRef('');
  const { t } = useTexts();

  const requestOTP = () => {
    // Only the length is tested: 9 characters give the alert, 10 go on. An untouched box leaves ''
    // and is refused the same way.
    if (mobile.current.length !== 10) {
      alertMessage(t('forgot.incorrectMobile'));
      return;
    }
    // With isNewUser false, an accepted code leads to Screen_PasswordReset and not to the
    // registration acknowledgement.
    openRoute(navigation, 'Screen_OTP', {
      mobNum: mobile.current,
      isNewUser: false,
      otp_type: 'forgotpassword',
    });
  };

  return (
    <View style={styles.page}>
      <PageHeader
        historyBackButton
        pageTitle={t('forgot.title')}
        MenuNavigation={false}
        navigation={navigation}
      />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <LabelledInput
          label={t('forgot.mobile')}
          required
          onChangeText={(text) => (mobile.current = text)}
          maxLength={10}
          keyboardType="number-pad"
          inputMode="numeric"
          testID="forgot-mobile"
        />
        <AppButton title={t('forgot.generate')} onPress={requestOTP} testID="forgot-generate" />
        <LinkText
          title={t('forgot.login')}
          onPress={() => openRoute(navigation, 'Screen_Login')}
          testID="forgot-login"
        />
        <LinkText
          title={t('forgot.register')}
          onPress={() => openRoute(navigation, 'Screen_Register')}
          testID="forgot-register"
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { padding: 20, paddingTop: 28 },
});
