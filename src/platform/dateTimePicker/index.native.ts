import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { dateOfLocal, localDateTimeOf } from '../../lib/localDateTime';

import type { DateTimePicker } from './types';

// One of Android's dialogs; answers the chosen instant, or null when it was closed.
function ask(mode: 'date' | 'time', value: Date): Promise<Date | null> {
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      mode,
      value,
      is24Hour: true,
      onValueChange: (_event, chosen) => resolve(chosen),
      onDismiss: () => resolve(null),
      onNeutralButtonPress: () => resolve(null),
      onError: () => resolve(null),
    });
  });
}

// Android: the system's date dialog, then its time dialog for that day.
export const dateTimePicker: DateTimePicker = {
  open(initial, chosen) {
    void (async () => {
      const day = await ask('date', dateOfLocal(initial));
      if (!day) return;
      const time = await ask('time', day);
      if (!time) return;
      const { hour, minute } = localDateTimeOf(time.getTime());
      chosen({ ...localDateTimeOf(day.getTime()), hour, minute });
    })().catch(() => undefined); // a dialog that cannot open chooses nothing
  },
};
