// State and operation names (`otp_timer`, `otp_timer_str`, `enteredOtp`, `otp_type`) are the programme's
// established names, kept letter for letter.
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { openRoute } from '@/app/navigation';
import type { StackScreen } from '@/app/types';
import {
  BackendRequest,
  isDone,
  isServerMessage,
  messageOf,
  publicHeaders,
  useScreenRequest,
} from '@/backend';
import { languageFields, useTexts } from '@/i18n';
import { useFirstShow } from '@/lib/screenStartUp';
import {
  AppButton,
  LinkText,
  LoadingOverlay,
  PageHeader,
  StyleTokens,
  alertMessage,
  alertTitle,
  colors,
  fonts,
} from '@/ui';
import { OTP_SECONDS, otpTimerText } from './otpCountdown';
import { OtpBoxes } from './OtpBoxes';

/**
 * Both fields are unknown: status is judged by isDone, and message only through the helpers that
 * take the whole reply.
 */
interface CheckReply {
  status?: unknown;
  message?: unknown;
}

/**
 * Serves both registration and the forgotten password. otp_type goes to the backend with both
 * requests, while isNewUser alone picks the screen that follows an accepted code.
 */
export default function OTP({ navigation, route }: StackScreen<'Screen_OTP'>) {
  // Kept as received for the screen's lifetime.
  const params = useRef(route.params).current;
  const { mobNum, isNewUser, otp_type } = params;
  // Only the drawn copy of the countdown; the count itself is otp_timer below.
  const [otp_timer_str, setOtpTimerStr] = useState(otpTimerText(OTP_SECONDS));
  const [enteredOtp, setEnteredOtp] = useState('');
  const { overlay, runRequest, whileShown } = useScreenRequest();
  const { t } = useTexts();
  // A ref, since the tick runs from a timeout and must see the latest count, not the one from the
  // render that armed it.
  const otp_timer = useRef(OTP_SECONDS);
  const pendingTick = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Bumped when a code is accepted: replies to code requests sent before then start no countdown.
  const countdownRun = useRef(0);

  // Also called when nothing is pending, which does no harm. Clearing the ref keeps it true that a
  // set value means a tick is still to come.
  const cancelTick = () => {
    if (pendingTick.current !== undefined) clearTimeout(pendingTick.current);
    pendingTick.current = undefined;
  };

  // Each tick arms the next one, so the countdown is a chain of single timeouts. From 2 it goes to
  // 1, then to 0, and the following tick shows the expiry alert and arms nothing: the alert comes
  // one second after the zero is drawn.
  const tick = () => {
    pendingTick.current = undefined;
    if (otp_timer.current !== 0) {
      otp_timer.current -= 1;
      setOtpTimerStr(otpTimerText(otp_timer.current));
      setTimer();
    } else {
      alertMessage(t('otp.expired'));
    }
  };

  // One chain at a time: arming replaces whatever tick was pending.
  const setTimer = whileShown(() => {
    // Without this, two replies in a row, say to the first request and to a resend, would leave
    // two chains counting down at double speed.
    cancelTick();
    pendingTick.current = setTimeout(tick, 1000);
  });

  const requestOTP = () => {
    // Remembered at sending time to be compared on arrival. A request sent in run 0 whose reply
    // comes after an accepted code finds 1 and leaves the countdown off.
    const requestedIn = countdownRun.current;
    // Whatever the reply says, its arrival starts the countdown; only a failed request does not.
    void runRequest(
      'code request',
      () =>
        BackendRequest('/coreapi/regenerateotp', publicHeaders(), [
          ['mobile', mobNum],
          ['otp_type', otp_type],
          ...languageFields(),
        ]),
      () => {
        if (requestedIn === countdownRun.current) setTimer();
      },
      { overlay: true },
    );
  };

  // The code is requested once, when the screen is first shown; the countdown ends with the screen.
  useFirstShow(() => {
    // cancelTick is returned as the clean-up, so a pending timeout does not outlive the screen.
    requestOTP();
    return cancelTick;
  });

  // The count is refilled and the old chain stopped before the request goes out; otherwise the old
  // chain would eat into the new count while the reply is awaited. The countdown starts again when
  // that reply arrives.
  const resendOTP = () => {
    otp_timer.current = OTP_SECONDS;
    cancelTick();
    requestOTP();
  };

  const onOTPChange = (code: string) => setEnteredOtp(code);

  const verifyOTP = () => {
    // Six matches the default length of OtpBoxes, which is drawn here without a length of its own;
    // change both together.
    if (enteredOtp.length !== 6) {
      alertMessage(t('otp.incorrect'));
      return;
    }
    void runRequest(
      'code check',
      () =>
        BackendRequest<CheckReply>('/coreapi/checkotp', publicHeaders(), [
          ['otp', enteredOtp],
          ['mobile', mobNum],
          ['otp_type', otp_type],
          ...languageFields(),
        ]),
      (reply) => {
        // A done status alone does not accept the code: an expired or mismatched code is
        // recognised by the message of a done reply. Only what passes both tests counts as
        // accepted.
        if (!isDone(reply.status)) {
          alertMessage(messageOf(reply));
        } else if (
          isServerMessage(reply, 'otp_expired', 'OTP expired') ||
          isServerMessage(reply, 'otp_mismatch', 'OTP does not match')
        ) {
          alertTitle(messageOf(reply));
        } else {
          // Raised before leaving, so that neither a late code reply nor the pending tick can
          // bring up the expiry alert over the next screen.
          countdownRun.current += 1;
          cancelTick();
          if (isNewUser) openRoute(navigation, 'Screen_Registration_Acknowledgement');
          else openRoute(navigation, 'Screen_PasswordReset', { mobNumber: mobNum });
        }
      },
      { overlay: true },
    );
  };

  // The "00:" is fixed text, so otpTimerText supplies only what follows the colon.
  return (
    <View style={styles.page}>
      <PageHeader
        historyBackButton
        pageTitle={t('otp.title')}
        MenuNavigation={false}
        navigation={navigation}
      />
      <LoadingOverlay visible={overlay} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={[StyleTokens.p, styles.centred]}>{t('otp.sent')}</Text>
        <OtpBoxes value={enteredOtp} onChange={onOTPChange} accentColor={colors.textColor_Theme} />
        <Text style={[StyleTokens.p, styles.centred]}>{t('otp.expiresIn')}</Text>
        <Text style={styles.time} testID="otp-time">
          {`00:${otp_timer_str}`}
        </Text>
        <AppButton title={t('otp.proceed')} onPress={verifyOTP} testID="otp-proceed" />
        <LinkText title={t('otp.resend')} onPress={resendOTP} testID="otp-resend" />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { padding: 20, paddingTop: 32 },
  centred: { textAlign: 'center' },
  time: {
    textAlign: 'center',
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    fontSize: 22,
    color: colors.black,
    marginTop: 4,
    marginBottom: 18,
  },
});
