import type { LocalDateTime } from '../../lib/localDateTime';

// The platform's own date and time picker.
export type DateTimePicker = {
  // Shows the picker at `initial`. `chosen` runs with the date and time the user sets, each
  // time they set it (a browser's picker may set the day and the time one after the other),
  // until another picker opens; not at all when they close it without choosing. On the web it
  // must be called within the tap that asks for it: a browser opens its picker only then.
  open(initial: LocalDateTime, chosen: (moment: LocalDateTime) => void): void;
};
