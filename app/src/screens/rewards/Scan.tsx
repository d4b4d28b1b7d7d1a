// State and operation names (`qrTraced`, `handleBarCodeRead`) are the programme's established names, kept
// letter for letter.
import { Suspense, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { openRoute, showHomeEntry, showRedeemReloaded } from '@/app/navigation';
import { useMember } from '@/app/signedIn';
import type { StackOrDrawerScreen } from '@/app/types';
import { isServerMessage, messageOf, useScreenRequest } from '@/backend';
import { useTexts } from '@/i18n';
import { newScanId, typedCode } from '@/lib/scanCode';
import { createScanGuard } from '@/lib/scanGuard';
import { CodeReader } from '@/platform/camera';
import { creditScan, sendKeptScans, type ScanSource } from '@/store';
import { LinkText, PageHeader, alertMessage, colors } from '@/ui';
import { ScanFrame } from './ScanFrame';
import { ScanTyped } from './ScanTyped';

/**
 * Matched by exact text against the reply's message, so a refusal in other words leads to the
 * redeem screen.
 */
export const INVALID_CODE_MESSAGE = 'QR code not valid';

export default function Scan({ navigation }: StackOrDrawerScreen<'Screen_Scan', 'Scan'>) {
  const qrTraced = useRef(createScanGuard()).current;
  const { runRequest, whileShown } = useScreenRequest();
  const { member } = useMember(navigation, whileShown);
  const { t } = useTexts();

  const backHome = () => {
    qrTraced.rearm();
    showHomeEntry(navigation);
  };

  const afterOk = (reply: unknown) => {
    // in any language the server names the refusal by its key
    if (isServerMessage(reply, 'qr_invalid', INVALID_CODE_MESSAGE)) {
      backHome();
    } else {
      // a credit, or any other refusal: the member sees the redeem screen, new balance and all
      showRedeemReloaded(navigation);
    }
  };

  const handleBarCodeRead = (codeValue: string) => {
    sendCode(codeValue, 'QR');
  };

  /**
   * One credit request per scan, camera or typed, under an id made as the code is taken. A reply is
   * shown as it came; a scan that got none is kept, and said to be saved.
   */
  const sendCode = (codeValue: string, source: ScanSource): boolean => {
    const user = member.current;
    if (!user) return false;
    if (!qrTraced.take()) return false;
    const scan = {
      scan_id: newScanId(),
      code: codeValue,
      source,
      user_id: String(user.user_id),
      scanned_at: Date.now(),
    };
    void runRequest(
      'point credit',
      () => creditScan(scan, user),
      (outcome) => {
        if (outcome.sent === 'answered') {
          const message = messageOf(outcome.reply);
          alertMessage(message, [{ text: t('chrome.ok'), onPress: () => afterOk(outcome.reply) }], {
            cancelable: false,
          });
          // the phone is online: scans kept earlier go too
          void sendKeptScans();
        } else {
          // home, as after a code not valid: the camera would read the same label again at once
          const text = outcome.sent === 'kept' ? t('scans.saved') : t('scans.notSaved');
          alertMessage(text, [{ text: t('chrome.ok'), onPress: backHome }], { cancelable: false });
        }
      },
    );
    return true;
  };

  return (
    <View style={styles.screen}>
      <PageHeader historyBackButton pageTitle={t('menu.Scan')} MenuNavigation navigation={navigation} />
      <View style={styles.camera}>
        <Suspense fallback={null}>
          <CodeReader onCodeRead={handleBarCodeRead}>
            <ScanFrame />
          </CodeReader>
        </Suspense>
      </View>
      <View style={styles.foot}>
        <ScanTyped onSend={(typed) => sendCode(typedCode(typed), 'Typed')} />
        <LinkText
          title={t('scans.historyLink')}
          onPress={() => openRoute(navigation, 'Screen_ScanHistory')}
          containerStyle={styles.history}
          testID="scan-history-link"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  camera: { flex: 1 },
  foot: { backgroundColor: colors.white, paddingBottom: 8 },
  history: { alignSelf: 'center' },
});
