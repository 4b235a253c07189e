import { Platform } from 'react-native';

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function defaultOrigin(): string {
  // The web build is served by the service itself, so its own origin is the service.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  return 'http://127.0.0.1:8080';
}

/** The service's origin, a build setting (EXPO_PUBLIC_API_BASE_URL); no trailing "/". */
export const baseUrl: string = withoutTrailingSlash(process.env.EXPO_PUBLIC_API_BASE_URL || defaultOrigin());
