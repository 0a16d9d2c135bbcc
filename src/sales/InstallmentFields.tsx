import { StyleSheet, View } from 'react-native';

import { Field } from '../ui/Field';

export type InstallmentInputs = { installmentsInput: string; payDayInput: string };

// "Nro. cuotas" and "Dia pago" side by side, as typed: the financed part of a sale and of a
// quote. `testIDPrefix` names the sheet ("sale", "quote").
export function InstallmentFields({
  form,
  change,
  testIDPrefix,
}: {
  form: InstallmentInputs;
  change: (patch: Partial<InstallmentInputs>) => void;
  testIDPrefix: string;
}) {
  return (
    <View style={styles.pair}>
      <View style={styles.half}>
        <Field
          label="Nro. cuotas"
          icon="format-list-numbered"
          keyboard="number"
          value={form.installmentsInput}
          onChangeText={(installmentsInput) => change({ installmentsInput })}
          testID={`${testIDPrefix}-installments`}
        />
      </View>
      <View style={styles.half}>
        <Field
          label="Dia pago"
          icon="calendar"
          keyboard="number"
          value={form.payDayInput}
          onChangeText={(payDayInput) => change({ payDayInput })}
          testID={`${testIDPrefix}-pay-day`}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
});
