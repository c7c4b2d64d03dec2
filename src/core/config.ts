import { Platform } from 'react-native';

/**
 * The server's base URL, inlined at build time from EXPO_PUBLIC_KOVRA_API_URL.
 * A web build made without it talks to the origin that serves it (the demo server
 * serves the app and the API together).
 */
export function configuredBaseUrl(): string {
  const configured = process.env.EXPO_PUBLIC_KOVRA_API_URL ?? '';
  if (configured !== '') return configured;
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) return window.location.origin;
  return 'http://localhost:8080';
}
