// @vitest-environment node
import { allowAppLinkScheme, openableLink } from './links';

allowAppLinkScheme('wave');

describe('openableLink', () => {
  it.each([
    ['https://pay.wave.com/c/abc', { kind: 'web', url: 'https://pay.wave.com/c/abc' }],
    [' HTTPS://Kolvardi.sn ', { kind: 'web', url: 'https://kolvardi.sn/' }],
    ['wave://pay?c=abc', { kind: 'app', url: 'wave://pay?c=abc' }],
    ['WAVE://pay?c=abc', { kind: 'app', url: 'wave://pay?c=abc' }],
    ['javascript:alert(document.cookie)', null],
    ['JavaScript:alert(1)', null],
    ['\tjavascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///data/data/sn.kolvardi/shared_prefs', null],
    ['blob:https://kolvardi.sn/0f1e', null],
    ['intent://pay#Intent;scheme=wave;end', null],
    ['http://kolvardi.sn', null],
    ['orange-money://pay', null],
    ['https://kolvardi.sn@elsewhere.test/', null],
    ['/paiement', null],
    ['', null],
  ])('%j gives %j', (text, expected) => {
    expect(openableLink(text)).toEqual(expected);
  });

  it.each(['javascript', 'data', 'file', 'intent', 'http', 'https', 'wave:', ''])(
    'refuses to register %j as an app scheme',
    (scheme) => {
      expect(() => allowAppLinkScheme(scheme)).toThrow();
    },
  );
});
