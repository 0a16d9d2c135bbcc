import { AppFailure } from '../net/failures';
import { loadAllIcons } from '../ui/icons';

import type * as SignedInPart from './signedInPart';

const NOT_LOADED = 'No se pudo cargar Orvalis. Revisa tu internet e intenta otra vez.';

let loading: Promise<typeof SignedInPart> | null = null;

// The signed-in part (navigation, catalogue, plan viewer, device reporter, every icon's glyph)
// loads in chunks of its own, once a session is restored or a sign-in starts: the first
// screens never wait for it. A load that failed is tried again by the next call.
export function loadSignedInApp(): Promise<typeof SignedInPart> {
  loading ??= Promise.all([import('./signedInPart'), loadAllIcons()]).then(
    ([part]) => part,
    () => {
      loading = null;
      throw new AppFailure(NOT_LOADED);
    },
  );
  return loading;
}
