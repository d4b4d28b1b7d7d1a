import { Suspense, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { StackActions } from '@react-navigation/native';
import { buildDrawerLabels } from '../../app/drawerEntries';
import { navigationRef, openRoute } from '../../app/navigation';
import type { AnyNavigation } from '../../app/types';
import { BackendRequest, memberHeaders, runRequest, withHeaders } from '../../backend';
import { createScanGuard } from '../../lib/scanGuard';
import { CodeReader } from '../../platform/camera';
import { SessionCheck, type UserRecord } from '../../store';
import { PageHeader, colors, showAlert } from '../../ui';
import { ScanFrame } from './ScanFrame';
import { messageOf } from './replies';
import { useAlive } from '../../lib/useAlive';

export const INVALID_CODE_MESSAGE = 'QR code not valid';

type NavState = ReturnType<AnyNavigation['getState']> | undefined;

/** The drawer area's entries, seen from a drawer entry or from a stack route above the area. */
function drawerLabelsFrom(state: NavState): string[] {
  if (state?.type === 'drawer') return state.routeNames;
  const area = state?.routes.find((route) => route.name === 'post_succsessLogin');
  return buildDrawerLabels((area?.params as { storedata?: string | null } | undefined)?.storedata);
}

/** "Home" when the drawer offers it, else its first entry other than this scan screen. */
export function homeEntryOf(labels: string[]): string {
  if (labels.includes('Home')) return 'Home';
  return labels.find((label) => label !== 'Scan') ?? labels[0] ?? 'Home';
}

export function ScanScreen({ navigation }: { navigation: AnyNavigation }) {
  const qrTraced = useRef(createScanGuard()).current;
  const member = useRef<UserRecord | null>(null);
  const alive = useAlive();

  const getUserData = async () => {
    member.current = await SessionCheck(navigation);
  };

  useEffect(() => {
    getUserData();
    // start-up runs once, when the screen is first shown
  }, []);

  /** After a credit (or any refusal but an invalid code) the member sees the redeem screen, new balance and all. */
  const showRedeemScreen = () => {
    const state = navigation.getState();
    if (state?.type === 'stack') {
      const routes = state.routes;
      // the screen's own handle carries no nested states; the root state does
      const area = navigationRef.isReady()
        ? navigationRef.getRootState()?.routes.find((route) => route.name === 'post_succsessLogin')
        : undefined;
      const areaState = area?.state as NavState;
      const areaFront = areaState?.routes[areaState.index ?? 0]?.name;
      const reload = Date.now();
      if (routes.some((route) => route.name === 'Screen_RedeemPoints')) {
        // the scan began on a redeem screen: back to it, with its balance loaded again
        openRoute(navigation, 'Screen_RedeemPoints', { reload });
      } else if (routes[routes.length - 2]?.name === 'post_succsessLogin' && areaFront === 'Redeem Points') {
        // the same from the drawer's "Redeem Points" entry
        openRoute(navigation, 'post_succsessLogin', { screen: 'Redeem Points', params: { reload } });
      } else {
        // in place of this scan route, so going back returns to where the scan started
        navigation.dispatch(StackActions.replace('Screen_RedeemPoints'));
      }
    } else {
      // shown as the drawer's "Scan" entry: leave it (it takes no more codes) for the home entry
      openRoute(navigation, homeEntryOf(drawerLabelsFrom(state)) as never);
      openRoute(navigation, 'Screen_RedeemPoints');
    }
  };

  const afterOk = (message: string) => {
    if (message === INVALID_CODE_MESSAGE) {
      qrTraced.rearm();
      openRoute(navigation, 'post_succsessLogin', {
        screen: homeEntryOf(drawerLabelsFrom(navigation.getState())),
      });
    } else {
      showRedeemScreen();
    }
  };

  const handleBarCodeRead = (codeValue: string) => {
    const user = member.current;
    if (!user) return;
    if (!qrTraced.take()) return;
    runRequest(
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
        if (!alive.current) return;
        const message = messageOf(reply);
        showAlert('', message, [{ text: 'OK', onPress: () => afterOk(message) }], { cancelable: false });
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

export default ScanScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  camera: { flex: 1 },
});
