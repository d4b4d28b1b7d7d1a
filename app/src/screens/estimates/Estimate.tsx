/*
 * Lists a member's estimates and starts work on them: making a new one, editing, sharing the PDF
 * link and viewing the items. Coming into view empties the list and, through the session check,
 * starts a request; the reply either leads to logout or fills the list. A refresh takes the same
 * path, but the byRefresh ref tells the request to leave the overlay out, because the refresh
 * control already shows progress. That ref must hold its value before the request starts, since
 * the request reads it only then.
 */
import { useRef, useState } from 'react';
import { FlatList, Image, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { openRoute } from '@/app/navigation';
import { useMember } from '@/app/signedIn';
import type { StackOrDrawerScreen } from '@/app/types';
import {
  BackendRequest,
  isSessionRejected,
  memberHeaders,
  textOf,
  useScreenRequest,
  withHeaders,
} from '@/backend';
import { firstPictureOf, type EstimateRecord } from '@/lib/estimate';
import { formatDate, formatNumber, useTexts } from '@/i18n';
import { shownAsReceived } from '@/lib/points';
import { useEachFocus } from '@/lib/screenStartUp';
import type { UserRecord } from '@/store';
import {
  AppButton,
  LinkText,
  LoadingOverlay,
  PageHeader,
  RefreshLink,
  ScanButton,
  StyleTokens,
  alertMessage,
  colors,
  fonts,
} from '@/ui';
import { ShareButton } from '@/ui/ShareButton';
import { pictureSource } from './pictureSource';

/**
 * Both fields are unknown because nothing has checked the reply yet: the status goes through
 * isSessionRejected and the data through estimatesOf.
 */
type EstimatesReply = { status?: unknown; data?: unknown };

/** The estimates of a reply, newest (last sent) first; undefined when the reply has no `data`. */
export function estimatesOf(reply: EstimatesReply): EstimateRecord[] | undefined {
  // Undefined differs from an empty array here: the caller keeps the list it has on undefined, but
  // shows an empty list on [].
  if (reply.data === undefined || reply.data === null) return undefined;
  // Data of another shape, such as an object or a string, counts as a failed reply rather than as
  // an empty list.
  if (!Array.isArray(reply.data)) throw new Error('estimate list reply data is not an array');
  // reverse() works in place, so it runs on a copy and the reply keeps its order: [a, b, c] gives
  // [c, b, a].
  return [...(reply.data as EstimateRecord[])].reverse();
}

/**
 * A link that is missing or not text becomes undefined, so the share button receives only a string
 * or nothing.
 */
const linkOf = (value: unknown) => (typeof value === 'string' ? value : undefined);

export default function Estimate({ navigation }: StackOrDrawerScreen<'Screen_Estimate', 'Estimate'>) {
  const [estimateList, setEstimateList] = useState<EstimateRecord[]>([]);
  const [isFetching, setIsFetching] = useState(false);
  const { overlay, runRequest, hideOverlay, whileShown } = useScreenRequest();
  const { t, language } = useTexts();
  // Ends the pull indicator where no reply will do it: after a failed request and after a session
  // check that yields no member.
  const endRefresh = () => setIsFetching(false);

  // a pull to refresh shows its own indicator, not the overlay
  const getEstimates = (user: UserRecord, byRefresh: boolean) =>
    runRequest(
      // the log label is the programme's established one
      'error1',
      () =>
        BackendRequest<EstimatesReply>(
          'coreapi/getestimate',
          withHeaders(memberHeaders(user.session), ['user_id', String(user.user_id)]),
          [['user_id', user.user_id]],
        ),
      (reply) => {
        // Comes before the branches below, so the indicator also ends when the session is rejected
        // and the callback returns early.
        setIsFetching(false);
        // Must be decided before the data is read: a rejected session ends in the logout route and
        // leaves the list untouched.
        if (isSessionRejected(reply?.status)) {
          alertMessage(t('estimate.sessionExpired'));
          openRoute(navigation, 'Screen_Logout');
          return;
        }
        const estimates = estimatesOf(reply);
        // An empty array is truthy, so a member without estimates gets an empty list; only
        // undefined is skipped.
        if (estimates) setEstimateList(estimates);
      },
      { overlay: !byRefresh, onFailure: endRefresh },
    );

  // set while a pull to refresh loads
  const byRefresh = useRef(false);
  // every time the screen comes into view: an estimate just made or changed is listed
  useEachFocus(() => {
    // Without this reset a visit after a pull to refresh would still count as a refresh and load
    // without the overlay.
    byRefresh.current = false;
    // Emptied before the new reply arrives, so rows from the last visit, perhaps changed since,
    // can't be opened meanwhile.
    setEstimateList([]);
  });
  // The callback reads the ref when it runs, not when the screen is drawn, so it sees the value
  // set just before the session check.
  const { checkSession } = useMember(
    navigation,
    whileShown,
    (member) => void getEstimates(member, byRefresh.current),
    { runs: 'each focus' },
  );

  // Serves the pull gesture and the refresh link in the list header alike. The overlay is hidden
  // first, so a refresh during the first load doesn't show two indicators at once.
  const onRefreshPage = () => {
    setIsFetching(true);
    hideOverlay();
    // Set before checkSession, because the load that follows a valid session takes its mode from
    // this flag.
    byRefresh.current = true;
    void checkSession().then((user) => {
      // With no member no request follows, so neither the reply nor onFailure would ever end the
      // indicator.
      if (!user) whileShown(endRefresh)();
    });
  };

  const head = (
    <View>
      <AppButton
        title={t('estimate.generate')}
        onPress={() => openRoute(navigation, 'Screen_EstimateGenerate')}
        testID="generate-estimate"
      />
      <RefreshLink onRefresh={onRefreshPage} />
    </View>
  );

  // The row key joins id and index, so two records with the same id still get different keys. Each
  // row hands its whole record to the edit and item screens, which can therefore fill themselves
  // without another request.
  return (
    <View style={styles.screen}>
      <PageHeader historyBackButton pageTitle={t('estimate.title')} MenuNavigation navigation={navigation} />
      <LoadingOverlay visible={overlay} />
      <FlatList
        data={estimateList}
        keyExtractor={(estimate, index) => `${textOf(estimate.id)}-${index}`}
        contentContainerStyle={styles.listContent}
        ListHeaderComponent={head}
        renderItem={({ item }) => (
          <View style={styles.row} testID="estimate-row">
            <Image
              source={pictureSource(firstPictureOf(item.childdata))}
              style={styles.picture}
              resizeMode="contain"
              testID={firstPictureOf(item.childdata) ? 'estimate-picture' : 'estimate-placeholder'}
            />
            <View style={styles.details}>
              <Text style={StyleTokens.p}>
                {t('estimate.number', { number: shownAsReceived(item.estimate_number) })}
              </Text>
              <Text style={StyleTokens.p}>
                {t('estimate.name', { name: shownAsReceived(item.customer_name) })}
              </Text>
              <Text style={[StyleTokens.p, styles.bold]}>
                {t('estimate.total', { amount: formatNumber(item.estimate_total, language) })}
              </Text>
              <Text style={StyleTokens.p}>
                {t('estimate.tax', { amount: formatNumber(item.estimate_tax, language) })}
              </Text>
              <Text style={StyleTokens.p}>
                {t('estimate.date', { date: formatDate(item.start_date_time, language) })}
              </Text>
            </View>
            <View style={styles.actions}>
              <LinkText
                title={t('estimate.edit')}
                onPress={() => openRoute(navigation, 'Screen_Estimate_Edit', { estProduct: item })}
                testID="estimate-edit"
              />
              <ShareButton message={linkOf(item.pdf_link)} iconStyle={styles.share} testID="estimate-share" />
              <LinkText
                title={t('estimate.viewItems')}
                onPress={() =>
                  openRoute(navigation, 'Screen_Estimate_viewItems', {
                    estProduct: item,
                    childItems: item.childdata,
                  })
                }
                testID="estimate-view-items"
              />
            </View>
          </View>
        )}
        refreshControl={<RefreshControl refreshing={isFetching} onRefresh={onRefreshPage} />}
      />
      <ScanButton currentScreen="Screen_EstimateGenerate" navigation={navigation} />
    </View>
  );
}

/**
 * The details take the width left between the fixed picture and the actions, so long names wrap
 * instead of pushing the links out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  listContent: { padding: 14 },
  row: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderRadius: 8,
    padding: 10,
    marginBottom: 10,
    alignItems: 'center',
  },
  picture: { width: 72, height: 96, marginRight: 10 },
  details: { flex: 1, gap: 2 },
  bold: { fontFamily: fonts.bold, fontWeight: 'bold' },
  actions: { alignItems: 'center', justifyContent: 'space-between', marginLeft: 6 },
  share: { width: 24, height: 24 },
});
