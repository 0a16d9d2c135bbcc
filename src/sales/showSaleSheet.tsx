import type { ApiClient } from '../net/ApiClient';
import type { Lot } from '../records/lot';
import { showSheet } from '../ui/overlay/showSheet';
import { Empty } from '../ui/pieces';
import type { ScreenContext } from '../ui/screenContext';

// The sale and reservation sheet arrives with the sales module; it stands here by its name.
export function showSaleSheet(
  context: ScreenContext,
  _api: ApiClient,
  _lot: Lot,
  _onChanged: () => unknown,
): Promise<unknown> {
  return showSheet(context, () => <Empty message="Registrar venta" />, { testID: 'sale-sheet' });
}
