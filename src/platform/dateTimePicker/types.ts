import type { LocalDateTime } from '../../lib/localDateTime';

// The platform's own date and time picker.
export type DateTimePicker = {
  // Shows the picker at `initial`; answers the date and time chosen, or null when the user
  // closed it without choosing. On the web it must be called within the tap that asks for it
  // (a browser opens its picker only then).
  pick(initial: LocalDateTime): Promise<LocalDateTime | null>;
};
