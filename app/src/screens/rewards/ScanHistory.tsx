/*
 * Shows the signed-in member's kept scans and lets a waiting one be sent again. Once the member is
 * known, the list is read from the store into state and then a send of the kept scans is started.
 * Sending hands no result to the list directly: the store's subscription triggers a fresh read,
 * and the rows follow from that. "Send now" takes the same path and adds a notice if something
 * still waits afterwards.
 */
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useMember } from '@/app/signedIn';
import type { StackScreen } from '@/app/types';
import { useScreenRequest } from '@/backend';
import { useTexts } from '@/i18n';
import { maskedCode, scanTimeText } from '@/lib/scanCode';
import { scansOf, sendKeptScans, subscribeKeptScans, type KeptScan, type UserRecord } from '@/store';
import { LinkText, PageHeader, ScanButton, StyleTokens, colors, fonts, showNotice } from '@/ui';

type Texts = ReturnType<typeof useTexts>['t'];

/**
 * Maps the stored source to a text key; `as const` keeps the keys as literal types rather than
 * plain strings.
 */
const sourceKeys = { QR: 'scans.camera', Typed: 'scans.typed' } as const;

/**
 * Waiting and refused return first, so the last line deals with a credited scan. Only null points
 * give the text without a number: 250 gives "Credited 250 points", and 0 would also go through the
 * counted text.
 */
function scanStateText(t: Texts, scan: KeptScan): string {
  if (scan.state === 'waiting') return t('scans.waiting');
  if (scan.state === 'refused') return t('scans.refused', { message: scan.message });
  return scan.points === null ? t('scans.creditedNoPoints') : t('scans.credited', { count: scan.points });
}

function ScanRow({ scan, onSendNow }: { scan: KeptScan; onSendNow: () => void }) {
  const { t } = useTexts();
  // A null tone is allowed in a React Native style array and leaves the base style as it is.
  const tone =
    scan.state === 'credited'
      ? StyleTokens.textColor_succes
      : scan.state === 'refused'
        ? StyleTokens.textColor_Warning
        : // waiting: plain text, the red "Send now" beside it is what asks for a touch
          null;
  return (
    <View style={styles.row} testID="scan-row">
      <View style={styles.rowHead}>
        <Text style={styles.code}>{maskedCode(scan.code)}</Text>
        <Text style={StyleTokens.label}>{t(sourceKeys[scan.source])}</Text>
      </View>
      <Text style={StyleTokens.label}>{scanTimeText(scan.scanned_at)}</Text>
      <View style={styles.rowFoot}>
        <Text style={[styles.state, tone]} testID="scan-state">
          {scanStateText(t, scan)}
        </Text>
        {scan.state === 'waiting' ? (
          <LinkText title={t('scans.sendNow')} onPress={onSendNow} containerStyle={styles.sendNow} />
        ) : null}
      </View>
    </View>
  );
}

/** The member's scans made on this phone, newest first: what was credited, refused, or waits to be sent. */
export default function ScanHistory({ navigation }: StackScreen<'Screen_ScanHistory'>) {
  // null means not read yet and draws nothing; an empty array means read and none found, which
  // shows the "none" text. Starting with [] would flash that text before the first read ends.
  const [scans, setScans] = useState<KeptScan[] | null>(null);
  const { whileShown } = useScreenRequest();
  const { t } = useTexts();

  // The id is turned into text because scans are kept with a text user_id. The setter goes through
  // whileShown since the read ends later, when the screen may be gone.
  const load = (user: UserRecord) => scansOf(String(user.user_id)).then(whileShown(setScans));

  // opening the history sends what waits
  const { member } = useMember(navigation, whileShown, async (user) => {
    // Waiting for the read first puts the stored rows up without depending on the network; the
    // send then runs on its own.
    await load(user);
    void sendKeptScans();
  });

  // Subscribes once, and what subscribeKeptScans returns becomes the effect's cleanup. The member
  // is looked up when the callback runs, so the empty dependency list does not tie it to the
  // member of the first render.
  useEffect(
    () =>
      subscribeKeptScans(() => {
        if (member.current) void load(member.current);
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // Takes no scan: a tap on one row starts a send of the kept scans as a whole.
  const sendNow = async () => {
    const user = member.current;
    if (!user) return;
    await sendKeptScans();
    // Read again from the store, because `scans` in this closure is the list from the render in
    // which the button was drawn.
    const mine = await scansOf(String(user.user_id));
    // One scan still waiting is enough for the notice: with two sent and one answered, it is
    // shown.
    if (mine.some((scan) => scan.state === 'waiting')) whileShown(showNotice)(t('scans.stillWaiting'));
  };

  return (
    <View style={styles.screen}>
      <PageHeader
        historyBackButton
        pageTitle={t('scans.historyTitle')}
        MenuNavigation
        navigation={navigation}
      />
      {scans === null ? null : scans.length > 0 ? (
        <FlatList
          data={scans}
          keyExtractor={(scan) => scan.scan_id}
          contentContainerStyle={styles.listContent}
          renderItem={({ item }) => <ScanRow scan={item} onSendNow={() => void sendNow()} />}
        />
      ) : (
        <Text style={StyleTokens.label_data_notfound}>{t('scans.none')}</Text>
      )}
      <ScanButton currentScreen="Screen_ScanHistory" navigation={navigation} />
    </View>
  );
}

/**
 * flexShrink on `state` lets a long refusal message wrap inside the row, as React Native does not
 * shrink children by default.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  listContent: { paddingVertical: 12 },
  row: {
    backgroundColor: colors.white,
    marginHorizontal: 14,
    marginBottom: 8,
    padding: 12,
    borderRadius: 8,
    gap: 2,
  },
  rowHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  code: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 16, color: colors.black, letterSpacing: 1 },
  rowFoot: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  state: { flexShrink: 1, fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 14 },
  sendNow: { marginVertical: 0 },
});
