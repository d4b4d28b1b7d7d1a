import { Picker } from '@react-native-picker/picker';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { openRoute } from '../../app/navigation';
import type { AnyNavigation } from '../../app/types';
import {
  BackendRequest,
  ListQuery,
  isDone,
  memberHeadersEmptySession,
  publicHeaders,
  runRequest,
  type FormFields,
  type Row,
} from '../../backend';
import { log } from '../../lib/log';
import { location, reverseGeocode, type LocationUpdates } from '../../platform/location';
import { getSettings } from '../../settings';
import { alertMessage, alertTitle } from '../../ui/alerts';
import { AppButton, Checkbox, FieldLabel, LabelledInput, LinkText, PasswordInput } from '../../ui/form';
import { LoadingOverlay } from '../../ui/LoadingOverlay';
import { PageHeader } from '../../ui/PageHeader';
import { StyleTokens, colors, fonts } from '../../ui/StyleTokens';
import { DobPicker } from './DobPicker';
import {
  dobText,
  pickerEntries,
  placeNames,
  sameName,
  signUpProblem,
  type PickerEntry,
} from './registrationRules';

interface RegisterReply {
  status?: unknown;
  message?: unknown;
}

const rowsOf = (reply: unknown): Row[] => {
  if (!Array.isArray(reply)) throw new Error('list reply is not an array of rows');
  return reply as Row[];
};

export default function Register({ navigation }: { navigation: AnyNavigation }) {
  const [spinner, setSpinner] = useState(false);
  const [toggleCheckBox, setToggleCheckBox] = useState(false);
  const [dob, setDob] = useState('');
  const [show, setShow] = useState(false);
  const [stateList, setStateList] = useState<PickerEntry[]>([]);
  const [cityList, setCityList] = useState<PickerEntry[]>([]);
  const [state_loc, setStateLoc] = useState('');
  const [city, setCity] = useState('');
  const [Address, setAddress] = useState<string | undefined>(undefined);

  // What the member typed: the boxes are not bound to state, every change is copied here.
  const typed = useRef({
    fName: '',
    mobileNum: '',
    email: '',
    shop_name: '',
    address: '',
    address_1: '',
    postal: '',
    password: '',
  });
  // Values the asynchronous completions read as they stand when they arrive, not as they stood
  // when the request left.
  const live = useRef({
    alive: true,
    stateList: [] as PickerEntry[],
    stateFromAddress: '',
    cityFromAddress: '',
    latitude: 0,
    longitude: 0,
    location: undefined as { latitude: number; longitude: number } | undefined,
  });
  const updates = useRef<LocationUpdates | undefined>(undefined);

  const getCityList = (stateId: string) => {
    setSpinner(true);
    void runRequest(
      'city list',
      () =>
        ListQuery<unknown>(
          'city',
          `and deleted_mark = 'no' and state_id ='${stateId}'`,
          '',
          '',
          '',
          memberHeadersEmptySession(),
        ),
      (reply) => {
        if (!live.current.alive) return;
        const rows = rowsOf(reply);
        const cityFromAddress = live.current.cityFromAddress;
        for (const row of rows) {
          if (cityFromAddress !== '' && sameName(String(row.city_name ?? ''), cityFromAddress))
            setCity(String(row.city_name));
        }
        setCityList(pickerEntries(rows, (row) => row.city_name));
        setSpinner(false);
      },
      () => live.current.alive && setSpinner(false),
    );
  };

  const chooseStateFound = (entry: PickerEntry) => {
    setStateLoc(entry.value);
    getCityList(entry.id);
  };

  const getStateList = () => {
    setSpinner(true);
    void runRequest(
      'state list',
      () => ListQuery<unknown>('state', "and deleted_mark = 'no'", '', '', '', memberHeadersEmptySession()),
      (reply) => {
        if (!live.current.alive) return;
        setSpinner(false);
        const rows = rowsOf(reply);
        const entries = pickerEntries(rows, (row) => row.state_name);
        const stateFromAddress = live.current.stateFromAddress;
        if (stateFromAddress !== '')
          entries.filter((entry) => sameName(entry.value, stateFromAddress)).forEach(chooseStateFound);
        live.current.stateList = entries;
        setStateList(entries);
      },
      () => live.current.alive && setSpinner(false),
    );
  };

  // Address lookup: the located address becomes the hint of "Location"; the names at positions 2
  // and 4 fill in city and state when the lists know them.
  const getData = async () => {
    try {
      const { geocodingBaseUrl, geocodingApiKey } = getSettings();
      const [place] = await reverseGeocode(
        { baseUrl: geocodingBaseUrl, apiKey: geocodingApiKey },
        { latitude: live.current.latitude, longitude: live.current.longitude },
      );
      if (!place) throw new Error('no address known at this location');
      if (!live.current.alive) return;
      setAddress(place.formatted_address);
      const names = placeNames(place.address_components ?? []);
      if (names.city !== undefined) live.current.cityFromAddress = names.city;
      if (names.state !== undefined) {
        const stateFromAddress = names.state;
        live.current.stateFromAddress = stateFromAddress;
        live.current.stateList
          .filter((entry) => sameName(entry.value, stateFromAddress))
          .forEach(chooseStateFound);
      }
    } catch (error) {
      log('address lookup failed', error);
    }
  };

  const _startUpdatingLocation = () => {
    updates.current = location.startUpdates(
      { distanceFilter: 5 },
      (locations) => {
        const first = locations[0];
        if (!first || !live.current.alive) return;
        live.current.location = first;
        live.current.latitude = first.latitude;
        live.current.longitude = first.longitude;
        void getData();
      },
      (error) => log('location updates failed', error),
    );
  };

  const _stopUpdatingLocation = () => {
    updates.current?.stop();
    updates.current = undefined;
    live.current.location = undefined;
  };

  useEffect(() => {
    const current = live.current;
    current.alive = true;
    location
      .requestPermission({
        title: 'Location permission',
        message: 'We use your location for address auto fill',
        buttonPositive: 'OK',
        buttonNegative: 'Cancel',
      })
      .then((granted) => {
        if (granted && current.alive) _startUpdatingLocation();
      })
      .catch((error: unknown) => log('location permission request failed', error));
    getStateList();
    return () => {
      current.alive = false;
      _stopUpdatingLocation();
    };
  }, []);

  const onStateChosen = (value: string) => {
    const entry = stateList.find((e) => e.value === value);
    if (!entry) return;
    setStateLoc(entry.value);
    setCity('');
    setCityList([]);
    getCityList(entry.id);
  };

  const onDobChange = (date?: Date) => {
    setShow(false);
    if (date) setDob(dobText(date));
  };

  const openOtp = () =>
    openRoute(navigation, 'Screen_OTP', {
      mobNum: typed.current.mobileNum,
      isNewUser: true,
      otp_type: 'registration',
    });

  const signUp = () => {
    const { fName, mobileNum, email, shop_name, address, address_1, postal, password } = typed.current;
    const problem = signUpProblem({ toggleCheckBox: true, fName, mobileNum, password, shop_name });
    if (problem) {
      alertMessage('text' in problem ? problem.text : problem.titleOnly);
      return;
    }
    setSpinner(true);
    const form: FormFields = [
      ['name', fName],
      ['mobile', mobileNum],
      ['password', password],
      ['email', email],
      ['address', address],
      ['address_line1', address_1],
      ['city', city],
      ['state', state_loc],
      ['country', 'India'],
      ['pincode', postal],
      ['date_of_birth', dob],
      ['shop_name', shop_name],
    ];
    void runRequest(
      'registration',
      () => BackendRequest<RegisterReply>('/coreapi/register', publicHeaders(), form),
      (reply) => {
        if (!live.current.alive) return;
        const message = reply.message;
        setSpinner(false);
        if (isDone(reply.status)) {
          if (message === 'Account already exists') alertTitle('Account already exists');
          else openOtp();
        } else if (message === 'Account already exists,OTP not verified') {
          openOtp();
        } else {
          alertMessage(String(message ?? ''));
        }
      },
      () => live.current.alive && setSpinner(false),
    );
  };

  const onSignUpPress = () => {
    const problem = signUpProblem({ ...typed.current, toggleCheckBox });
    if (problem && 'titleOnly' in problem) {
      alertTitle(problem.titleOnly);
      return;
    }
    signUp();
  };

  const copy = (field: keyof typeof typed.current) => (text: string) => {
    typed.current[field] = text;
  };

  return (
    <View style={styles.page}>
      <PageHeader historyBackButton pageTitle="Register" MenuNavigation={false} navigation={navigation} />
      <LoadingOverlay visible={spinner} />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <LabelledInput label="Name" required onChangeText={copy('fName')} testID="register-name" />
        <LabelledInput
          label="Mobile Number"
          required
          onChangeText={copy('mobileNum')}
          maxLength={10}
          keyboardType="number-pad"
          inputMode="numeric"
          testID="register-mobile"
        />
        <LabelledInput
          label="Email"
          onChangeText={copy('email')}
          keyboardType="email-address"
          autoCapitalize="none"
          testID="register-email"
        />
        <LabelledInput label="Shop Name" required onChangeText={copy('shop_name')} testID="register-shop" />

        <View style={styles.field}>
          <FieldLabel text="DOB" />
          <Pressable onPress={() => setShow(true)} role="button" aria-label="DOB" testID="register-dob">
            <View pointerEvents="none">
              <TextInput
                editable={false}
                value={dob}
                placeholder="Select DOB"
                placeholderTextColor={colors.label}
                style={StyleTokens.input}
              />
            </View>
          </Pressable>
          <DobPicker visible={show} onChange={onDobChange} />
        </View>

        <LabelledInput
          label="Location"
          multiline
          numberOfLines={3}
          placeholder={Address}
          onChangeText={copy('address')}
          testID="register-location"
          style={styles.multiline}
        />
        <LabelledInput
          label="Address Line 2"
          multiline
          numberOfLines={3}
          onChangeText={copy('address_1')}
          testID="register-address2"
          style={styles.multiline}
        />

        <ChoiceList
          label="State"
          placeholder="Select State"
          entries={stateList}
          value={state_loc}
          onChoose={onStateChosen}
          testID="register-state"
        />
        <ChoiceList
          label="City"
          placeholder="Select City"
          entries={cityList}
          value={city}
          onChoose={setCity}
          testID="register-city"
        />

        <LabelledInput
          label="Pin code"
          required
          onChangeText={copy('postal')}
          keyboardType="number-pad"
          inputMode="numeric"
          testID="register-pincode"
        />
        <PasswordInput
          label="Password"
          required
          onChangeText={copy('password')}
          maxLength={20}
          testID="register-password"
          eyeTestID="register-eye"
        />

        <View style={styles.termsRow}>
          <Checkbox
            checked={toggleCheckBox}
            onToggle={() => setToggleCheckBox(!toggleCheckBox)}
            label="I accept the "
            testID="register-terms-box"
          />
          <LinkText
            title="terms & conditions."
            onPress={() => openRoute(navigation, 'Screen_Terms')}
            style={styles.termsLink}
            testID="register-terms-link"
          />
        </View>
        <AppButton title="Sign Up" onPress={onSignUpPress} testID="register-signup" />
        <LinkText
          title="Cancel"
          onPress={() => openRoute(navigation, 'Screen_Login')}
          testID="register-cancel"
        />
      </ScrollView>
    </View>
  );
}

/** A mandatory list of choices, shown once it has entries; its first line is chosen only at the start. */
function ChoiceList(props: {
  label: string;
  placeholder: string;
  entries: PickerEntry[];
  value: string;
  onChoose: (value: string) => void;
  testID: string;
}) {
  if (props.entries.length === 0) return null;
  return (
    <View style={styles.field}>
      <FieldLabel text={props.label} required />
      <Picker
        selectedValue={props.value}
        onValueChange={(value) => props.onChoose(String(value))}
        style={styles.picker}
        aria-label={props.label}
        testID={props.testID}
      >
        <Picker.Item label={props.placeholder} value="" enabled={props.value === ''} />
        {props.entries.map((entry) => (
          <Picker.Item key={entry.id} label={entry.label} value={entry.value} />
        ))}
      </Picker>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  form: { padding: 20, paddingBottom: 40 },
  field: { marginBottom: 16 },
  multiline: { minHeight: 64, textAlignVertical: 'top' },
  picker: {
    fontFamily: fonts.regular,
    fontSize: 16,
    color: colors.black,
    backgroundColor: colors.white,
    paddingVertical: 8,
    borderWidth: 0,
    borderBottomWidth: 1,
    borderColor: '#CFCFCF',
    marginTop: 4,
  },
  termsRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginVertical: 6 },
  termsLink: { textTransform: 'none', fontFamily: fonts.bold },
});
