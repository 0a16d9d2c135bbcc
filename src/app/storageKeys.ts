// Where the session lives between starts.
export const KEYS = {
  token: 'ambrel_session_token',
  user: 'ambrel_session_user',
  baseUrl: 'ambrel_session_base_url',
  secureBiometric: 'ambrel_secure_biometric_enabled',
  biometric: 'ambrel_biometric_enabled',
  // The app version that last heard from the version check that it may go on.
  versionPassed: 'ambrel_version_passed',
} as const;
