import type { RouteProp } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { openRoute } from '../../app/navigation';
import type { AnyNavigation, RootStackParamList } from '../../app/types';
import { BackendRequest, publicHeaders, runRequest } from '../../backend';
import { alertMessage } from '../../ui/alerts';
import { AppButton, LabelledInput } from '../../ui/form';
import { LoadingOverlay } from '../../ui/LoadingOverlay';
import { PageHeader } from '../../ui/PageHeader';
import { colors } from '../../ui/StyleTokens';
import { useAlive } from '../../lib/useAlive';
import { isTrue } from './replyValues';

interface ResetReply {
  message?: unknown;
  login_status?: unknown;
}

type Props = { navigation: AnyNavigation; route: RouteProp<RootStackParamList, 'Screen_PasswordReset'> };

export default function PasswordReset({ navigation, route }: Props) {
  const { mobNumber } = route.params;
  const [spinner, setSpinner] = useState(false);
  const alive = useAlive();
  // The boxes are not bound to these; each change is copied here.
  const typed = useRef({ new_password: '', confirm_password: '' });

  const resetPassword = () => {
    const { new_password, confirm_password } = typed.current;
    if (new_password === '') {
      alertMessage('Password field is empty.');
      return;
    }
    if (new_password !== confirm_password) {
      alertMessage('Password Mismatch.');
      return;
    }
    setSpinner(true);
    void runRequest(
      'password update',
      () =>
        BackendRequest<ResetReply>('/coreapi/updatepassword', publicHeaders(), [
          ['mobile', mobNumber],
          ['password', new_password],
        ]),
      (reply) => {
        if (!alive.current) return;
        setSpinner(false);
        alertMessage(String(reply.message ?? ''));
        // the login screen opens at once, under the open alert
        if (isTrue(reply.login_status)) openRoute(navigation, 'Screen_Login');
      },
      () => alive.current && setSpinner(false),
    );
  };

  return (
    <View style={styles.page}>
      <PageHeader
        historyBackButton
        pageTitle="Enter New Password"
        MenuNavigation={false}
        navigation={navigation}
      />
      <LoadingOverlay visible={spinner} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <LabelledInput
          label="New Password"
          onChangeText={(text) => (typed.current.new_password = text)}
          maxLength={20}
          secureTextEntry
          autoCapitalize="none"
          testID="reset-new"
        />
        <LabelledInput
          label="Confirm Password"
          onChangeText={(text) => (typed.current.confirm_password = text)}
          maxLength={20}
          secureTextEntry
          autoCapitalize="none"
          testID="reset-confirm"
        />
        <AppButton title="Proceed" onPress={resetPassword} testID="reset-proceed" />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { padding: 20, paddingTop: 28 },
});
