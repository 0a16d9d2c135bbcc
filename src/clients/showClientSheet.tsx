import type { ApiClient } from '../net/ApiClient';
import type { Lot } from '../records/lot';
import { showSheet } from '../ui/overlay/showSheet';
import { Empty } from '../ui/pieces';
import type { ScreenContext } from '../ui/screenContext';

// The client form arrives with the clients module; it stands here by its name.
export function showClientSheet(
  context: ScreenContext,
  _api: ApiClient,
  _lot?: Lot,
): Promise<unknown> {
  return showSheet(context, () => <Empty message="Registrar cliente" />, {
    testID: 'client-sheet',
  });
}
