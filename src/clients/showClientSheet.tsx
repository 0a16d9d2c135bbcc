import type { JsonMap } from '../lib/json';
import type { ApiClient } from '../net/ApiClient';
import { showSheet } from '../ui/overlay/showSheet';
import { Empty } from '../ui/pieces';
import type { ScreenContext } from '../ui/screenContext';

// The client form arrives with the clients module; it stands here by its name.
export function showClientSheet(
  context: ScreenContext,
  _api: ApiClient,
  _lot?: JsonMap,
): Promise<unknown> {
  return showSheet(context, () => <Empty message="Registrar cliente" />, {
    testID: 'client-sheet',
  });
}
