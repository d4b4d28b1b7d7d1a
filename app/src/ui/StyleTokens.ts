/*
 * Holds the colours, font names and ready-made text, button and input styles that the UI
 * components share, plus a start width for layouts placed by numbers. The values are worked out
 * once, when the module loads, and do not react to later changes of the window.
 */
import { Dimensions, Platform, StyleSheet } from 'react-native';

/**
 * Bold is a font family of its own here, so bold text has to name fonts.bold.
 */
export const fonts = {
  regular: 'NunitoSans-Regular',
  bold: 'NunitoSans-Bold',
};

/**
 * A change reaches further than a name suggests: textColor_Alert also colours links and the filled
 * button, and rule is both the divider of CollapsibleList and the grey of a loading RemotePicture,
 * whose test expects that exact value.
 */
export const colors = {
  textColor_Theme: '#3283F5',
  textColor_Alert: '#D8412C',
  textColor_succes: '#00BA41',
  textColor_Warning: '#B71600',
  label: '#9A9A9A',
  white: '#FFFFFF',
  black: '#000000',
  rule: '#E2E2E2',
  page: '#F4F6FA',
};

/** On the web a wide window keeps a phone-width column, so layouts made for phones stay as made. */
export const PHONE_COLUMN = 480;
/**
 * On the web 1200 gives a startWidth of 480 and 390 stays 390, while a measured 0 falls back to
 * 480; on phones the number is taken as it is.
 */
const measured = Dimensions.get('window').width;
/** The window width measured when the app started (the column's, on a wide browser window). */
export const startWidth = Platform.OS === 'web' ? Math.min(measured || PHONE_COLUMN, PHONE_COLUMN) : measured;

/**
 * In a style array later entries win, so a component can adjust a token, as RefreshLink does by
 * adding fontSize 12 to textLink. label and txtInputLabel repeat the same values, and a change to
 * one does not reach the other.
 */
export const StyleTokens = StyleSheet.create({
  textColor_Theme: { color: colors.textColor_Theme },
  textColor_Alert: { color: colors.textColor_Alert },
  txtDanger: { color: colors.textColor_Alert },
  textLink: { color: colors.textColor_Alert, fontFamily: fonts.bold, textTransform: 'uppercase' },
  textColor_succes: { color: colors.textColor_succes },
  textColor_Warning: { color: colors.textColor_Warning },
  label: { color: colors.label, fontFamily: fonts.regular, fontSize: 14 },
  txtInputLabel: { color: colors.label, fontFamily: fonts.regular, fontSize: 14 },
  label_data_notfound: {
    fontSize: 16,
    color: colors.textColor_Alert,
    fontFamily: fonts.regular,
    textAlign: 'center',
    marginTop: 20,
  },
  h1: { fontSize: 20, fontFamily: fonts.bold, fontWeight: 'bold', color: colors.black },
  h2: { fontSize: 18, fontFamily: fonts.bold, fontWeight: 'bold', color: colors.black },
  h3: { fontSize: 16, fontFamily: fonts.bold, fontWeight: 'bold', color: colors.black },
  p: { fontSize: 14, fontFamily: fonts.regular, color: colors.black },
  allCaps: { textTransform: 'uppercase' },
  btn: {
    backgroundColor: colors.textColor_Alert,
    width: '75%',
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    borderRadius: 6,
    marginVertical: 10,
  },
  btnText: {
    color: colors.white,
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    fontSize: 16,
    textTransform: 'uppercase',
    letterSpacing: 0.5,
  },
  input: {
    minHeight: 44,
    borderBottomWidth: 1,
    borderBottomColor: '#CFCFCF',
    paddingVertical: 8,
    fontSize: 16,
    fontFamily: fonts.regular,
    color: colors.black,
  },
});
