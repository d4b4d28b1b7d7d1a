/*
 * Shows the terms and conditions read from the backend. One request runs when the screen is first
 * shown, and the first row of its reply fills the heading and the text. It uses the admin headers
 * and no member record, so no sign-in is looked up here.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { StackScreen } from '@/app/types';
import { ListQuery, adminHeaders, rowsOf, textOf, useScreenRequest } from '@/backend';
import { useTexts } from '@/i18n';
import { useFirstShow } from '@/lib/screenStartUp';
import { LoadingOverlay, PageHeader, StyleTokens, alertTitle, colors } from '@/ui';
import { capitalizeWords } from './termsText';

export default function Terms({ navigation }: StackScreen<'Screen_Terms'>) {
  const [termsHeading, setTermsHeading] = useState('');
  const [termsData, setTermsData] = useState('');
  const { overlay, runRequest } = useScreenRequest();
  const { t } = useTexts();

  const getTerms = () =>
    runRequest(
      'terms',
      () =>
        ListQuery<unknown>(
          'client_mandatories',
          " and deleted_mark = 'no' and type like 'termandcondition'",
          '',
          '',
          '',
          adminHeaders(),
        ),
      (reply) => {
        // Further rows are ignored. With no row at all the alert is shown and both texts keep
        // their earlier value, empty on a first load.
        const [first] = rowsOf(reply);
        if (!first) {
          alertTitle(t('help.dataNotFound'));
          return;
        }
        // State keeps the text as received; the capitals are applied only when it is drawn.
        setTermsData(textOf(first.value));
        setTermsHeading(textOf(first.item));
      },
      { overlay: true },
    );

  useFirstShow(getTerms);

  return (
    <View style={styles.page}>
      <PageHeader
        historyBackButton
        pageTitle={t('help.termsTitle')}
        MenuNavigation={false}
        navigation={navigation}
      />
      <LoadingOverlay visible={overlay} />
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={[StyleTokens.h1, styles.heading]} testID="terms-heading">
          {capitalizeWords(termsHeading)}
        </Text>
        <Text style={[StyleTokens.p, styles.text]} testID="terms-text">
          {capitalizeWords(termsData)}
        </Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { padding: 20, paddingBottom: 40 },
  heading: { textAlign: 'center', fontSize: 22, marginBottom: 14 },
  text: { lineHeight: 21 },
});
