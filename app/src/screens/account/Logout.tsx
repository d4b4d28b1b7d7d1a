/*
 * Clears the stored sign-in as soon as it is shown and then resets navigation to the login screen,
 * drawing only a line of text meanwhile.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { resetTo } from '@/app/navigation';
import type { StackOrDrawerScreen } from '@/app/types';
import { useTexts } from '@/i18n';
import { LocalStore } from '@/store';
import { colors, fonts } from '@/ui';

export default function Logout({ navigation }: StackOrDrawerScreen<'Screen_Logout', 'Logout'>) {
  const { t } = useTexts();
  // An effect callback may return nothing but a clean-up function, so the async work sits in an
  // inner function whose promise is dropped. resetTo waits for userLogout to answer true, so the
  // login screen never opens before the removal has finished.
  useEffect(() => {
    const logout = async () => {
      // When the record cannot be removed the screen stays; only the system back leaves it.
      if (await LocalStore.userLogout()) resetTo(navigation, 'Screen_Login');
    };
    void logout();
  }, [navigation]);

  return (
    <View style={styles.page}>
      <Text style={styles.text}>{t('logout.loggingOut')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  text: { fontFamily: fonts.regular, fontSize: 16, color: colors.black },
});
