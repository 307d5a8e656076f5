// @vitest-environment node
import { appLink, webLink } from './links';

describe('links that may leave the app', () => {
  // Parsing trims the text, lowercases the scheme and adds the root slash to a bare https host. A
  // relative path such as /paiement has no base to resolve against, so the URL constructor throws
  // and both answers are null.
  it.each([
    ['https://pay.wave.com/c/abc', 'https://pay.wave.com/c/abc', null],
    [' HTTPS://Kolvardi.sn ', 'https://kolvardi.sn/', null],
    ['wave://pay?c=abc', null, 'wave://pay?c=abc'],
    ['WAVE://pay?c=abc', null, 'wave://pay?c=abc'],
    ['orange-money://pay', null, 'orange-money://pay'],
    ['om.sn+pay://c/1', null, 'om.sn+pay://c/1'],
    ['javascript:alert(document.cookie)', null, null],
    ['JavaScript:alert(1)', null, null],
    ['\tjavascript:alert(1)', null, null],
    ['data:text/html,<script>alert(1)</script>', null, null],
    ['file:///data/data/sn.kolvardi/shared_prefs', null, null],
    ['blob:https://kolvardi.sn/0f1e', null, null],
    ['content://media/external/1', null, null],
    ['intent://pay#Intent;scheme=wave;end', null, null],
    ['http://kolvardi.sn', null, null],
    ['https://kolvardi.sn@elsewhere.test/', null, null],
    ['/paiement', null, null],
    ['', null, null],
  ])('%j: browser %j, app %j', (text, web, app) => {
    // Checking both functions on each row also shows that no listed link is accepted by both; http
    // is refused by both.
    expect([webLink(text), appLink(text)]).toEqual([web, app]);
  });
});
