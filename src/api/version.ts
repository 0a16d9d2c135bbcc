import { APP_VERSION } from '../config';
import { isOn, optionalText, text, type JsonMap } from '../lib/json';
import type { ApiClient } from '../net/ApiClient';

const VERSION = '/api/mobile/app/version';

// The product server's answer to the version check, when it demands a new version.
export type AppUpdate = {
  // "message", or null when missing
  message: string | null;
  // "apk_url" in text form, empty when missing
  downloadUrl: string;
};

// The update an answer demands: only when both "force_update" and "must_update" are on.
function readAppUpdate(answer: JsonMap): AppUpdate | null {
  if (!isOn(answer.force_update) || !isOn(answer.must_update)) return null;
  return { message: optionalText(answer.message), downloadUrl: text(answer.apk_url) };
}

// The product's own server (never the company's) says whether this version may still be used.
export const versionApi = {
  // The update it demands, or null when this version may go on.
  check(api: ApiClient): Promise<AppUpdate | null> {
    return api.getJson(`${VERSION}?version=${APP_VERSION}`).then(readAppUpdate);
  },
};
