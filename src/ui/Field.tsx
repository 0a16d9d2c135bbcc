import { StyleSheet, type KeyboardTypeOptions } from 'react-native';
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

export type FieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  label: string;
  icon: string;
  obscure?: boolean;
  suffixAction?: { icon: string; onPress: () => void; label: string; testID?: string };
  onSubmitted?: () => void;
  keyboard?: FieldKeyboard;
  // A hint shown while the input is empty.
  placeholder?: string;
  // Several lines: `min` lines high at first, growing up to `max`.
  lines?: { min: number; max: number };
  disabled?: boolean;
  testID?: string;
};

// An input with a floating label, a leading icon and an optional trailing action; one line
// unless it is given `lines`.
export function Field({
  value,
  onChangeText,
  label,
  icon,
  obscure = false,
  suffixAction,
  onSubmitted,
  keyboard = 'text',
  placeholder,
  lines,
  disabled,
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
      autoComplete={obscure ? 'password' : keyboard === 'email' ? 'email' : undefined}
      placeholder={placeholder}
      placeholderTextColor={palette.softIcon}
      multiline={lines !== undefined}
      numberOfLines={lines?.min}
      disabled={disabled}
      onSubmitEditing={onSubmitted}
      returnKeyType={onSubmitted ? 'go' : 'next'}
      left={<TextInput.Icon icon={icon} color={palette.slate} />}
      right={
        suffixAction ? (
          <TextInput.Icon
            icon={suffixAction.icon}
            onPress={suffixAction.onPress}
            accessibilityLabel={suffixAction.label}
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
});
