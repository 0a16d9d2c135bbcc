/*
 * Draws a pill of icon and text inside a larger pressable wrapper. One nullable callback decides
 * both what a tap does and whether the button is enabled, so the two cannot disagree.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '../ui/icons';
import { withAlpha } from '../ui/palette';
import { reachBeyond } from '../ui/touchTargets';

export type CrmQuickButtonProps = {
  icon: IconName;
  label: string;
  color: string;
  // none: the chip is disabled
  onPressed: (() => void) | null;
  testID?: string;
};

// A one-tap chip of the follow-up sheet, tinted in its colour; it takes touches 48 high.
export function CrmQuickButton({ icon, label, color, onPressed, testID }: CrmQuickButtonProps) {
  // The prop is required, so a caller has to pass null outright to switch the chip off; this flag
  // then drives the press block, the accessibility state and the dimming.
  const disabled = onPressed === null;
  return (
    <Pressable
      onPress={onPressed ?? undefined}
      disabled={disabled}
      role="button"
      aria-disabled={disabled}
      style={styles.target}
      testID={testID}
    >
      <View
        style={[
          styles.chip,
          { backgroundColor: withAlpha(color, 22), borderColor: withAlpha(color, 90) },
          disabled && styles.disabled,
        ]}
      >
        <Icon name={icon} size={18} color={color} />
        <Text style={[styles.label, { color }]}>{label}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The 36 is the chip's height around its icon: 18, plus padding 8 twice and border 1 twice. A
 * change to one of these has to change it too.
 */
const styles = StyleSheet.create({
  target: reachBeyond(36),
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  label: { fontWeight: '800' },
  disabled: { opacity: 0.45 },
});
