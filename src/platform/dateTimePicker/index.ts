import { isLocalDateTime, type LocalDateTime } from '../../lib/localDateTime';

import type { DateTimePicker } from './types';

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

// "2026-12-31T10:00", the value of a datetime-local input.
function inputValueOf(moment: LocalDateTime): string {
  const { year, month, day, hour, minute } = moment;
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}T${pad(hour)}:${pad(minute)}`;
}

function momentOfInputValue(value: string): LocalDateTime | null {
  const match = /^(\d{4,})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(value);
  if (!match) return null;
  const [year, month, day, hour, minute] = match.slice(1).map(Number);
  const moment = { year, month, day, hour, minute };
  return isLocalDateTime(moment) ? moment : null;
}

// The browser's own date and time input, kept out of sight: its picker is what shows. What
// it sets goes to the last opener.
let input: HTMLInputElement | null = null;
let listener: ((moment: LocalDateTime) => void) | null = null;

function pickerInput(): HTMLInputElement {
  if (input?.isConnected) return input;
  const field = document.createElement('input');
  field.type = 'datetime-local';
  field.tabIndex = -1;
  field.setAttribute('aria-hidden', 'true');
  field.dataset.testid = 'date-time-picker-input';
  // Rendered (a hidden input shows no picker) but invisible, where the picker opens well.
  Object.assign(field.style, {
    position: 'fixed',
    left: '50%',
    top: '40%',
    width: '1px',
    height: '1px',
    opacity: '0',
    border: '0',
    padding: '0',
    pointerEvents: 'none',
  });
  field.addEventListener('change', () => {
    const moment = momentOfInputValue(field.value);
    if (moment) listener?.(moment);
  });
  document.body.appendChild(field);
  input = field;
  return field;
}

export const dateTimePicker: DateTimePicker = {
  open(initial, chosen) {
    const field = pickerInput();
    listener = chosen;
    field.value = inputValueOf(initial);
    try {
      field.showPicker();
    } catch {
      // a browser without showPicker: the input itself takes the focus
      field.focus();
    }
  },
};
