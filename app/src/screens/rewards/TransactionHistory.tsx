/*
 * Shows the member's point balance and point transactions, with a filter by credit or debit and a
 * pull or link to refresh. When useMember finds the member, two independent requests start, one
 * for the balance and one for the unfiltered list, and each reply fills its own state. Choosing a
 * filter repeats just the list request. Both requests share one refresh flag, which the list reply
 * or a failure of either request clears.
 */
import { useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { openRoute } from '@/app/navigation';
import { useMember } from '@/app/signedIn';
import type { StackOrDrawerScreen } from '@/app/types';
import {
  balanceOf,
  ListQuery,
  memberHeaders,
  pointBalanceRequest,
  rowsOf,
  useScreenRequest,
  type Row,
} from '@/backend';
import { formatDate, formatPoints, useTexts } from '@/i18n';
import { shownAsReceived } from '@/lib/points';
import type { UserRecord } from '@/store';
import { PageHeader, PopupMenu, RefreshLink, ScanButton, StyleTokens, colors, fonts } from '@/ui';
import { PointsBalance } from './PointsBalance';

/**
 * The values credit and debit go into the request as they stand, so they must match the action
 * values of the transaction records; All is handled apart and is not sent.
 */
export type TransactionFilter = 'All' | 'credit' | 'debit';

/** The `where` of the transaction request; the action value goes in double quotes. */
export function transactionsWhere(userId: unknown, filter: TransactionFilter): string {
  // For user 42, All gives `and user_id = 42`, and credit gives `and user_id = 42 and
  // action="credit"`.
  const own = `and user_id = ${String(userId)}`;
  return filter === 'All' ? own : `${own} and action="${filter}"`;
}

/**
 * The bundler resolves the image at build time, so the path has to be a literal string.
 */
const filterIcon = require('../../../assets/images/filter.png');

function TransactionRow({ item }: { item: Row }) {
  // Anything other than exactly "credit", a missing action included, is drawn as a debit in the
  // warning colour.
  const credit = item.action === 'credit';
  const { t, language } = useTexts();
  const amount = formatPoints(item.amount, language);
  return (
    <View style={styles.row} testID="transaction-row">
      <View style={styles.rowText}>
        <Text style={StyleTokens.label}>{formatDate(item.transaction_date_time, language)}</Text>
        <Text style={StyleTokens.p}>
          {t('rewards.transactionId', { id: shownAsReceived(item.transaction_id) })}
        </Text>
        <Text style={StyleTokens.p}>{shownAsReceived(item.transaction_note)}</Text>
      </View>
      <Text
        style={[styles.amount, credit ? StyleTokens.textColor_succes : StyleTokens.textColor_Warning]}
        testID="transaction-amount"
      >
        {credit ? t('rewards.credit', { amount }) : t('rewards.debit', { amount })}
      </Text>
    </View>
  );
}

export default function TransactionHistory({
  navigation,
}: StackOrDrawerScreen<'Screen_TransactionHistory', 'Transaction History'>) {
  // Typed unknown because the balance is kept in whatever form the reply gives it; 0 is shown
  // until the first one arrives.
  const [userRedeemPoints, setUserRedeemPoints] = useState<unknown>(0);
  // Drives the spinner of the pull-to-refresh control. Set in onRefreshPage alone, so neither the
  // first load nor a filter change shows it.
  const [isFetching, setIsFetching] = useState(false);
  const [transactions, setTransactions] = useState<Row[]>([]);
  const { runRequest, whileShown } = useScreenRequest();
  const { t } = useTexts();
  // Shared by the failure paths of both requests and by a refresh that finds no member, so the
  // spinner does not keep turning after them.
  const endRefresh = () => setIsFetching(false);

  // the balance goes with the member's session: the backend does not hand a balance to the API account alone
  const getUserRedeemPoints = (user: UserRecord) =>
    runRequest(
      'point balance',
      () => pointBalanceRequest(user.user_id, memberHeaders(user.session)),
      (reply) => {
        const balance = balanceOf(reply);
        // A reply without a balance leaves the number already on screen, rather than blanking it.
        // The refresh flag is not touched here: on success it is the list reply that ends the
        // refresh.
        if (balance !== undefined) setUserRedeemPoints(balance);
      },
      { onFailure: endRefresh },
    );

  // The filter is applied by the server through the where text, not to rows already loaded, so
  // each change of filter costs a request. The order asked for is newest first by created_at.
  const getTransactions = (user: UserRecord, filter: TransactionFilter) =>
    runRequest(
      'transactions',
      () =>
        ListQuery(
          'points_transaction',
          transactionsWhere(user.user_id, filter),
          '',
          'created_at desc',
          '',
          memberHeaders(user.session),
        ),
      (reply) => {
        // The reply replaces the whole list; nothing is appended, so rows of the former filter do
        // not linger.
        setTransactions(rowsOf(reply));
        setIsFetching(false);
      },
      { onFailure: endRefresh },
    );

  // Neither request waits for the other, so the balance can appear before the rows or after them,
  // and a failure of one does not stop the other.
  const { member, checkSession } = useMember(navigation, whileShown, (found) => {
    void getUserRedeemPoints(found);
    void getTransactions(found, 'All');
  });

  const onRefreshPage = () => {
    setIsFetching(true);
    void checkSession().then((user) => {
      // With a user, the flag is left for the requests to clear. Without one there may be no
      // request to do so, and it is cleared here; whileShown wraps the call because the check ends
      // later, when the screen may be gone.
      if (!user) whileShown(endRefresh)();
    });
  };

  // Returns a handler instead of running at once, since the menu is handed functions while
  // rendering. The member is read at the tap, and a tap before one is known does nothing. The
  // chosen filter is not kept in state; it lives in the request alone.
  const filterBy = (filter: TransactionFilter) => () => {
    if (member.current) void getTransactions(member.current, filter);
  };

  // Built here and passed to the list as its header, so it scrolls with the rows. The menu's
  // actions stand in the same order as its first three labels, and the cancel label has no action;
  // a new filter needs its label and action at the same position.
  const head = (
    <View style={styles.head}>
      <PointsBalance
        label={t('rewards.myPoints')}
        points={userRedeemPoints}
        testID="history-points"
        onRedeem={() => openRoute(navigation, 'Screen_RedeemPoints')}
      />
      <View style={styles.tools}>
        <RefreshLink onRefresh={onRefreshPage} />
        <PopupMenu
          options={[
            t('rewards.filterAll'),
            t('rewards.filterCredit'),
            t('rewards.filterDebit'),
            t('rewards.filterCancel'),
          ]}
          actions={[filterBy('All'), filterBy('credit'), filterBy('debit')]}
          button={filterIcon}
          buttonStyle={styles.filterIcon}
        />
      </View>
    </View>
  );

  // Row keys join the transaction id and the index, so a missing or repeated id still gives a
  // distinct key: a row without an id at index 3 gets "-3". The batch and window settings limit
  // how many rows are drawn at a time in a long history.
  return (
    <View style={styles.screen}>
      <PageHeader
        historyBackButton
        pageTitle={t('rewards.historyTitle')}
        MenuNavigation
        navigation={navigation}
      />
      {transactions.length > 0 ? (
        <FlatList
          data={transactions}
          keyExtractor={(row, index) => `${String(row.transaction_id ?? '')}-${index}`}
          ListHeaderComponent={head}
          // the header holds the filter's drawn list; keep it above the rows
          ListHeaderComponentStyle={styles.headLayer}
          contentContainerStyle={styles.listContent}
          renderItem={({ item }) => <TransactionRow item={item} />}
          initialNumToRender={12}
          maxToRenderPerBatch={20}
          windowSize={11}
          refreshControl={<RefreshControl refreshing={isFetching} onRefresh={onRefreshPage} />}
        />
      ) : (
        <Text style={StyleTokens.label_data_notfound}>{t('rewards.noTransactions')}</Text>
      )}
      <ScanButton currentScreen="Screen_TransactionHistory" navigation={navigation} />
    </View>
  );
}

/**
 * `rowText` takes the width the amount leaves over, and the amount may use at most 45% of the row,
 * so a long note wraps instead of pushing the number out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  listContent: { paddingBottom: 14 },
  head: { paddingHorizontal: 14, paddingTop: 12, paddingBottom: 6, backgroundColor: colors.page },
  headLayer: { zIndex: 10 },
  tools: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 16, marginTop: 6 },
  filterIcon: { width: 22, height: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    marginHorizontal: 14,
    marginBottom: 8,
    padding: 12,
    borderRadius: 8,
  },
  rowText: { flex: 1, gap: 2 },
  // a long unit wraps under the number rather than squeezing the transaction id into two lines
  amount: {
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    fontSize: 20,
    marginLeft: 8,
    maxWidth: '45%',
    textAlign: 'right',
  },
});
