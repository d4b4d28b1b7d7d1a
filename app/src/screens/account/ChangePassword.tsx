import type { RouteProp } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { goBack } from '../../app/navigation';
import type { AnyNavigation, RootStackParamList } from '../../app/types';
import { BackendRequest, isDone, memberHeadersEmptySession, runRequest } from '../../backend';
import { alertMessage, alertTitle } from '../../ui/alerts';
import { AppButton, LabelledInput } from '../../ui/form';
import { LoadingOverlay } from '../../ui/LoadingOverlay';
import { PageHeader } from '../../ui/PageHeader';
import { colors } from '../../ui/StyleTokens';
import { useAlive } from '../../lib/useAlive';
import { isNumber } from './replyValues';

interface ChangeReply {
  status?: unknown;
  message?: unknown;
  changepassword_status?: unknown;
}

type Props = { navigation: AnyNavigation; route: RouteProp<RootStackParamList, 'Screen_Change_Password'> };

export default function ChangePassword({ navigation, route }: Props) {
  const mobNum = route.params?.mobNum ?? '';
  const [spinner, setSpinner] = useState(false);
  const alive = useAlive();
  // The boxes are not bound to these; each change is copied here.
  const typed = useRef({ old_Password: '', new_Password: '' });

  const requestChangePassword = () => {
    const { old_Password, new_Password } = typed.current;
    if (mobNum === '' || old_Password === '' || new_Password === '') {
      alertTitle('Please fill all the fields');
      return;
    }
    if (old_Password === new_Password) {
      alertTitle('Old password and new password should not be same.');
      return;
    }
    setSpinner(true);
    void runRequest(
      'password change',
      () =>
        BackendRequest<ChangeReply>('coreapi/changepassword', memberHeadersEmptySession(), [
          ['mobile', mobNum],
          ['password', new_Password],
          ['old_password', old_Password],
        ]),
      (reply) => {
        if (!alive.current) return;
        setSpinner(false);
        const message = String(reply.message ?? '');
        if (isDone(reply.status) && isNumber(reply.changepassword_status, 1)) {
          alertMessage(message, [{ text: 'OK', onPress: () => goBack(navigation) }], { cancelable: false });
        } else {
          alertMessage(message);
        }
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
      <PageHeader
        historyBackButton
        pageTitle="Change Password"
        MenuNavigation={false}
        navigation={navigation}
      />
      <LoadingOverlay visible={spinner} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <LabelledInput
          label="Mobile"
          required
          value={mobNum}
          editable={false}
          maxLength={10}
          keyboardType="number-pad"
          testID="change-mobile"
        />
        <LabelledInput
          label="Old Password"
          required
          onChangeText={(text) => (typed.current.old_Password = text)}
          secureTextEntry
          autoCapitalize="none"
          testID="change-old"
        />
        <LabelledInput
          label="New Password"
          required
          onChangeText={(text) => (typed.current.new_Password = text)}
          secureTextEntry
          autoCapitalize="none"
          testID="change-new"
        />
        <AppButton title="Change Password" onPress={requestChangePassword} testID="change-submit" />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { padding: 20, paddingTop: 28 },
});
