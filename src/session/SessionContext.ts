import { createContext, useContext } from 'react';

import type { Session } from './Session';

// The open session, provided by the root around the signed-in screens and the overlays; null
// while nobody is signed in.
export const SessionContext = createContext<Session | null>(null);

export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('No session');
  return session;
}
