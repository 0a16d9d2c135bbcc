import { originOf, schemeOf, type PermissionRequest } from '../../platform/webview/types';

// A page inside the tour viewer may use the device (location, camera, microphone, protected
// media) only when it is the tour's own page: its origin (scheme, host and port) is the one of
// the tour's address. Pages the tour links or redirects to, and frames of other sites inside
// it, get nothing.
export function tourMayGrant(tourAddress: string, request: PermissionRequest): boolean {
  const tour = originOf(tourAddress);
  const scheme = schemeOf(tourAddress);
  if (tour === null || (scheme !== 'https' && scheme !== 'http')) return false;
  return originOf(request.origin) === tour;
}
