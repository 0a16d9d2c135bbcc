/*
 * Draws a settings row as a single pressable switch, with the track and thumb made from plain
 * views. The row holds no state: a press reports the opposite of `value`, and the thumb moves once
 * the parent passes that back. The drawn switch is hidden from screen readers, since the row
 * itself carries the role and the checked state.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette, withAlpha } from './palette';
import { reachBeyond } from './touchTargets';

/**
 * The thumb travels TRACK - THUMB, 20 here, to end flush with the right edge. The track is 0.7 of
 * the thumb's height, 14, so the thumb stands out 3 above and below it.
 */
const TRACK = 40;
const THUMB = 20;

// A setting that is on or off: the whole row (its leading picture, title, line and switch) is
// one switch, named by its words, telling whether it is on, taking touches 48 high at least.
export function SwitchRow({
  title,
  subtitle,
  value,
  onValueChange,
  disabled = false,
  color,
  leading,
  testID,
}: {
  title: string;
  subtitle?: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  disabled?: boolean;
  // the colour of the switch when on
  color: string;
  leading?: ReactNode;
  testID?: string;
}) {
  // Disabled wins over on for both colours, so a disabled switch tells its state by the thumb's
  // position alone.
  const thumbColor = disabled ? palette.handle : value ? color : palette.fieldFill;
  const trackColor = disabled
    ? withAlpha(palette.black, 31)
    : value
      ? withAlpha(color, 128)
      : palette.switchTrack;
  return (
    <Pressable
      role="switch"
      aria-checked={value}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => onValueChange(!value)}
      style={styles.row}
      testID={testID}
    >
      {leading}
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      <View style={styles.switch} aria-hidden>
        <View style={[styles.track, { backgroundColor: trackColor }]} />
        <View
          style={[styles.thumb, value ? styles.thumbOn : null, { backgroundColor: thumbColor }]}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, ...reachBeyond(32) },
  texts: { flex: 1 },
  title: { fontWeight: '900', color: palette.ink },
  subtitle: { marginTop: 2, fontSize: 12, color: palette.slate },
  switch: { width: TRACK, height: THUMB, justifyContent: 'center' },
  track: { height: THUMB * 0.7, borderRadius: THUMB / 2 },
  thumb: {
    position: 'absolute',
    left: 0,
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    shadowColor: palette.black,
    shadowOpacity: 0.5,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  thumbOn: { left: TRACK - THUMB },
});
