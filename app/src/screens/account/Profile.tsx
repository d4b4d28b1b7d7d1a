/*
 * Shows the member's own record and lets it be edited in place. useMember supplies the signed-in
 * record, loadProfile fetches the matching row, and the row is turned into the strings that both
 * the lines and the edit boxes show. Submitting sends those strings back and then loads the row
 * again, so the screen ends up showing what the backend holds. The language, the password change
 * and the logout start from here too, each working without edit mode.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { openRoute } from '@/app/navigation';
import type { StackOrDrawerScreen } from '@/app/types';
import { useMember } from '@/app/signedIn';
import {
  BackendRequest,
  ListQuery,
  isDone,
  isSessionRejected,
  memberHeaders,
  rowsOf,
  textOf,
  useScreenRequest,
  withHeaders,
  type Row,
} from '@/backend';
import { useTexts, type Language } from '@/i18n';
import type { UserRecord } from '@/store';
import {
  AppButton,
  LanguagePicker,
  LinkText,
  PageHeader,
  ScanButton,
  alertMessage,
  colors,
  fonts,
  plainAlert,
} from '@/ui';
import { chooseLanguage, sendLanguage } from './language';
import { ProfileRow } from './ProfileRow';

/**
 * Read through isDone, isSessionRejected and textOf, which take the unknown values as they come.
 */
interface UpdateReply {
  status?: unknown;
  message?: unknown;
}

/**
 * Strings throughout, so each field can be bound to a text box and sent in a form without
 * conversion. The keys also serve as the argument of update below, which makes a misspelt field a
 * type error.
 */
type Profile = {
  name: string;
  email: string;
  mobileNumber: string;
  addressLine1: string;
  addressLine2: string;
  city: string;
  state: string;
  country: string;
  pincode: string;
};

/**
 * Shown until the first row arrives, and the reason no field is ever undefined while drawing.
 */
const emptyProfile: Profile = {
  name: '',
  email: '',
  mobileNumber: '',
  addressLine1: '',
  addressLine2: '',
  city: '',
  state: '',
  country: '',
  pincode: '',
};

/**
 * Turns the backend's column names into the screen's own. updateProfile writes the same columns in
 * the other direction, so a field added here needs its line there as well, or an edit of it is
 * lost at the next load.
 */
function profileOf(row: Row): Profile {
  return {
    name: textOf(row.name),
    email: textOf(row.email),
    mobileNumber: textOf(row.mobile),
    addressLine1: textOf(row.address_line1),
    addressLine2: textOf(row.address_line2),
    city: textOf(row.city),
    state: textOf(row.state),
    country: textOf(row.country),
    pincode: textOf(row.pincode),
  };
}

/**
 * Each path is written out because the bundler resolves require calls from literal strings.
 * satisfies checks the values yet keeps the exact keys, so a wrong icon name does not compile.
 */
const icons = {
  person: require('../../../assets/images/profile-person.png'),
  phone: require('../../../assets/images/profile-phone.png'),
  mail: require('../../../assets/images/profile-mail.png'),
  pin: require('../../../assets/images/profile-pin.png'),
} satisfies Record<string, ImageSourcePropType>;

/**
 * Two copies of the record are held: rows as received and profile as edited. Typing changes only
 * profile; rows changes only when a load is answered.
 */
export default function ProfileScreen({ navigation }: StackOrDrawerScreen<'Screen_Profile', 'Profile'>) {
  const [profile, setProfile] = useState<Profile>(emptyProfile);
  const [isEditMode, setIsEditMode] = useState(false);
  // Kept beside profile because changePassword needs the mobile number as the backend gave it, and
  // because an empty list tells that no row has arrived.
  const [rows, setRows] = useState<Row[]>([]);
  const { runRequest, whileShown } = useScreenRequest();
  const { t } = useTexts();

  // Adds the member's id to the session headers. Loading and updating share it, so the two
  // requests identify the member in the same way.
  const memberRequestHeaders = (record: UserRecord) =>
    withHeaders(memberHeaders(textOf(record.session)), ['user_id', textOf(record.user_id)]);

  // Takes the record as an argument, since it runs both from useMember and after an update. The
  // filter selects the row whose id is the member's own, so the first row is the one wanted.
  const loadProfile = (record: UserRecord) =>
    runRequest(
      'profile load',
      () =>
        ListQuery<unknown>(
          'user_master',
          `and id =${textOf(record.user_id)}`,
          '',
          '',
          '',
          memberRequestHeaders(record),
        ),
      (reply) => {
        const received = rowsOf(reply);
        // Set before the emptiness test, so a reply without rows also empties the list and
        // changePassword then does nothing.
        setRows(received);
        // Throwing ends the callback before setProfile, so the values on screen stay as they were
        // instead of being read from a row that does not exist.
        if (received.length === 0) throw new Error('profile reply has no rows');
        setProfile(profileOf(received[0]));
      },
    );

  // Hands back a ref, so handlers read user.current when pressed. It can still be empty then,
  // which is why each handler that needs the record checks it first.
  const { member: user } = useMember(navigation, whileShown, loadProfile);

  // Returns a handler for one field. The new object is built from the current state and not from
  // the profile of this render, so two changes in quick succession both survive: a new city and
  // then a new pincode end up in the same object.
  const update = (field: keyof Profile) => (value: string) =>
    setProfile((current) => ({ ...current, [field]: value }));
  const updateName = update('name');
  const updateEmail = update('email');
  const updateAddress1 = update('addressLine1');
  const updateAddress2 = update('addressLine2');
  const updateCity = update('city');
  const updateState = update('state');
  const updateCountry = update('country');
  const updatePincode = update('pincode');

  // Sends all nine fields, changed or not, so fields left alone go back with the values they were
  // loaded with. The mobile number is among them although its box has no change handler.
  const updateProfile = () => {
    const record = user.current;
    // Without a member record there is no session to send, so the press does nothing.
    if (!record) return;
    void runRequest(
      'profile update',
      () =>
        BackendRequest<UpdateReply>('/coreapi/updateprofile', memberRequestHeaders(record), [
          ['name', profile.name],
          ['mobile', profile.mobileNumber],
          ['email', profile.email],
          ['address_line1', profile.addressLine1],
          ['address_line2', profile.addressLine2],
          ['city', profile.city],
          ['state', profile.state],
          ['country', profile.country],
          ['pincode', profile.pincode],
        ]),
      (reply) => {
        // Edit mode ends only on success; a refused update keeps the boxes open with what was
        // typed. The reload is not awaited, so the message below can appear before the fresh row
        // does.
        if (isDone(reply.status)) {
          setIsEditMode(false);
          void loadProfile(record);
        } else if (isSessionRejected(reply.status)) {
          alertMessage(t('profile.sessionExpired'));
          openRoute(navigation, 'Screen_Logout');
        }
        // Stands after both branches, so the backend's own message is shown for each outcome,
        // including a failure that neither branch handles.
        plainAlert(textOf(reply.message));
      },
    );
  };

  // the texts change at once; the record follows
  const changeLanguage = (language: Language) => {
    void chooseLanguage(language);
    // The texts have been asked to change by now, so without a record only the sending is skipped.
    // Neither call is awaited, and the picker is not held up by the network.
    const record = user.current;
    if (record) void sendLanguage(textOf(record.session), textOf(record.user_id), language);
  };

  // Until a profile row has arrived there is no number to change the password of.
  const changePassword = () => {
    // Undefined until a load has brought a row. The number is taken from that row and not from
    // profile, whose empty starting value would otherwise be passed on.
    const row = rows[0];
    if (!row) return;
    openRoute(navigation, 'Screen_Change_Password', { mobNum: textOf(row.mobile), isNewUser: false });
  };

  // Each row gets both its lines for reading and its boxes for editing, with editing choosing
  // between them. City and pincode share a line when read but have a box each. The submit button
  // exists only in edit mode, so an update cannot be sent from the reading view.
  return (
    <View style={styles.page}>
      <PageHeader pageTitle={t('profile.title')} MenuNavigation historyBackButton navigation={navigation} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <ProfileRow
            icon={icons.person}
            editing={isEditMode}
            heading
            lines={[profile.name]}
            boxes={[
              {
                label: t('profile.name'),
                value: profile.name,
                onChange: updateName,
                testID: 'profile-name-input',
              },
            ]}
            testID="profile-name"
          >
            <LinkText
              title={isEditMode ? t('profile.cancel') : t('profile.edit')}
              onPress={() => setIsEditMode(!isEditMode)}
              style={styles.edit}
              testID="profile-edit"
            />
          </ProfileRow>
          <ProfileRow
            icon={icons.phone}
            editing={isEditMode}
            lines={[profile.mobileNumber]}
            boxes={[
              { label: t('profile.mobile'), value: profile.mobileNumber, testID: 'profile-mobile-input' },
            ]}
            testID="profile-mobile"
          />
          <ProfileRow
            icon={icons.mail}
            editing={isEditMode}
            lines={[profile.email]}
            boxes={[
              {
                label: t('profile.email'),
                value: profile.email,
                onChange: updateEmail,
                testID: 'profile-email-input',
              },
            ]}
            testID="profile-email"
          />
          <ProfileRow
            icon={icons.pin}
            editing={isEditMode}
            lines={[
              profile.addressLine1,
              profile.addressLine2,
              `${profile.city} ${profile.pincode}`,
              profile.state,
              profile.country,
            ]}
            boxes={[
              {
                label: t('profile.address1'),
                value: profile.addressLine1,
                onChange: updateAddress1,
                testID: 'profile-address1-input',
              },
              {
                label: t('profile.address2'),
                value: profile.addressLine2,
                onChange: updateAddress2,
                testID: 'profile-address2-input',
              },
              {
                label: t('profile.city'),
                value: profile.city,
                onChange: updateCity,
                testID: 'profile-city-input',
              },
              {
                label: t('profile.pincode'),
                value: profile.pincode,
                onChange: updatePincode,
                testID: 'profile-pincode-input',
              },
              {
                label: t('profile.state'),
                value: profile.state,
                onChange: updateState,
                testID: 'profile-state-input',
              },
              {
                label: t('profile.country'),
                value: profile.country,
                onChange: updateCountry,
                testID: 'profile-country-input',
              },
            ]}
            testID="profile-address"
          />
          {isEditMode ? (
            <AppButton title={t('profile.submit')} onPress={updateProfile} testID="profile-submit" />
          ) : null}
        </View>
        <LanguagePicker onChoose={changeLanguage} style={styles.language} testID="profile-language" />
        <LinkText
          title={t('profile.changePassword')}
          onPress={changePassword}
          testID="profile-change-password"
        />
        <LinkText
          title={t('profile.contactUs')}
          onPress={() => openRoute(navigation, 'Screen_ContactUs')}
          testID="profile-contact"
        />
        <LinkText
          title={t('profile.logout')}
          onPress={() => openRoute(navigation, 'Screen_Logout')}
          testID="profile-logout"
        />
      </ScrollView>
      <ScanButton currentScreen="Screen_Profile" navigation={navigation} />
    </View>
  );
}

/**
 * The card's shadow needs both sets of values: the shadow ones for iOS, elevation for Android.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  body: { padding: 16 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 10,
    padding: 16,
    marginBottom: 16,
    shadowColor: '#1b3a6b',
    shadowOpacity: 0.1,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  edit: { fontFamily: fonts.bold, fontSize: 14 },
  language: { marginBottom: 8 },
});
