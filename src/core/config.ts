import { Platform } from 'react-native';

/** The platform's own server, for builds that name no other. */
export const DEFAULT_BASE_URL = 'https://api.kovra.app';

/**
 * The server's base URL, inlined at build time from EXPO_PUBLIC_KOVRA_API_URL (the
 * client drops one trailing "/"). A web build made without it talks to the origin
 * that serves it (the demo server serves the app and the API together); a phone build
 * without it talks to the platform's server.
 */
export function configuredBaseUrl(): string {
  // Written out in full: Expo inlines only the literal `process.env.EXPO_PUBLIC_…` form.
  const configured = process.env.EXPO_PUBLIC_KOVRA_API_URL ?? '';
  if (configured.trim() !== '') return configured.trim();
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) return window.location.origin;
  return DEFAULT_BASE_URL;
}
