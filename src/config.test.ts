/*
 * Checks that emulator settings accept loopback addresses only and turn anything else into null.
 * Both parsers run over tables of input and expected value, then the settings built when the
 * config module loads are read.
 */
import { describe, expect, it } from 'vitest';
import { appConfig, parseEmulatorHost, parseEmulatorUrl } from './config';

describe('emulator settings', () => {
  it.each([
    ['127.0.0.1:8080', { host: '127.0.0.1', port: 8080 }],
    [' localhost:9099 ', { host: 'localhost', port: 9099 }],
    ['[::1]:8080', { host: '[::1]', port: 8080 }],
    // a production build never points at another machine by mistake
    ['firestore.googleapis.com:443', null],
    ['10.0.0.5:8080', null],
    ['127.0.0.1', null],
    ['127.0.0.1:99999', null],
    ['', null],
    [undefined, null],
  ])('the Firestore emulator host %j reads %j', (text, expected) => {
    expect(parseEmulatorHost(text)).toEqual(expected);
  });

  // An accepted address is rebuilt from its host and port, so the trailing slash goes; https,
  // another host or a path gives null.
  it.each([
    ['http://127.0.0.1:9099', 'http://127.0.0.1:9099'],
    ['http://localhost:9099/', 'http://localhost:9099'],
    ['https://127.0.0.1:9099', null],
    ['http://example.com:9099', null],
    ['http://127.0.0.1:9099/x', null],
  ])('the Authentication emulator address %j reads %j', (text, expected) => {
    expect(parseEmulatorUrl(text)).toEqual(expected);
  });

  // Holds only while the emulator variables are unset or unusable in the environment that runs the
  // tests, since `appConfig` is computed on import.
  it('names no emulator by default', () => {
    expect(appConfig.firebaseEmulators).toEqual({ authUrl: null, firestore: null });
  });
});
