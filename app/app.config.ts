// The app's identity for the stores and its permissions. A release build (EAS's preview and production
// profiles, or HOMMARA_RELEASE=1) must talk to the service over https: it refuses to be made without an
// https EXPO_PUBLIC_API_BASE_URL, and only development builds may load plain-http addresses.
import type { ConfigContext, ExpoConfig } from 'expo/config';

const RELEASE_PROFILES = ['preview', 'production'];

/** The build's environment: process.env, or a table in tests. */
export type BuildEnvironment = Readonly<Record<string, string | undefined>>;

export function isReleaseBuild(env: BuildEnvironment): boolean {
  return env.HOMMARA_RELEASE === '1' || RELEASE_PROFILES.includes(env.EAS_BUILD_PROFILE ?? '');
}

export function checkServiceAddress(env: BuildEnvironment): void {
  if (!isReleaseBuild(env)) return;
  const address = env.EXPO_PUBLIC_API_BASE_URL ?? '';
  let protocol = '';
  try {
    protocol = new URL(address).protocol;
  } catch {
    // reported below
  }
  if (protocol !== 'https:') {
    throw new Error(
      `A release build needs EXPO_PUBLIC_API_BASE_URL set to the service's https address, got "${address}"`,
    );
  }
}

export const VERSION = '0.1.0';
/** Raised with every build sent to a store. */
export const BUILD_NUMBER = 1;

const PHOTOS =
  'Hommara uses your photos for tenants’ ID proofs and agreements, expense receipts, listing photos and your payment QR code.';
const CAMERA =
  'Hommara uses the camera to photograph tenants’ ID proofs, expense receipts and listing photos.';

export function appConfig(env: BuildEnvironment): ExpoConfig {
  checkServiceAddress(env);
  const release = isReleaseBuild(env);
  return {
    name: 'Hommara',
    slug: 'hommara',
    version: VERSION,
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    platforms: ['ios', 'android', 'web'],
    icon: './assets/icon.png',
    ios: {
      bundleIdentifier: 'in.hommara.app',
      buildNumber: String(BUILD_NUMBER),
      supportsTablet: true,
      infoPlist: {
        // Plain http only while developing against a service on the local network.
        NSAppTransportSecurity: release
          ? { NSAllowsArbitraryLoads: false }
          : { NSAllowsArbitraryLoads: true, NSAllowsLocalNetworking: true },
      },
    },
    android: {
      package: 'in.hommara.app',
      versionCode: BUILD_NUMBER,
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#4E73DF' },
      permissions: ['android.permission.CAMERA'],
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ],
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Hommara',
      shortName: 'Hommara',
      lang: 'en-IN',
      themeColor: '#4E73DF',
      backgroundColor: '#F8F9FA',
      favicon: './assets/favicon.png',
    },
    plugins: [
      'expo-secure-store',
      'expo-font',
      [
        'expo-splash-screen',
        {
          image: './assets/splash-icon.png',
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: '#4E73DF',
        },
      ],
      [
        'expo-image-picker',
        { photosPermission: PHOTOS, cameraPermission: CAMERA, microphonePermission: false },
      ],
    ],
  };
}

export default function config(_context: ConfigContext): ExpoConfig {
  return appConfig(process.env);
}
