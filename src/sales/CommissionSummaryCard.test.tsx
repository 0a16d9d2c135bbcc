/*
 * Renders the commission card from raw advisor records and checks its three amounts. Each record
 * goes through `readAdvisorCommission` first, so reading and formatting are tested together: '400'
 * must show as S/ 400.00, and null, 'mucho' or a list as S/ 0.00.
 */
import { screen } from '@testing-library/react-native';

import type { JsonMap } from '../lib/json';
import { readAdvisorCommission } from '../records/dashboard';
import { renderWithProviders } from '../ui/testing/renderWithProviders';

import { CommissionSummaryCard } from './CommissionSummaryCard';

describe('the commission summary', () => {
  test.each<[string, JsonMap, string[]]>([
    [
      'numbers and texts as the server writes them',
      { comision_estimada_mes: 1240.5, comision_cobrada_mes: '400', comision_pendiente_mes: 840.5 },
      ['S/ 1240.50', 'S/ 400.00', 'S/ 840.50'],
    ],
    ['no figures at all', {}, ['S/ 0.00', 'S/ 0.00', 'S/ 0.00']],
    [
      'figures of the wrong kind',
      { comision_estimada_mes: null, comision_cobrada_mes: 'mucho', comision_pendiente_mes: [] },
      ['S/ 0.00', 'S/ 0.00', 'S/ 0.00'],
    ],
  ])('%s', (_name, advisor, figures) => {
    renderWithProviders(<CommissionSummaryCard advisor={readAdvisorCommission(advisor)} />);
    expect(screen.getByText('Comisiones del asesor')).toBeTruthy();
    const [estimated, collected, pending] = figures;
    // The text of all nested elements is compared as one run, so label and amount touch; `exact:
    // false` lets the title and the note surround it.
    expect(screen.getByTestId('commission-summary')).toHaveTextContent(
      `ESTIMADA${estimated}COBRADA${collected}PENDIENTE${pending}`,
      { exact: false },
    );
  });
});
