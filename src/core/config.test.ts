/*
 * Checks the base URL through both steps that shape it: `configuredBaseUrl` trims the setting or
 * falls back, then the `KovraApi` constructor drops one trailing slash.
 */
import { KovraApi } from './apiClient';
import { configuredBaseUrl, DEFAULT_BASE_URL } from './config';

const saved = process.env.EXPO_PUBLIC_KOVRA_API_URL;
afterEach(() => {
  // Assigning undefined would store the text "undefined", so the variable is deleted.
  if (saved === undefined) delete process.env.EXPO_PUBLIC_KOVRA_API_URL;
  else process.env.EXPO_PUBLIC_KOVRA_API_URL = saved;
});

test.each([
  ['https://kovra.example.com/', 'https://kovra.example.com'],
  ['https://kovra.example.com//', 'https://kovra.example.com/'],
  [' http://10.0.2.2:8080 ', 'http://10.0.2.2:8080'],
  ['', DEFAULT_BASE_URL],
])('the build setting %p gives the base URL %p', (setting, baseUrl) => {
  process.env.EXPO_PUBLIC_KOVRA_API_URL = setting;
  expect(new KovraApi(configuredBaseUrl()).baseUrl).toBe(baseUrl);
});
