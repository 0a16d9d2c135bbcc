/*
 * Draws a quote's payment schedule as a bordered table with a heading row, one row per instalment,
 * a total row and a line for the interest. The heading, instalment and total rows go through
 * `Cells`, which pairs each text with a column style by position, so the three kinds of row line
 * up. Amounts arrive in céntimos and become text only here. Being memoised, the table redraws from
 * its parent only when `rows` or `totals` is a new reference.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '../ui/palette';

import { dayText } from './quote';
import type { Instalment, ScheduleTotals } from './schedule';

/**
 * Céntimos to soles with two decimals: 149486 gives "S/ 1494.86".
 */
const money = (centimos: number) => `S/ ${(centimos / 100).toFixed(2)}`;

/**
 * The position in `cells` picks the column, so a row with nothing to show there must pass an empty
 * string, as the total row does for number and balance. Position also serves as the key, since
 * columns never move.
 */
function Cells({ cells, strong }: { cells: string[]; strong: boolean }) {
  return (
    <>
      {cells.map((cell, index) => (
        <Text
          key={index}
          style={[styles.cell, CELL_STYLES[index], strong ? styles.strong : null]}
          numberOfLines={1}
        >
          {cell}
        </Text>
      ))}
    </>
  );
}

// The schedule as the quote lists it: number, due date, instalment and what is still owed,
// then the instalments' total and the interest in it.
export const ScheduleTable = memo(function ScheduleTable({
  rows,
  totals,
}: {
  rows: readonly Instalment[];
  totals: ScheduleTotals;
}) {
  return (
    <View style={styles.table} testID="quote-schedule">
      <View style={[styles.row, styles.head]}>
        <Cells cells={['N°', 'Vence', 'Cuota', 'Saldo']} strong />
      </View>
      {rows.map((row) => (
        <View key={row.number} style={styles.row} testID={`quote-row-${row.number}`}>
          <Cells
            cells={[
              String(row.number),
              dayText(row.dueDate),
              money(row.amountCentimos),
              money(row.balanceCentimos),
            ]}
            strong={false}
          />
        </View>
      ))}
      <View style={[styles.row, styles.foot]} testID="quote-total">
        <Cells cells={['', 'Total', money(totals.instalmentsCentimos), '']} strong />
      </View>
      <Text style={styles.interest} testID="quote-interest">
        {`Intereses incluidos: ${money(totals.interestCentimos)}`}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  table: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: palette.fieldFill,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  row: { flexDirection: 'row', paddingVertical: 5, gap: 6 },
  head: { borderBottomWidth: 1, borderBottomColor: palette.line },
  foot: { borderTopWidth: 1, borderTopColor: palette.line, marginTop: 2 },
  cell: { color: palette.ink, fontSize: 13 },
  strong: { color: palette.navy, fontWeight: '900' },
  number: { width: 34 },
  date: { width: 86 },
  amount: { flex: 1, textAlign: 'right' },
  interest: { color: palette.slate, fontSize: 12, marginTop: 4, marginBottom: 4 },
});

/**
 * Same order as the cells: number, date, instalment, balance. The first two have fixed widths and
 * the amounts share what is left. It must come after `styles`, which it reads while the module
 * loads.
 */
const CELL_STYLES = [styles.number, styles.date, styles.amount, styles.amount];
