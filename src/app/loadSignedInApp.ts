import { AppFailure } from '../net/failures';
import { loadAllIcons } from '../ui/icons';

import type * as SignedInPartModule from './signedInPart';

export type SignedInPart = typeof SignedInPartModule;

const NOT_LOADED = 'No se pudo cargar Orvalis. Revisa tu internet e intenta otra vez.';

let loading: Promise<SignedInPart> | null = null;
let loaded: SignedInPart | null = null;

// The signed-in part if it has come, for a screen that can draw it at once.
export function loadedSignedInApp(): SignedInPart | null {
  return loaded;
}

// The signed-in part (navigation, catalogue, plan viewer, device reporter, every icon's glyph)
// loads in chunks of its own, once a session is restored or a sign-in starts: the first
// screens never wait for it. A load that failed is tried again by the next call.
export function loadSignedInApp(): Promise<SignedInPart> {
  loading ??= Promise.all([import('./signedInPart'), loadAllIcons()]).then(
    ([part]) => {
      loaded = part;
      return part;
    },
    () => {
      loading = null;
      throw new AppFailure(NOT_LOADED);
    },
  );
  return loading;
}
