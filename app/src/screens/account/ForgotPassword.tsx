/*
 * Takes a mobile number for password recovery and hands it to the code screen. Nothing is sent
 * from here: that screen asks the backend for the code when it opens. The typed number lives in a
 * ref, so typing causes no re-render and requestOTP reads the latest text when the button is
 * pressed.
 */
import { useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { openRoute } from '@/app/navigation';
import type { StackScreen } from '@/app/types';
import { AppButton, LabelledInput, LinkText, PageHeader, alertMessage, colors } from '@/ui';

export default function ForgotPassword({ navigation }: StackScreen<'Screen_ForgotPassword'>) {
  // The box is not bound to it; each change is copied here.
  const mobile = useRef('');

  const requestOTP = () => {
    // The field stops at 10 characters, so this catches shorter input: 987654321 has 9 and gets
    // the alert, as does an untouched field.
    if (mobile.current.length !== 10) {
      alertMessage('Incorrect Mobile Number');
      return;
    }
    // otp_type travels with the code requests, and this flow continues to the password reset after
    // an accepted code.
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
        pageTitle="Forgot Password"
        MenuNavigation={false}
        navigation={navigation}
      />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <LabelledInput
          label="Mobile"
          required
          onChangeText={(text) => (mobile.current = text)}
          maxLength={10}
          keyboardType="number-pad"
          inputMode="numeric"
          testID="forgot-mobile"
        />
        <AppButton title="Generate OTP" onPress={requestOTP} testID="forgot-generate" />
        <LinkText title="Login" onPress={() => openRoute(navigation, 'Screen_Login')} testID="forgot-login" />
        <LinkText
          title="Register"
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
