// State and operation names (`state_loc`, `Address`, `fName`, `mobileNum`, `shop_name`, `address_1`,
// `toggleCheckBox`, `getData`) are the programme's established names, kept letter for letter.
import { useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { openRoute } from '@/app/navigation';
import type { StackScreen } from '@/app/types';
import {
  BackendRequest,
  ListQuery,
  isDone,
  memberHeadersEmptySession,
  publicHeaders,
  rowsOf,
  textOf,
  useScreenRequest,
  isServerMessage,
  type FormFields,
} from '@/backend';
import { languageFields, useTexts } from '@/i18n';
import { useFirstShow } from '@/lib/screenStartUp';
import type { GeocodedPlace } from '@/platform/location';
import { useLocatedPlace } from '@/platform/location/useLocatedPlace';
import {
  AppButton,
  Checkbox,
  ChoiceList,
  FieldLabel,
  LabelledInput,
  LinkText,
  LoadingOverlay,
  PageHeader,
  PasswordInput,
  StyleTokens,
  alertMessage,
  alertTitle,
  colors,
  fonts,
} from '@/ui';
import { DobPicker } from './DobPicker';
import {
  dobText,
  pickerEntries,
  placeNames,
  sameName,
  signUpProblem,
  type PickerEntry,
} from './registrationRules';

/**
 * Both fields are unknown because the server's types vary: the status may be 200 or '200'. Read
 * them through isDone and textOf rather than directly.
 */
interface RegisterReply {
  status?: unknown;
  message?: unknown;
}

/**
 * Draws the registration form and sends it. Typed text lives in a ref, while the date, the terms
 * tick and the two drop-downs live in state. State and city can be set by hand or from the located
 * address; the address and the state list load independently, and whichever arrives second does
 * the matching. A located state leads to a city request, whose reply picks the city. Sign-up goes
 * from the press through the checks to the request, and its reply decides between an alert and the
 * OTP screen.
 */
export default function Register({ navigation }: StackScreen<'Screen_Register'>) {
  const [toggleCheckBox, setToggleCheckBox] = useState(false);
  const { t } = useTexts();
  // Kept as the text that is both shown and sent, such as 1990-03-07. Empty means no date chosen
  // and is sent as an empty field.
  const [dob, setDob] = useState('');
  const [show, setShow] = useState(false);
  const [stateList, setStateList] = useState<PickerEntry[]>([]);
  const [cityList, setCityList] = useState<PickerEntry[]>([]);
  // Holds the state's name, since that is what the form sends; the id needed for the city list is
  // looked up in the entries.
  const [state_loc, setStateLoc] = useState('');
  const [city, setCity] = useState('');
  // Serves purely as the hint of "Location" and is never sent. Undefined until a place is found,
  // so the box has no hint before that.
  const [Address, setAddress] = useState<string | undefined>(undefined);
  const { overlay, runRequest } = useScreenRequest();

  // What the member typed: the boxes are not bound to state, every change is copied here.
  const fieldsTyped = useRef({
    fName: '',
    mobileNum: '',
    email: '',
    shop_name: '',
    address: '',
    address_1: '',
    postal: '',
    password: '',
  });
  // Read by the list replies and the address lookups as they stand when those arrive, not as they
  // stood when the request left: the names the located address gave, and the states loaded.
  const fromAddress = useRef({ state: '', city: '' });
  // The same entries as stateList. getData reads them here so that it sees the current list even
  // if the function was created in an earlier render.
  const statesLoaded = useRef<PickerEntry[]>([]);

  // Loads the cities of one state and, if the located address named one of them, selects it.
  // Called after a hand choice as well as a located one, so choosing the located state again by
  // hand also brings its city back.
  const getCityList = (stateId: string) =>
    runRequest(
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
        const rows = rowsOf(reply);
        const cityFromAddress = fromAddress.current.city;
        for (const row of rows) {
          // The empty check keeps a row without a name from matching when no address has been
          // found. The row's spelling is stored, not the address's: 'bengaluru' selects
          // 'Bengaluru', so the value equals an entry of the drop-down. With no match the city is
          // left alone.
          if (cityFromAddress !== '' && sameName(textOf(row.city_name), cityFromAddress))
            setCity(textOf(row.city_name));
        }
        setCityList(pickerEntries(rows, (row) => row.city_name));
      },
      { overlay: true },
    );

  // Shared by both orders of arrival: getData calls it when the states are already loaded, and the
  // state list reply when the address came first.
  const chooseStateFound = (entry: PickerEntry) => {
    setStateLoc(entry.value);
    void getCityList(entry.id);
  };

  const getStateList = () =>
    runRequest(
      'state list',
      () => ListQuery<unknown>('state', "and deleted_mark = 'no'", '', '', '', memberHeadersEmptySession()),
      (reply) => {
        const entries = pickerEntries(rowsOf(reply), (row) => row.state_name);
        // Read when the reply arrives, so an address found while the request was under way still
        // counts. Empty means no place yet, and the matching is then left to getData.
        const stateFromAddress = fromAddress.current.state;
        if (stateFromAddress !== '')
          entries.filter((entry) => sameName(entry.value, stateFromAddress)).forEach(chooseStateFound);
        // Filled in whether or not an address is known, because each later address is matched
        // against it.
        statesLoaded.current = entries;
        setStateList(entries);
      },
      { overlay: true },
    );

  // The located address becomes the hint of "Location"; the names at positions 2 and 4 fill in
  // city and state when the lists know them.
  const getData = (place: GeocodedPlace) => {
    setAddress(place.formatted_address);
    // A place without components is treated as having none, so it still gives the hint.
    const names = placeNames(place.address_components ?? []);
    // A name the place lacks leaves the earlier one standing instead of wiping it.
    if (names.city !== undefined) fromAddress.current.city = names.city;
    if (names.state !== undefined) {
      const stateFromAddress = names.state;
      fromAddress.current.state = stateFromAddress;
      // Empty until the state list has loaded, so an early address does nothing here beyond being
      // remembered for getStateList. Once it is loaded, a matching state replaces even one chosen
      // by hand.
      statesLoaded.current
        .filter((entry) => sameName(entry.value, stateFromAddress))
        .forEach(chooseStateFound);
    }
  };

  // made again only when the language changes: a new one asks for the permission again
  const rationale = useMemo(
    () => ({
      title: t('register.locationTitle'),
      message: t('register.locationMessage'),
      buttonPositive: t('register.ok'),
      buttonNegative: t('register.cancel'),
    }),
    [t],
  );
  // The 5 is the distance in metres the device must move before a new place is reported: a shift
  // of about 2 m does nothing, one of about 11 m leads to a new lookup.
  useLocatedPlace(rationale, 5, getData);
  useFirstShow(getStateList);

  // Handles a choice made by hand. A value that is not in the list, such as an empty one, is
  // ignored and changes nothing.
  const onStateChosen = (value: string) => {
    const entry = stateList.find((e) => e.value === value);
    if (!entry) return;
    setStateLoc(entry.value);
    // The old city belongs to the previous state, so it is cleared at once and cannot be sent with
    // the new one. Emptying the list hides the drop-down until the new cities arrive.
    setCity('');
    setCityList([]);
    void getCityList(entry.id);
  };

  // Closes the box in either case; without a date it was dismissed, and the earlier date stays.
  const onDobChange = (date?: Date) => {
    setShow(false);
    if (date) setDob(dobText(date));
  };

  // Used for a new registration and for an account that exists but was never confirmed, as both
  // still need the code. The mobile number is read from the ref at the moment the screen opens.
  const openOtp = () =>
    openRoute(navigation, 'Screen_OTP', {
      mobNum: fieldsTyped.current.mobileNum,
      isNewUser: true,
      otp_type: 'registration',
    });

  const signUp = () => {
    const { fName, mobileNum, email, shop_name, address, address_1, postal, password } = fieldsTyped.current;
    // The tick is passed as true because onSignUpPress has already dealt with it, which leaves the
    // field checks to answer here.
    const problem = signUpProblem({ toggleCheckBox: true, fName, mobileNum, password, shop_name });
    if (problem) {
      alertMessage('text' in problem ? problem.text : problem.titleOnly);
      return;
    }
    // The order of the pairs is the order in which they are sent, and the tests hold it fixed.
    // Boxes left empty go out as empty strings rather than being dropped.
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
      ...languageFields(),
    ];
    void runRequest(
      'registration',
      () => BackendRequest<RegisterReply>('/coreapi/register', publicHeaders(), form),
      (reply) => {
        const message = reply.message;
        if (isDone(reply.status)) {
          // An existing account also arrives with a done status, so the status alone is not
          // enough: without this check the member would be sent on to the OTP screen.
          if (isServerMessage(reply, 'account_exists', 'Account already exists'))
            alertTitle(t('register.accountExists'));
          else openOtp();
        } else if (
          isServerMessage(reply, 'account_not_verified', 'Account already exists,OTP not verified')
        ) {
          // This reply has a status that is not done, such as 409, yet the member can go on by
          // confirming the number.
          openOtp();
        } else {
          // Any other refusal shows the server's own words, turned into text first because their
          // type is not known.
          alertMessage(textOf(message));
        }
      },
      { overlay: true },
    );
  };

  // Checks in two steps. A title-only problem, as given for unticked terms, is shown as a title
  // and stops here; everything else goes to signUp, which runs the check again and shows field
  // problems as a message. With nothing filled in and the terms unticked, the member therefore
  // hears about the terms alone.
  const onSignUpPress = () => {
    const problem = signUpProblem({ ...fieldsTyped.current, toggleCheckBox });
    if (problem && 'titleOnly' in problem) {
      alertTitle(problem.titleOnly);
      return;
    }
    signUp();
  };

  // Makes the change handler for one box. Writing to the ref causes no new render, so nothing on
  // screen may depend on these values.
  const copy = (field: keyof typeof fieldsTyped.current) => (typedText: string) => {
    fieldsTyped.current[field] = typedText;
  };

  // The text boxes get no value and keep their own text, whereas the drop-downs, the date and the
  // tick are drawn from state. That is why a located address can change the drop-downs but appears
  // as a mere hint in "Location".
  return (
    <View style={styles.page}>
      <PageHeader
        historyBackButton
        pageTitle={t('register.title')}
        MenuNavigation={false}
        navigation={navigation}
      />
      <LoadingOverlay visible={overlay} />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <LabelledInput
          label={t('register.name')}
          required
          onChangeText={copy('fName')}
          testID="register-name"
        />
        <LabelledInput
          label={t('register.mobileNumber')}
          required
          onChangeText={copy('mobileNum')}
          maxLength={10}
          keyboardType="number-pad"
          inputMode="numeric"
          testID="register-mobile"
        />
        <LabelledInput
          label={t('register.email')}
          onChangeText={copy('email')}
          keyboardType="email-address"
          autoCapitalize="none"
          testID="register-email"
        />
        <LabelledInput
          label={t('register.shopName')}
          required
          onChangeText={copy('shop_name')}
          testID="register-shop"
        />

        <View style={styles.field}>
          <FieldLabel text={t('register.dob')} />
          <Pressable
            onPress={() => setShow(true)}
            role="button"
            aria-label={t('register.dob')}
            testID="register-dob"
          >
            {/* shown as text: a field inside the button would be a second control for the same touch */}
            <Text style={[StyleTokens.input, styles.dobText, dob === '' && styles.dobPlaceholder]}>
              {dob === '' ? t('register.selectDob') : dob}
            </Text>
          </Pressable>
          <DobPicker visible={show} onChange={onDobChange} />
        </View>

        <LabelledInput
          label={t('register.location')}
          multiline
          numberOfLines={3}
          placeholder={Address}
          onChangeText={copy('address')}
          testID="register-location"
          style={styles.multiline}
        />
        <LabelledInput
          label={t('register.addressLine2')}
          multiline
          numberOfLines={3}
          onChangeText={copy('address_1')}
          testID="register-address2"
          style={styles.multiline}
        />

        <ChoiceList
          label={t('register.state')}
          placeholder={t('register.selectState')}
          entries={stateList}
          value={state_loc}
          onChoose={onStateChosen}
          testID="register-state"
        />
        <ChoiceList
          label={t('register.city')}
          placeholder={t('register.selectCity')}
          entries={cityList}
          value={city}
          onChoose={setCity}
          testID="register-city"
        />

        <LabelledInput
          label={t('register.pinCode')}
          required
          onChangeText={copy('postal')}
          // an Indian pin code is six digits
          maxLength={6}
          keyboardType="number-pad"
          inputMode="numeric"
          testID="register-pincode"
        />
        <PasswordInput
          label={t('register.password')}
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
            label={t('register.accept')}
            testID="register-terms-box"
          />
          <LinkText
            title={t('register.terms')}
            onPress={() => openRoute(navigation, 'Screen_Terms')}
            style={styles.termsLink}
            testID="register-terms-link"
          />
        </View>
        <AppButton title={t('register.signUp')} onPress={onSignUpPress} testID="register-signup" />
        <LinkText
          title={t('register.cancel')}
          onPress={() => openRoute(navigation, 'Screen_Login')}
          testID="register-cancel"
        />
      </ScrollView>
    </View>
  );
}

/**
 * The date is a plain Text with no placeholder of its own, so dobPlaceholder colours the prompt
 * while no date is chosen.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  form: { padding: 20, paddingBottom: 40 },
  field: { marginBottom: 16 },
  dobText: { textAlignVertical: 'center', lineHeight: 26 },
  dobPlaceholder: { color: colors.label },
  multiline: { minHeight: 64, textAlignVertical: 'top' },
  termsRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginVertical: 6 },
  termsLink: { textTransform: 'none', fontFamily: fonts.bold },
});
