// Small form pieces shared by the screens: capital-letter buttons and links, labelled inputs with
// the red asterisk of mandatory fields, the password field with its eye toggle, the square checkbox.
import { useState, type ReactNode } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useTexts } from '@/i18n';
import { StyleTokens, colors, fonts } from './StyleTokens';
import { MIN_TOUCH } from './touch';

export function AppButton({
  title,
  onPress,
  style,
  testID,
}: {
  title: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <Pressable onPress={onPress} style={[StyleTokens.btn, style]} role="button" testID={testID}>
      <Text style={StyleTokens.btnText}>{title}</Text>
    </Pressable>
  );
}

export function LinkText({
  title,
  onPress,
  style,
  containerStyle,
  testID,
}: {
  title: string;
  onPress: () => void;
  style?: StyleProp<TextStyle>;
  /** Where the link sits (centred unless told). */
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <Pressable onPress={onPress} role="link" testID={testID} style={[styles.link, containerStyle]}>
      <Text style={[StyleTokens.textLink, style]}>{title}</Text>
    </Pressable>
  );
}

/** A field label; `required` adds the red "*". The label text is shown as given ("Mobile "). */
export function FieldLabel({ text, required }: { text: string; required?: boolean }) {
  return (
    <Text style={StyleTokens.txtInputLabel}>
      {text}
      {required ? <Text style={StyleTokens.txtDanger}>*</Text> : null}
    </Text>
  );
}

export interface LabelledInputProps extends TextInputProps {
  label: string;
  required?: boolean;
  /** Content placed over the right end of the field (an eye toggle). */
  accessory?: ReactNode;
}

/** A labelled text box; one that cannot be edited is drawn as a grey panel without the field's line. */
export function LabelledInput({ label, required, accessory, style, ...input }: LabelledInputProps) {
  return (
    <View style={styles.field}>
      <FieldLabel text={label} required={required} />
      <View style={styles.inputRow}>
        <TextInput
          aria-label={label.trim()}
          placeholderTextColor={colors.label}
          {...input}
          style={[
            StyleTokens.input,
            styles.inputGrow,
            accessory ? styles.inputUnderAccessory : null,
            input.editable === false ? styles.readOnly : null,
            style,
          ]}
        />
        {accessory}
      </View>
    </View>
  );
}

export interface PasswordInputProps extends Omit<LabelledInputProps, 'secureTextEntry' | 'accessory'> {
  /** testID of the eye toggle. */
  eyeTestID?: string;
}

/** A labelled field whose text is hidden until the eye at its right end is touched (and again after). */
export function PasswordInput({ eyeTestID, ...field }: PasswordInputProps) {
  const [visible, setVisible] = useState(false);
  const { t } = useTexts();
  return (
    <LabelledInput
      autoCapitalize="none"
      {...field}
      secureTextEntry={!visible}
      accessory={
        <Pressable
          onPress={() => setVisible(!visible)}
          style={styles.eye}
          role="button"
          aria-label={visible ? t('chrome.hidePassword') : t('chrome.showPassword')}
          testID={eyeTestID}
        >
          <Image
            source={
              visible ? require('../../assets/images/eye-off.png') : require('../../assets/images/eye.png')
            }
            style={styles.eyePicture}
          />
        </Pressable>
      }
    />
  );
}

export function Checkbox({
  checked,
  onToggle,
  label,
  testID,
}: {
  checked: boolean;
  onToggle: () => void;
  label: string;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onToggle}
      role="checkbox"
      aria-checked={checked}
      style={styles.checkRow}
      testID={testID}
    >
      <View style={[styles.box, checked && styles.boxTicked]}>
        {checked ? <Text style={styles.tick}>✓</Text> : null}
      </View>
      <Text style={styles.checkLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { alignSelf: 'center', minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, justifyContent: 'center' },
  field: { marginBottom: 16 },
  inputRow: { flexDirection: 'row', alignItems: 'center' },
  inputGrow: { flex: 1 },
  // the accessory lies over the field's right fifth, so the field's line runs under it
  inputUnderAccessory: { paddingRight: '20%' },
  readOnly: {
    borderBottomWidth: 0,
    backgroundColor: '#EEF0F3',
    color: '#555555',
    borderRadius: 4,
    paddingHorizontal: 10,
    marginTop: 4,
  },
  eye: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    width: '20%',
    alignItems: 'flex-end',
    justifyContent: 'center',
  },
  eyePicture: { width: 26, height: 26 },
  checkRow: { flexDirection: 'row', alignItems: 'center', minHeight: MIN_TOUCH, marginVertical: 4 },
  box: {
    width: 20,
    height: 20,
    borderWidth: 2,
    borderColor: colors.label,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },
  boxTicked: { backgroundColor: colors.textColor_Alert, borderColor: colors.textColor_Alert },
  tick: { color: colors.white, fontSize: 13, lineHeight: 15, fontWeight: 'bold' },
  checkLabel: { fontFamily: fonts.regular, fontSize: 14, color: colors.black },
});
