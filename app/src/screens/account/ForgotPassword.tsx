import { useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { openRoute } from '../../app/navigation';
import type { AnyNavigation } from '../../app/types';
import { alertMessage } from '../../ui/alerts';
import { AppButton, LabelledInput, LinkText } from '../../ui/form';
import { PageHeader } from '../../ui/PageHeader';
import { colors } from '../../ui/StyleTokens';

export default function ForgotPassword({ navigation }: { navigation: AnyNavigation }) {
  // The box is not bound to it; each change is copied here.
  const mobile = useRef('');

  const requestOTP = () => {
    if (mobile.current.length !== 10) {
      alertMessage('Incorrect Mobile Number');
      return;
    }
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
