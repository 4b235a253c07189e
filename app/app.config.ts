// The app's identity for the stores and its permissions. A release build (EAS's preview and production
// profiles, APP_VARIANT preview or production, or HOMMARA_RELEASE=1) must talk to the service over https:
// it refuses to be made without an https EXPO_PUBLIC_API_BASE_URL, and only development builds may load
// plain-http addresses. The development variant (eas.json's development profile, a build with
// expo-dev-client) has its own name and identifier, so it installs beside the store's app.
import type { ExpoConfig } from 'expo/config';

const RELEASE_PROFILES = ['preview', 'production'];

/** The scheme of hommara:// links that open the app. */
export const APP_SCHEME = 'hommara';

/** The build's environment: process.env, or a table in tests. */
export type BuildEnvironment = Readonly<Record<string, string | undefined>>;

export type AppVariant = 'development' | 'preview' | 'production';

/** APP_VARIANT, which eas.json sets per profile; absent: development (expo start, a local build). */
export function appVariant(env: BuildEnvironment): AppVariant {
  const value = env.APP_VARIANT ?? env.EAS_BUILD_PROFILE ?? 'development';
  if (value === 'development' || value === 'preview' || value === 'production') return value;
  throw new Error(`APP_VARIANT must be development, preview or production, got "${value}"`);
}

export function isReleaseBuild(env: BuildEnvironment): boolean {
  return (
    env.HOMMARA_RELEASE === '1' ||
    RELEASE_PROFILES.includes(env.EAS_BUILD_PROFILE ?? '') ||
    RELEASE_PROFILES.includes(appVariant(env))
  );
}

/** EAS_PROJECT_ID: the project on expo.dev that EAS builds belong to (`eas init` prints it). */
function easProjectId(env: BuildEnvironment): string | undefined {
  const value = env.EAS_PROJECT_ID?.trim() ?? '';
  if (value === '') return undefined;
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(value)) {
    throw new Error(`EAS_PROJECT_ID must be the project's id (a UUID), got "${value}"`);
  }
  return value;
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
  const development = appVariant(env) === 'development';
  const identifier = development ? 'in.hommara.app.dev' : 'in.hommara.app';
  const projectId = easProjectId(env);
  return {
    name: development ? 'Hommara Dev' : 'Hommara',
    slug: 'hommara',
    scheme: APP_SCHEME,
    version: VERSION,
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    platforms: ['ios', 'android', 'web'],
    icon: './assets/icon.png',
    ios: {
      bundleIdentifier: identifier,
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
      package: identifier,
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
    ...(projectId === undefined ? {} : { extra: { eas: { projectId } } }),
    plugins: [
      // The development build: Expo's launcher and dev menu around the app, for `npm run app`.
      'expo-dev-client',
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

export default function config(): ExpoConfig {
  return appConfig(process.env);
}
