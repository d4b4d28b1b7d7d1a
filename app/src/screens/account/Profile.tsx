import { useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TextInput, View, type ImageSourcePropType } from 'react-native';
import { openRoute } from '@/app/navigation';
import type { StackOrDrawerScreen } from '@/app/types';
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
import { useFirstShow } from '@/lib/screenStartUp';
import { SessionCheck, type UserRecord } from '@/store';
import {
  AppButton,
  LinkText,
  PageHeader,
  ScanButton,
  StyleTokens,
  alertMessage,
  colors,
  fonts,
  plainAlert,
} from '@/ui';

interface UpdateReply {
  status?: unknown;
  message?: unknown;
}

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

const icons = {
  person: require('../../../assets/images/profile-person.png'),
  phone: require('../../../assets/images/profile-phone.png'),
  mail: require('../../../assets/images/profile-mail.png'),
  pin: require('../../../assets/images/profile-pin.png'),
} satisfies Record<string, ImageSourcePropType>;

export default function ProfileScreen({ navigation }: StackOrDrawerScreen<'Screen_Profile', 'Profile'>) {
  const [profile, setProfile] = useState<Profile>(emptyProfile);
  const [isEditMode, setIsEditMode] = useState(false);
  const [rows, setRows] = useState<Row[]>([]);
  const user = useRef<UserRecord | null>(null);
  const { runRequest, whileShown } = useScreenRequest();

  const memberRequestHeaders = (record: UserRecord) =>
    withHeaders(memberHeaders(textOf(record.session)), ['user_id', textOf(record.user_id)]);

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
        setRows(received);
        if (received.length === 0) throw new Error('profile reply has no rows');
        setProfile(profileOf(received[0]));
      },
    );

  const getUserData = () =>
    SessionCheck(
      navigation,
      // the screen may have gone while the store was read
      whileShown((record: UserRecord) => {
        user.current = record;
        return loadProfile(record);
      }),
    );

  useFirstShow(getUserData);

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

  const updateProfile = () => {
    const record = user.current;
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
        if (isDone(reply.status)) {
          setIsEditMode(false);
          void loadProfile(record);
        } else if (isSessionRejected(reply.status)) {
          alertMessage('Session expired. Please login again');
          openRoute(navigation, 'Screen_Logout');
        }
        plainAlert(textOf(reply.message));
      },
    );
  };

  // Until a profile row has arrived there is no number to change the password of.
  const changePassword = () => {
    const row = rows[0];
    if (!row) return;
    openRoute(navigation, 'Screen_Change_Password', { mobNum: textOf(row.mobile), isNewUser: false });
  };

  const box = (
    value: string,
    onChangeText: ((typedText: string) => void) | undefined,
    placeholder: string,
    testID: string,
  ) => (
    <TextInput
      value={value}
      onChangeText={onChangeText}
      editable={onChangeText !== undefined}
      placeholder={placeholder}
      placeholderTextColor={colors.label}
      aria-label={placeholder}
      style={[StyleTokens.input, styles.box, onChangeText === undefined && styles.locked]}
      testID={testID}
    />
  );

  return (
    <View style={styles.page}>
      <PageHeader pageTitle="Profile" MenuNavigation historyBackButton navigation={navigation} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <View style={styles.row}>
            <Image source={icons.person} style={styles.icon} />
            {isEditMode ? (
              box(profile.name, updateName, 'Name', 'profile-name-input')
            ) : (
              <Text style={[StyleTokens.h3, styles.value]} testID="profile-name">
                {profile.name}
              </Text>
            )}
            <LinkText
              title={isEditMode ? 'Cancel' : 'Edit'}
              onPress={() => setIsEditMode(!isEditMode)}
              style={styles.edit}
              testID="profile-edit"
            />
          </View>
          <View style={styles.row}>
            <Image source={icons.phone} style={styles.icon} />
            {isEditMode ? (
              box(profile.mobileNumber, undefined, 'Mobile', 'profile-mobile-input')
            ) : (
              <Text style={[StyleTokens.p, styles.value]} testID="profile-mobile">
                {profile.mobileNumber}
              </Text>
            )}
          </View>
          <View style={styles.row}>
            <Image source={icons.mail} style={styles.icon} />
            {isEditMode ? (
              box(profile.email, updateEmail, 'Email', 'profile-email-input')
            ) : (
              <Text style={[StyleTokens.p, styles.value]} testID="profile-email">
                {profile.email}
              </Text>
            )}
          </View>
          <View style={[styles.row, styles.top]}>
            <Image source={icons.pin} style={styles.icon} />
            {isEditMode ? (
              <View style={styles.value}>
                {box(profile.addressLine1, updateAddress1, 'Address 1', 'profile-address1-input')}
                {box(profile.addressLine2, updateAddress2, 'Address 2', 'profile-address2-input')}
                {box(profile.city, updateCity, 'City', 'profile-city-input')}
                {box(profile.pincode, updatePincode, 'Pincode', 'profile-pincode-input')}
                {box(profile.state, updateState, 'State', 'profile-state-input')}
                {box(profile.country, updateCountry, 'Country', 'profile-country-input')}
              </View>
            ) : (
              <View style={styles.value} testID="profile-address">
                <Text style={StyleTokens.p}>{profile.addressLine1}</Text>
                <Text style={StyleTokens.p}>{profile.addressLine2}</Text>
                <Text style={StyleTokens.p}>{`${profile.city} ${profile.pincode}`}</Text>
                <Text style={StyleTokens.p}>{profile.state}</Text>
                <Text style={StyleTokens.p}>{profile.country}</Text>
              </View>
            )}
          </View>
          {isEditMode ? <AppButton title="Submit" onPress={updateProfile} testID="profile-submit" /> : null}
        </View>
        <LinkText title="Change Password" onPress={changePassword} testID="profile-change-password" />
        <LinkText
          title="Contact Us"
          onPress={() => openRoute(navigation, 'Screen_ContactUs')}
          testID="profile-contact"
        />
        <LinkText
          title="Logout"
          onPress={() => openRoute(navigation, 'Screen_Logout')}
          testID="profile-logout"
        />
      </ScrollView>
      <ScanButton currentScreen="Screen_Profile" navigation={navigation} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  body: { padding: 16, paddingBottom: 120 },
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
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: colors.rule,
  },
  top: { alignItems: 'flex-start', borderBottomWidth: 0 },
  icon: { width: 24, height: 24, marginRight: 14 },
  value: { flex: 1 },
  edit: { fontFamily: fonts.bold, fontSize: 14 },
  box: { marginBottom: 6, flex: 1 },
  locked: { color: colors.label },
});
