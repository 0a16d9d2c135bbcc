// Where the session lives between starts.
export const KEYS = {
  token: 'ambrel_session_token',
  user: 'ambrel_session_user',
  baseUrl: 'ambrel_session_base_url',
  secureBiometric: 'ambrel_secure_biometric_enabled',
  biometric: 'ambrel_biometric_enabled',
} as const;
