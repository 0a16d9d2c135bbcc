import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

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

const orvalisConfig = ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Orvalis',
  slug: 'orvalis',
  version: '1.0.5',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  backgroundColor: '#F3F7FB',
  android: {
    package: 'pe.orvalis.campo',
    versionCode: 105,
    adaptiveIcon: {
      foregroundImage: './assets/images/icon.png',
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
      },
    ],
    [
      'expo-local-authentication',
      { faceIDPermission: 'Confirma tu identidad para ingresar a Orvalis.' },
    ],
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
