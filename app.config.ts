import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

import { version } from './package.json';

// Build settings. Each may be overridden when the app is built:
//   ORVALIS_PRODUCT_SERVER  the product's own server (first base address and version check);
//                           "origin" makes a web build use the address it is served from
//   ORVALIS_WHATSAPP_HOST   the host of WhatsApp's click-to-chat links
const productServer = process.env.ORVALIS_PRODUCT_SERVER || 'https://www.orvalis.pe';
const whatsappHost = process.env.ORVALIS_WHATSAPP_HOST || 'wa.me';

// Background tracking runs in expo-location's task service as a location foreground service,
// with its notification. Android 14 and later start such a service only when the manifest
// gives its type, so the app declares it in its own manifest.
const LOCATION_SERVICE = 'expo.modules.location.services.LocationTaskService';
const withLocationForegroundService: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    const services = (application.service ??= []);
    if (!services.some((service) => service.$['android:name'] === LOCATION_SERVICE)) {
      services.push({
        $: {
          'android:name': LOCATION_SERVICE,
          'android:foregroundServiceType': 'location',
          'android:exported': 'false',
        },
      });
    }
    return mod;
  });

// The version has one source, package.json; the app reads it back from the config it embeds.
// Android's version code grows with it: major, minor and patch in two digits each (1.0.5 is
// 10005).
export function androidVersionCode(semver: string): number {
  const [major, minor, patch] = semver.split('.').map(Number);
  if (![major, minor, patch].every((n) => Number.isInteger(n) && n >= 0 && n < 100)) {
    throw new Error(`The version ${semver} is not major.minor.patch with parts below 100`);
  }
  return major * 10000 + minor * 100 + patch;
}

const orvalisConfig = ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Orvalis',
  slug: 'orvalis',
  version,
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  backgroundColor: '#F3F7FB',
  android: {
    package: 'pe.orvalis.campo',
    versionCode: androidVersionCode(version),
    // The launcher cuts the foreground to its own shape: the mark sits in the safe circle.
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: '#06142F',
    },
    permissions: [
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_LOCATION',
      // the notification of the background tracking, Android 13 and later
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
    ],
    // Added by the project template or by libraries, and never used: the app draws no window
    // over others, keeps its files in its own folders and does not vibrate.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
    ],
  },
  web: {
    name: 'Orvalis',
    favicon: './assets/images/icon.png',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    [
      'expo-location',
      {
        locationWhenInUsePermission: 'Orvalis necesita tu ubicación para registrar el dispositivo.',
        locationAlwaysAndWhenInUsePermission:
          'Orvalis necesita tu ubicación para registrar el dispositivo.',
        isAndroidBackgroundLocationEnabled: true,
        isAndroidForegroundServiceEnabled: true,
        // the small icon of the tracking's notification: white on nothing, as Android draws it
        androidForegroundServiceIcon: './assets/images/notification-icon.png',
      },
    ],
    [
      'expo-splash-screen',
      {
        backgroundColor: '#06142F',
        image: './assets/images/splash-icon.png',
        imageWidth: 160,
        resizeMode: 'contain',
      },
    ],
    // Company servers may be plain http (a server on the office network, the demo server):
    // release builds reach them too, and the sign-in screen says when a connection is not
    // encrypted.
    ['expo-build-properties', { android: { usesCleartextTraffic: true } }],
    [
      'expo-local-authentication',
      { faceIDPermission: 'Confirma tu identidad para ingresar a Orvalis.' },
    ],
    // Follow-up reminders: local notifications with the tracking's small icon, in navy.
    ['expo-notifications', { icon: './assets/images/notification-icon.png', color: '#002E6E' }],
    'expo-secure-store',
    'expo-screen-orientation',
    // Screens paint the bar colours behind the insets; the buttons take the style they set.
    ['expo-navigation-bar', { enforceContrast: false, style: 'light' }],
  ],
  extra: {
    productServer,
    whatsappHost,
  },
});

export default (context: ConfigContext): ExpoConfig =>
  withLocationForegroundService(orvalisConfig(context));
