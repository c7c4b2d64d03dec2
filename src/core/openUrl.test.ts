/*
 * Checks which addresses are let out of the app and what the caller learns of each attempt. The
 * first group runs tables of addresses through the check alone. The second replaces the platform
 * opener with a spy, so nothing is really opened, and looks at the result and the calls.
 */
import { Linking } from 'react-native';

import { openableUrl, openUrl } from './openUrl';

describe('openableUrl', () => {
  test.each([
    ['https://waha.example/dashboard', 'https://waha.example/dashboard'],
    ['http://127.0.0.1:8091/store?x=1#top', 'http://127.0.0.1:8091/store?x=1#top'],
    ['  HTTPS://Waha.Example  ', 'HTTPS://Waha.Example'],
    ['https://user@waha.example/', 'https://user@waha.example/'],
    ['mailto:owner@waha.demo', 'mailto:owner@waha.demo'],
    ['tel:+966500000001', 'tel:+966500000001'],
  ])('%j is opened as %j', (address, expected) => {
    expect(openableUrl(address)).toBe(expected);
  });

  test.each([
    ['empty', ''],
    ['blank', '   '],
    ['relative path', '/dashboard'],
    ['relative name', 'dashboard.html'],
    ['scheme-relative', '//waha.example/x'],
    ['no host', 'https://'],
    ['port only', 'https://:443/x'],
    ['single slash', 'https:/waha.example'],
    ['javascript', 'javascript:alert(1)'],
    ['javascript in capitals', 'JavaScript:alert(document.cookie)'],
    ['javascript split by a tab', 'java\tscript:alert(1)'],
    ['javascript split by a line break', 'java\nscript:alert(1)'],
    ['javascript behind a control character', '\u0001javascript:alert(1)'],
    ['data', 'data:text/html,<script>alert(1)</script>'],
    ['file', 'file:///etc/passwd'],
    ['intent', 'intent://scan/#Intent;scheme=zxing;end'],
    ['empty mailto', 'mailto:'],
  ])('%s is refused', (_, address) => {
    expect(openableUrl(address)).toBeNull();
  });
});

describe('openUrl', () => {
  beforeEach(() => jest.clearAllMocks());
  afterEach(() => jest.restoreAllMocks());

  test('hands an accepted address to the platform opener and reports success', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await expect(openUrl(' https://waha.example/ ')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://waha.example/');
  });

  // The spy would succeed, so false can only come from the refusal.
  test('never calls the opener for a refused address', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await expect(openUrl('javascript:alert(1)')).resolves.toBe(false);
    await expect(openUrl('')).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  // openUrl awaits the opener inside its try; without that await the rejection would reach the
  // caller.
  test('reports a rejection of the opener as not opened', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No app handles this address'));
    await expect(openUrl('https://waha.example/')).resolves.toBe(false);
  });
});
