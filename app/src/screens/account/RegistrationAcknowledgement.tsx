/*
 * Tells a new member that the registration has arrived and is being validated, then offers the way
 * to the login screen and two ways to reach support. The phone number and mail address come from
 * the settings on each render and feed both the link texts and the taps, so what the member reads
 * is what gets dialled or written to. The screen requests nothing and holds no state of its own.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { openRoute } from '@/app/navigation';
import type { StackScreen } from '@/app/types';
import { dialNumber, writeMail } from '@/platform/links';
import { useTexts } from '@/i18n';
import { getSettings } from '@/settings';
import { LinkText, StyleTokens, colors, fonts } from '@/ui';

export default function RegistrationAcknowledgement({
  navigation,
}: StackScreen<'Screen_Registration_Acknowledgement'>) {
  const { supportPhone, supportEmail } = getSettings();
  // The insets are added to the page's own spacing and do not replace it: a top inset of 44 puts
  // the content at 104, and a bottom inset of 0 still leaves 28 below it.
  const insets = useSafeAreaInsets();
  const { t } = useTexts();
  // A phone without a dialler or mail program: the member is not told, only the log is.
  const dialCall = () => void dialNumber(supportPhone);

  return (
    <View style={[styles.page, { paddingBottom: insets.bottom + 28, paddingTop: insets.top + 60 }]}>
      <View style={styles.message}>
        <Text style={[StyleTokens.h1, styles.centred]}>{t('acknowledgement.received')}</Text>
        <Text style={[StyleTokens.p, styles.centred, styles.text]}>{t('acknowledgement.validating')}</Text>
        <LinkText
          title={t('acknowledgement.login')}
          onPress={() => openRoute(navigation, 'Screen_Login')}
          testID="ack-login"
        />
      </View>
      <View style={styles.contact}>
        <Pressable onPress={dialCall} role="link" testID="ack-call">
          <Text style={styles.contactText}>{t('acknowledgement.call', { phone: supportPhone })}</Text>
        </Pressable>
        <Text style={[StyleTokens.p, styles.centred, styles.or]}>{t('acknowledgement.or')}</Text>
        <Pressable onPress={() => void writeMail(supportEmail)} role="link" testID="ack-mail">
          <Text style={styles.contactText}>{t('acknowledgement.write', { email: supportEmail })}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `page` fills the screen and `space-between` pushes its two children apart, the message to the
 * top and the contact block to the bottom. A third child would land between them.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, paddingHorizontal: 24, justifyContent: 'space-between' },
  message: { alignItems: 'center' },
  centred: { textAlign: 'center' },
  text: { marginTop: 14, marginBottom: 24, lineHeight: 21 },
  contact: { alignItems: 'center' },
  contactText: { fontFamily: fonts.bold, fontSize: 15, color: colors.textColor_Theme, textAlign: 'center' },
  or: { marginVertical: 6, color: colors.label },
});
