import Constants from 'expo-constants';
import { Platform } from 'react-native';

// Build settings, read once.
export type AppConfig = {
  // The product's own server: the first base address and the server of the version check.
  productServer: string;
  // The host of WhatsApp's click-to-chat links.
  whatsappHost: string;
};

// The version of this build, from the app config it embeds (which takes it from package.json).
// Every build embeds one; without it the app says it is version 0.0.0.
const embeddedVersion = Constants.expoConfig?.version;
export const APP_VERSION =
  typeof embeddedVersion === 'string' && embeddedVersion !== '' ? embeddedVersion : '0.0.0';

const DEFAULT_PRODUCT_SERVER = 'https://www.orvalis.pe';

function setting(name: keyof AppConfig): string | null {
  const value = (Constants.expoConfig?.extra as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

// "origin" lets a web build use the address it is served from.
function productServer(): string {
  const configured = setting('productServer') ?? DEFAULT_PRODUCT_SERVER;
  if (configured !== 'origin') return configured;
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  return DEFAULT_PRODUCT_SERVER;
}

export const appConfig: AppConfig = {
  productServer: productServer(),
  whatsappHost: setting('whatsappHost') ?? 'wa.me',
};
