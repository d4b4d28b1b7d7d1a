// State and operation names (`isRememberMe`, `callHomeScreen`, `saveFCMKey`, `callNavigationConfigAPI`)
// are the programme's established names, kept letter for letter.
import { useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { openRoute } from '@/app/navigation';
import type { StackScreen } from '@/app/types';
import {
  BackendRequestText,
  ListQueryText,
  isDone,
  isTrueOrTrueText,
  memberHeaders,
  messageOf,
  parseReply,
  publicHeaders,
  useScreenRequest,
  type FormFields,
} from '@/backend';
import { languageFields, useTexts } from '@/i18n';
import { log } from '@/lib/log';
import { useFirstShow } from '@/lib/screenStartUp';
import { useOneAtATime } from '@/lib/useOneAtATime';
import { hideStatusBar } from '@/platform/status-bar';
import { LocalStore, type UserRecord } from '@/store';
import {
  AppButton,
  Checkbox,
  LabelledInput,
  LanguagePicker,
  LinkText,
  LoadingOverlay,
  PasswordInput,
  PatternBackground,
  alertMessage,
  colors,
  fonts,
} from '@/ui';
import { chooseLanguage, followSignIn } from './language';

/**
 * Every field is unknown because the reply is parsed JSON without a checked shape. Each one is
 * tested or turned into text at the point of use, so a number and its text form are both accepted
 * for the mobile and the ids.
 */
interface LoginReply {
  status?: unknown;
  login_status?: unknown;
  message?: unknown;
  mobile?: unknown;
  session?: unknown;
  user_id?: unknown;
  language?: unknown;
}

/**
 * Signing in runs as one chain: signInChecked sends the form and stores the reply, getUserData
 * reads the stored record back, callNavigationConfigAPI fetches and stores the menu, saveFCMKey
 * registers the push token if there is one, and callHomeScreen leaves the screen. Each step awaits
 * the next, so the first request counts as running until the whole chain has ended.
 */
export default function Login({ navigation }: StackScreen<'Screen_Login'>) {
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  // Decides on each keystroke whether the typed pair is stored or the stored pair is deleted, so
  // it must be set along with the fields when a remembered pair is loaded.
  const [isRememberMe, setIsRememberMe] = useState(false);
  const { overlay, runRequest, hideOverlay, whileShown } = useScreenRequest();
  const insets = useSafeAreaInsets();
  const { t } = useTexts();
  // Held during one sign-in.
  const signIn = useRef({ user_id: '' as string | number, fcmKey: '' });
  // a second touch before the overlay is drawn sends nothing
  const oneAtATime = useOneAtATime();

  // Goes through whileShown because the storage read is asynchronous and may finish after the
  // member has moved on. The mobile decides: without one the box is unticked and both fields stay
  // as they are, even if a password was stored.
  const showRemembered = whileShown((remembered: { mobile: string | null; password: string | null }) => {
    if (remembered.mobile) {
      setIsRememberMe(true);
      setMobile(remembered.mobile);
      // A mobile may have been stored without a password; the field is bound to a string, so null
      // becomes ''.
      setPassword(remembered.password ?? '');
    } else {
      setIsRememberMe(false);
    }
  });

  // The read is started but not awaited, so the form can be used at once. A failed read is only
  // logged and leaves the fields empty and the box unticked.
  useFirstShow(() => {
    const checkUserCredentials = async () => {
      try {
        const { m, p } = await LocalStore.getUserLoginCredentials();
        showRemembered({ mobile: m, password: p });
      } catch (error) {
        log('reading the remembered credentials failed', error);
      }
    };
    hideStatusBar();
    void checkUserCredentials();
  });

  // Takes the values as arguments and does not read the state, because a state setter does not
  // change the variables of the render that is running. Unticked means delete, so typing with the
  // box off also clears a pair stored earlier.
  const storeUserLoginCredentials = (mobileTyped: string, passwordTyped: string, remember: boolean) => {
    if (remember) LocalStore.setUserLoginCredentials(mobileTyped, passwordTyped);
    else void LocalStore.deleteUserLoginCredentials();
  };

  const updateMobile = (typedText: string) => {
    setMobile(typedText);
    // Passes typedText, not mobile: after typing the 4th digit of 9876, mobile still holds 987
    // here. The password did not change in this event, so its state value is current.
    storeUserLoginCredentials(typedText, password, isRememberMe);
  };

  const updatePassword = (typedText: string) => {
    setPassword(typedText);
    storeUserLoginCredentials(mobile, typedText, isRememberMe);
  };

  const toggleRememberMe = () => {
    // Worked out once and used for both the state and the storage; reading isRememberMe after the
    // setter would still give the old value and do the opposite of what was ticked.
    const remember = !isRememberMe;
    setIsRememberMe(remember);
    storeUserLoginCredentials(mobile, password, remember);
  };

  // The sign-in request keeps its overlay while its reply is applied, so the overlay is taken down
  // here, just before the next screen opens. storedata is the menu reply as text, passed on
  // unparsed.
  const callHomeScreen = whileShown((storedata: string) => {
    hideOverlay();
    openRoute(navigation, 'post_succsessLogin', { storedata });
  });

  // Sent with the member's own session, so the backend can check who registers the token; a
  // failure is logged and the member goes on.
  const saveFCMKey = async (storedata: string, session: string) => {
    // Both values come from the signIn ref, which getUserData fills before the menu request
    // starts. Calling this earlier would send the empty starting values.
    const form: FormFields = [
      ['user_id', signIn.current.user_id],
      ['firebase_id', signIn.current.fcmKey],
    ];
    // The reply's content is not used, hence the empty callback. Going home is placed after the
    // await and not in that callback, which would tie it to a successful reply.
    await runRequest(
      'push token registration',
      () => BackendRequestText('coreapi/getfcm', memberHeaders(session), form),
      () => {},
    );
    callHomeScreen(storedata);
  };

  // Needs the user record for its session; a record without one sends ''. Going home hangs on this
  // reply, since its text is what callHomeScreen passes on.
  const callNavigationConfigAPI = (user: UserRecord) =>
    runRequest(
      'menu request',
      () => ListQueryText('mobile_left_nav', '', '', '', '', memberHeaders(String(user.session ?? ''))),
      async (storedata) => {
        // Stored before either way home is taken, so the menu is handed to the store before the
        // next screen opens.
        LocalStore.setNavigationConfigInfo(storedata);
        // An empty token means there is nothing to register, so that request is skipped. Otherwise
        // saveFCMKey itself calls callHomeScreen, which is why the two branches exclude each
        // other: calling both would open the home screen twice.
        if (signIn.current.fcmKey) await saveFCMKey(storedata, String(user.session ?? ''));
        else callHomeScreen(storedata);
      },
    );

  // Works from the record in the store, not from the reply in memory, so signInChecked must have
  // handed the reply to the store first. It ends in one of three ways: on to the menu request, to
  // the logout screen when checkLogTime answers true, or with a log entry when a read or the
  // parsing fails.
  const getUserData = async () => {
    let user: UserRecord;
    try {
      if (await LocalStore.checkLogTime()) {
        // whileShown returns a wrapped function, so the trailing () runs it at once. The overlay
        // is hidden here because this path never reaches callHomeScreen.
        whileShown(() => {
          hideOverlay();
          openRoute(navigation, 'Screen_Logout');
        })();
        return;
      }
      const text = await LocalStore.getUserInfo();
      // Thrown inside the try so that a missing record ends in the same catch as text that is not
      // valid JSON.
      if (text === null) throw new Error('no member record stored');
      user = JSON.parse(text) as UserRecord;
      signIn.current.user_id = user.user_id;
      // No stored token becomes '', which callNavigationConfigAPI takes as having nothing to
      // register.
      signIn.current.fcmKey = (await LocalStore.getFCMKeyForNotifications()) ?? '';
    } catch (error) {
      log('session check after sign-in failed', error);
      return;
    }
    // Stands outside the try, so the catch above covers only the storage reads and the parsing.
    // The await keeps the menu and token requests inside the running sign-in.
    await callNavigationConfigAPI(user);
  };

  // The button calls this wrapper and not signInChecked, so that both the checks and the requests
  // fall under oneAtATime.
  const checkCredentials = () => oneAtATime(signInChecked);

  const signInChecked = async () => {
    // The empty test comes first so that a blank mobile gets the message about required fields and
    // not the one about its length.
    if (password === '' || mobile === '') {
      alertMessage(t('login.mandatory'));
      return;
    }
    // The field's maxLength is 10, so a typed number passes only at exactly 10 characters: 9 are
    // refused and an 11th cannot be typed. Whether they are digits is not tested.
    if (mobile.length < 10) {
      alertMessage(t('login.incorrectMobile'));
      return;
    }
    const form: FormFields = [
      ['mobile', mobile],
      ['password', password],
      ['device_identifier', '23232323'],
      ['device_os', 'ios'],
      ['device_type', 'apple'],
      ...languageFields(),
    ];
    // The overlay stays over the whole sign-in (the reply, the menu request and the push token's)
    // until the member moves on.
    await runRequest(
      'sign-in',
      () => BackendRequestText('coreapi/login', publicHeaders(), form),
      async (text) => {
        // The text is parsed only to decide; the untouched text is what gets stored below and
        // parsed again by getUserData.
        const reply = parseReply('coreapi/login', text) as LoginReply;
        if (!isDone(reply.status)) return;
        // A request that was done can still refuse the member. Both tests stand before the first
        // write, so a refused sign-in leaves the stored record as it was.
        if (!isTrueOrTrueText(reply.login_status)) {
          alertMessage(messageOf(reply));
          return;
        }
        // The loose == null catches null and undefined alike and falls back to the typed number; a
        // numeric 9876543210 is stored as text.
        LocalStore.setUserMobile(reply.mobile == null ? mobile : String(reply.mobile));
        LocalStore.setUserInfo(text);
        // The record and the log time are written before getUserData, which looks at both. Moved
        // below it, the check would work on what an earlier sign-in left.
        LocalStore.setLogTime();
        // Awaited before the menu request, so the language has been dealt with by the time the
        // menu is asked for.
        await followSignIn(String(reply.session ?? ''), String(reply.user_id ?? ''), reply.language);
        await getUserData();
      },
      { overlay: true, keepOverlayWhileApplying: true },
    );
  };

  // The coloured strip on top is at least 24 high: an inset of 0 gives 24, an inset of 47 gives
  // 47. Taps are handled while the keyboard is open, so the button reacts to the first touch and
  // not only after the keyboard closes.
  return (
    <View style={styles.window}>
      <View style={[styles.topEdge, { height: Math.max(insets.top, 24) }]} />
      <PatternBackground>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <Image
            source={require('../../../assets/images/logo.png')}
            style={styles.logo}
            resizeMode="contain"
            aria-label="ZorvKelmar"
          />
          <LoadingOverlay visible={overlay} />
          <View style={styles.card}>
            <LabelledInput
              label={t('login.mobile')}
              required
              value={mobile}
              onChangeText={updateMobile}
              maxLength={10}
              keyboardType="numeric"
              inputMode="numeric"
              testID="login-mobile"
            />
            <PasswordInput
              label={t('login.password')}
              required
              value={password}
              onChangeText={updatePassword}
              maxLength={20}
              testID="login-password"
              eyeTestID="login-eye"
            />
            <Checkbox
              checked={isRememberMe}
              onToggle={toggleRememberMe}
              label={t('login.remember')}
              testID="login-remember"
            />
            <AppButton title={t('login.login')} onPress={checkCredentials} testID="login-button" />
            <LinkText
              title={t('login.forgot')}
              onPress={() => openRoute(navigation, 'Screen_ForgotPassword')}
            />
            <LinkText title={t('login.register')} onPress={() => openRoute(navigation, 'Screen_Register')} />
            <LanguagePicker onChoose={(language) => void chooseLanguage(language)} style={styles.language} />
          </View>
          <Text style={styles.version}>{t('login.version', { version: '0.0.1' })}</Text>
        </ScrollView>
      </PatternBackground>
    </View>
  );
}

/**
 * The card takes 90% of the scroll area and is centred by alignItems. The shadow values draw its
 * shadow on iOS, elevation does so on Android.
 */
const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: colors.white },
  topEdge: { backgroundColor: colors.textColor_Theme },
  scroll: { alignItems: 'center', paddingTop: 32, paddingBottom: 24 },
  logo: { width: 304, height: 176, marginBottom: 40 },
  card: {
    width: '90%',
    backgroundColor: colors.white,
    borderRadius: 10,
    paddingHorizontal: 20,
    paddingTop: 22,
    paddingBottom: 10,
    shadowColor: '#1b3a6b',
    shadowOpacity: 0.15,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  language: { marginTop: 8, marginBottom: 6 },
  version: { marginTop: 14, fontSize: 12, color: '#6b7a90', fontFamily: fonts.regular, textAlign: 'center' },
});
