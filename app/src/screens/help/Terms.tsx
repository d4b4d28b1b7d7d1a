import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { AnyNavigation } from '../../app/types';
import { ListQuery, adminHeaders, runRequest, type Row } from '../../backend';
import { alertTitle } from '../../ui/alerts';
import { LoadingOverlay } from '../../ui/LoadingOverlay';
import { PageHeader } from '../../ui/PageHeader';
import { StyleTokens, colors } from '../../ui/StyleTokens';
import { useAlive } from '../../lib/useAlive';
import { capitalizeWords } from './termsText';

export default function Terms({ navigation }: { navigation: AnyNavigation }) {
  const [termsHeading, setTermsHeading] = useState('');
  const [termsData, setTermsData] = useState('');
  const [spinner, setSpinner] = useState(false);
  const alive = useAlive();

  const getTerms = () => {
    setSpinner(true);
    void runRequest(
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
        if (!alive.current) return;
        setSpinner(false);
        if (!Array.isArray(reply)) throw new Error('terms reply is not a list of rows');
        const [first] = reply as Row[];
        if (!first) {
          alertTitle('Data not found');
          return;
        }
        setTermsData(String(first.value ?? ''));
        setTermsHeading(String(first.item ?? ''));
      },
      () => alive.current && setSpinner(false),
    );
  };

  useEffect(() => {
    getTerms();
  }, []);

  return (
    <View style={styles.page}>
      <PageHeader
        historyBackButton
        pageTitle="Terms and conditions"
        MenuNavigation={false}
        navigation={navigation}
      />
      <LoadingOverlay visible={spinner} />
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
