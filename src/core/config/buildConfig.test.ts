/*
 * Covers the two pure steps of the configuration check: the base URL is brought to one form, then
 * that form and the realtime scheme are judged. Expected problems are compared as whole texts and
 * in order.
 */
import { checkBuildConfiguration, normalizeApiBaseUrl } from './buildConfig';

describe('normalizeApiBaseUrl', () => {
  // The third case loses both trailing slashes first, so the suffix is found and not added twice.
  it.each([
    ['https://api.kolvardi.sn', 'https://api.kolvardi.sn/api/v1'],
    ['https://api.kolvardi.sn/', 'https://api.kolvardi.sn/api/v1'],
    ['https://api.kolvardi.sn/api/v1//', 'https://api.kolvardi.sn/api/v1'],
    ['  https://api.kolvardi.sn/api/v1 \n', 'https://api.kolvardi.sn/api/v1'],
    ['https://h.sn/base', 'https://h.sn/base/api/v1'],
    ['', '/api/v1'],
  ])('%j becomes %j', (raw, expected) => {
    expect(normalizeApiBaseUrl(raw)).toBe(expected);
  });
});

describe('checkBuildConfiguration', () => {
  const urlLine = (url: string) => `API_BASE_URL doit être une adresse https (${url}).`;
  const wsLine = (scheme: string) => `Le temps réel doit être chiffré (REVERB_SCHEME=wss, reçu : ${scheme}).`;

  it.each([
    ['https://api.kolvardi.sn/api/v1', 'wss', []],
    ['https://user@10.0.2.2:8443/api/v1', 'wss', []],
    ['http://api.kolvardi.sn/api/v1', 'wss', [urlLine('http://api.kolvardi.sn/api/v1')]],
    // What an empty or host-less setting turns into after normalisation.
    ['/api/v1', 'wss', [urlLine('/api/v1')]],
    ['https:/api/v1', 'wss', [urlLine('https:/api/v1')]],
    ['https:///api/v1', 'wss', [urlLine('https:///api/v1')]],
    ['https://:443/api/v1', 'wss', [urlLine('https://:443/api/v1')]],
    ['not a url', 'wss', [urlLine('not a url')]],
    ['https://api.kolvardi.sn/api/v1', 'ws', [wsLine('ws')]],
    ['https://api.kolvardi.sn/api/v1', 'WSS', [wsLine('WSS')]],
    ['https://api.kolvardi.sn/api/v1', '', [wsLine('')]],
    ['http://x/api/v1', 'ws', [urlLine('http://x/api/v1'), wsLine('ws')]],
  ])('%j with scheme %j', (url, scheme, lines) => {
    expect(checkBuildConfiguration(url, scheme)).toEqual(lines);
  });
});
