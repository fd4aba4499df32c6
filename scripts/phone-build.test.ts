/*
 * Checks the address and web view rules with literal environments and browser lists, so the
 * machine's settings don't decide the results, though importing the module already resolves the
 * project's browserslist for MIN_WEBVIEW_VERSION.
 */
import { describe, expect, it } from 'vitest';
import { PHONE_HTTP_HOST, phoneServerAddress, supportedWebViews } from './phone-build.mjs';

describe('the server address of a phone build', () => {
  // The result is the URL's origin: a trailing slash goes, port 8443 stays, and naming an http
  // host leaves https addresses allowed.
  it.each([
    ['https://olvessa.example.org', undefined, 'https://olvessa.example.org'],
    ['https://olvessa.example.org/', undefined, 'https://olvessa.example.org'],
    ['https://olvessa.example.org:8443', undefined, 'https://olvessa.example.org:8443'],
    ['http://192.168.1.20:8100', '192.168.1.20', 'http://192.168.1.20:8100'],
    ['https://olvessa.example.org', '192.168.1.20', 'https://olvessa.example.org'],
  ])('%s (http host %s) is built as %s', (address, httpHost, origin) => {
    expect(phoneServerAddress({ VITE_SERVER_ADDRESS: address, [PHONE_HTTP_HOST]: httpHost })).toBe(origin);
  });

  it.each([
    [undefined, undefined, 'it is not set'],
    ['  ', undefined, 'it is not set'],
    ['olvessa.example.org', undefined, 'is not an address'],
    ['http://olvessa.example.org', undefined, 'is not https'],
    ['capacitor://localhost', undefined, 'is not https'],
    ['http://192.168.1.21:8100', '192.168.1.20', 'only OLVESSA_PHONE_HTTP_HOST (192.168.1.20) may be'],
    ['https://olvessa.example.org/api', undefined, 'must be an origin only'],
  ])('%s (http host %s) is refused: %s', (address, httpHost, why) => {
    const build = () => phoneServerAddress({ VITE_SERVER_ADDRESS: address, [PHONE_HTTP_HOST]: httpHost });
    expect(build).toThrow('A phone build needs VITE_SERVER_ADDRESS');
    expect(build).toThrow(why);
  });
});

describe('the supported web views', () => {
  // By number 16.4 is older than 16.10, which text order would put first; the range 16.6-16.7
  // counts as 16.6.
  it('are the oldest Chrome and iOS Safari versions of the list, minor versions compared as numbers', () => {
    expect(
      supportedWebViews([
        'chrome 120',
        'chrome 98',
        'ios_saf 16.10',
        'ios_saf 16.6-16.7',
        'ios_saf 16.4',
        'ios_saf 17.0',
        'firefox 1',
      ]),
    ).toEqual({
      chrome: 98,
      ios: '16.4',
    });
  });

  // Chrome is looked up first, so the list must name it for the error to be about ios_saf.
  it('refuse a list without one of the two', () => {
    expect(() => supportedWebViews(['chrome 98'])).toThrow('names no ios_saf version');
  });
});
