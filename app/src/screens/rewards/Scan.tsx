// State and operation names (`qrTraced`, `handleBarCodeRead`) are the programme's established names, kept
// letter for letter.
import { Suspense, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { showHomeEntry, showRedeemReloaded } from '@/app/navigation';
import { useMember } from '@/app/signedIn';
import type { StackOrDrawerScreen } from '@/app/types';
import { BackendRequest, memberHeaders, messageOf, useScreenRequest, withHeaders } from '@/backend';
import { createScanGuard } from '@/lib/scanGuard';
import { CodeReader } from '@/platform/camera';
import { PageHeader, alertMessage, colors } from '@/ui';
import { ScanFrame } from './ScanFrame';

export const INVALID_CODE_MESSAGE = 'QR code not valid';

export default function Scan({ navigation }: StackOrDrawerScreen<'Screen_Scan', 'Scan'>) {
  const qrTraced = useRef(createScanGuard()).current;
  const { runRequest, whileShown } = useScreenRequest();
  const { member } = useMember(navigation, whileShown);

  const afterOk = (message: string) => {
    if (message === INVALID_CODE_MESSAGE) {
      qrTraced.rearm();
      showHomeEntry(navigation);
    } else {
      // a credit, or any other refusal: the member sees the redeem screen, new balance and all
      showRedeemReloaded(navigation);
    }
  };

  const handleBarCodeRead = (codeValue: string) => {
    const user = member.current;
    if (!user) return;
    if (!qrTraced.take()) return;
    void runRequest(
      'point credit',
      () =>
        BackendRequest(
          '/coreapi/usercredit',
          withHeaders(memberHeaders(user.session), ['user_id', String(user.user_id)]),
          [
            ['user_id', user.user_id],
            ['credit_source', 'QR'],
            ['code_value', codeValue],
            ['amount', '100'],
            ['point_redemption_type', 'Gift'],
          ],
        ),
      (reply) => {
        const message = messageOf(reply);
        alertMessage(message, [{ text: 'OK', onPress: () => afterOk(message) }], { cancelable: false });
      },
    );
  };

  return (
    <View style={styles.screen}>
      <PageHeader historyBackButton pageTitle="Scan" MenuNavigation navigation={navigation} />
      <View style={styles.camera}>
        <Suspense fallback={null}>
          <CodeReader onCodeRead={handleBarCodeRead}>
            <ScanFrame />
          </CodeReader>
        </Suspense>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  camera: { flex: 1 },
});
