import { Platform, StyleSheet, type KeyboardTypeOptions, type TextInputProps } from 'react-native';
import { TextInput } from 'react-native-paper';

import { palette } from './palette';

export type FieldKeyboard = 'text' | 'number' | 'phone' | 'email' | 'url';

const KEYBOARDS: Record<FieldKeyboard, KeyboardTypeOptions> = {
  text: 'default',
  number: 'decimal-pad',
  phone: 'phone-pad',
  email: 'email-address',
  url: 'url',
};

// What the password manager is told a password input holds: the browser takes the names of
// HTML, Android its own autofill hints.
const PASSWORD_AUTOFILL = {
  current: Platform.select({ web: 'current-password', default: 'password' }),
  new: Platform.select({ web: 'new-password', default: 'password-new' }),
} as Record<'current' | 'new', TextInputProps['autoComplete']>;

export type FieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  label: string;
  icon: string;
  obscure?: boolean;
  // an obscured input for a password being chosen (the password manager offers a new one)
  newPassword?: boolean;
  suffixAction?: { icon: string; onPress: () => void; label: string; testID?: string };
  onSubmitted?: () => void;
  keyboard?: FieldKeyboard;
  // A hint shown while the input is empty.
  placeholder?: string;
  // Several lines: `min` lines high at first, growing up to `max`.
  lines?: { min: number; max: number };
  disabled?: boolean;
  // The input holds what cannot be sent: outlined in the error colour and marked invalid.
  invalid?: boolean;
  testID?: string;
};

// An input with a floating label, a leading icon and an optional trailing action; one line
// unless it is given `lines`. The label is the input's name for screen readers; the leading
// icon is a picture (a tap on it still focuses the input), not a stop of its own.
export function Field({
  value,
  onChangeText,
  label,
  icon,
  obscure = false,
  newPassword = false,
  suffixAction,
  onSubmitted,
  keyboard = 'text',
  placeholder,
  lines,
  disabled,
  invalid = false,
  testID,
}: FieldProps) {
  const plainAddress = keyboard === 'email' || keyboard === 'url';
  return (
    <TextInput
      mode="outlined"
      label={label}
      value={value}
      onChangeText={onChangeText}
      secureTextEntry={obscure}
      keyboardType={KEYBOARDS[keyboard]}
      autoCapitalize={obscure || plainAddress ? 'none' : 'sentences'}
      autoCorrect={!obscure && !plainAddress}
      autoComplete={
        obscure
          ? PASSWORD_AUTOFILL[newPassword ? 'new' : 'current']
          : keyboard === 'email'
            ? 'email'
            : undefined
      }
      placeholder={placeholder}
      placeholderTextColor={palette.softIcon}
      multiline={lines !== undefined}
      numberOfLines={lines?.min}
      disabled={disabled}
      error={invalid}
      aria-label={label}
      aria-invalid={invalid}
      onSubmitEditing={onSubmitted}
      returnKeyType={onSubmitted ? 'go' : 'next'}
      left={<TextInput.Icon icon={icon} color={palette.slate} tabIndex={-1} aria-hidden />}
      right={
        suffixAction ? (
          <TextInput.Icon
            icon={suffixAction.icon}
            onPress={suffixAction.onPress}
            accessibilityLabel={suffixAction.label}
            style={styles.suffix}
            testID={suffixAction.testID}
          />
        ) : undefined
      }
      style={[styles.input, lines && { minHeight: lines.min * LINE, maxHeight: lines.max * LINE }]}
      outlineStyle={styles.outline}
      outlineColor={palette.line}
      activeOutlineColor={palette.navy}
      testID={testID}
    />
  );
}

// The height a line of text takes in an input, with its share of the padding.
const LINE = 28;

const styles = StyleSheet.create({
  input: { backgroundColor: palette.fieldFill },
  outline: { borderRadius: 16 },
  // The trailing icon's touch area: 48 (as ICON_TARGET), centred where Paper draws its 40.
  suffix: { width: 48, height: 48, borderRadius: 24, margin: 0 },
});
