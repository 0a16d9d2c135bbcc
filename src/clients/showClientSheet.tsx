import type { ApiClient } from '../net/ApiClient';
import type { Client } from '../records/client';
import type { Lot } from '../records/lot';
import { showSheet } from '../ui/overlay/showSheet';
import { Empty } from '../ui/pieces';
import type { ScreenContext } from '../ui/screenContext';

// The client form arrives with the clients module; it stands here by its name. It settles when
// the sheet closes: with the client the form registered, or null when none was.
export async function showClientSheet(
  context: ScreenContext,
  _api: ApiClient,
  _lot?: Lot | null,
): Promise<Client | null> {
  await showSheet(context, () => <Empty message="Registrar cliente" />, {
    testID: 'client-sheet',
  });
  return null;
}
