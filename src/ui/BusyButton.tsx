import type { ComponentProps } from 'react';
import { Button } from 'react-native-paper';

type ButtonProps = ComponentProps<typeof Button>;

export type BusyButtonProps = Omit<ButtonProps, 'children' | 'loading'> & {
  busy: boolean;
  label: string;
  // the gerund shown while busy ("Guardando...")
  busyLabel: string;
};

// A button whose action waits: while busy it shows a small ring and its gerund, and cannot be
// pressed.
export function BusyButton({ busy, label, busyLabel, disabled, ...props }: BusyButtonProps) {
  return (
    <Button {...props} loading={busy} disabled={busy || disabled}>
      {busy ? busyLabel : label}
    </Button>
  );
}
