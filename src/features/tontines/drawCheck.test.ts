// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '#/core/json';
import { webCryptoHashing } from '#/platform/hashing';
import {
  commitmentMatches,
  drawVerdict,
  rankDrawCandidates,
  rankingDifference,
  rankingRows,
  readDrawCertificate,
  readDrawCertificateAnswer,
  verifyDraw,
  type DrawCertificate,
} from './drawCheck';

/**
 * The cases that compare with COMMITMENT and SCORES hash for real through this object, so a change
 * to the message format or to the key breaks them. The tie case uses a fake instead.
 */
const hashing = webCryptoHashing();
// Computed apart from the app, from the published formula.
const COMMITMENT = '3b493af9fcd9b99182f5f5422999d8469bff4e2a9ef6e50255e03918618937f3';
/** The fingerprint with its first letter in upper case: the same digits, not the same text. */
const mixedCase = (hex: string) => hex.replace(/[a-f]/, (c) => c.toUpperCase());
/**
 * Scores by position for the seed, reference, round and entropy in raw(). Position 4, for example,
 * is scored over "KV-G-102:5:entropie-demo:4". In ascending text order they start 04, 14, 50, e0,
 * so the ranking is 4, 7, 1, 3 and position 4 wins.
 */
const SCORES = {
  1: '50fd204a041ca5b285533087a2123edef5b99d4d13497dd89698191b453764c5',
  3: 'e0c2ab5990f030c6387dffb598ee26cd6eb0b4e4e2b87dc2defcb52f73f8161e',
  4: '04150e4a1434a71d0acba6b2c4828712bbaa46f2b2c6dde86b7097a66fd85355',
  7: '14721c3cca739de4db38ae6a7a950f5e9176ddcfc83b7c30fb307d8c6e2f31e9',
};

/**
 * A certificate in the service's snake_case shape, whose seed matches COMMITMENT and whose
 * announced winner is the recomputed one. The spread comes last so that a case can replace any
 * field, including with null or undefined.
 */
const raw = (over: Record<string, unknown> = {}) => ({
  id: 9,
  round: 5,
  commitment: COMMITMENT,
  scheduled_for: '2026-12-01',
  revealed: true,
  winner_position: 4,
  group_reference: 'KV-G-102',
  algorithm: 'HMAC-SHA256',
  formula: 'score = HMAC(graine, réf:tour:entropie:position)',
  seed: 'graine-demo',
  entropy: 'entropie-demo',
  candidates: [1, 3, 4, 7],
  ranking: [],
  ...over,
});
/**
 * Passing through the reader means the verifyDraw cases also cover how null or absent fields are
 * turned into the values the check looks at.
 */
const certificate = (over: Record<string, unknown> = {}): DrawCertificate => readDrawCertificate(raw(over));

describe('rankDrawCandidates', () => {
  it('scores each candidate by the formula and ranks them by ascending score', async () => {
    // The candidates go in by position and must come out by score, so returning them in the order
    // given would fail.
    const ranking = await rankDrawCandidates(hashing, 'graine-demo', 'KV-G-102', 5, 'entropie-demo', [1, 3, 4, 7]);
    expect(ranking).toEqual([
      { position: 4, score: SCORES[4] },
      { position: 7, score: SCORES[7] },
      { position: 1, score: SCORES[1] },
      { position: 3, score: SCORES[3] },
    ]);
  });

  it('orders equal scores by ascending position, whatever the order given', async () => {
    // The fake looks the score up by the exact message, so a different separator or field order
    // would find nothing. Positions 5 and 2 share "aa" and 5 is given first: a sort on the score
    // alone would keep 5 ahead of 2, and the tie rule has to reverse them.
    const scores: Record<string, string> = { 'r:1:e:5': 'aa', 'r:1:e:2': 'aa', 'r:1:e:9': 'a9', 'r:1:e:3': 'b0' };
    const fake = { sha256Hex: async () => '', hmacSha256Hex: async (_k: string, m: string) => scores[m]! };
    const ranking = await rankDrawCandidates(fake, 's', 'r', 1, 'e', [5, 3, 2, 9]);
    expect(ranking.map((e) => e.position)).toEqual([9, 2, 5, 3]);
  });
});

describe('verifyDraw', () => {
  // Changing the commitment or the announced winner leaves the recomputed position at 4, because
  // neither enters the score. The seed is the HMAC key, so the row with another seed makes no
  // claim about the position.
  it.each([
    ['the published vector', {}, { seedMatches: true, position: 4, winnerMatches: true }],
    // The text published is the text compared: an upper-case copy of the fingerprint is another text.
    ['an upper-case commitment', { commitment: COMMITMENT.toUpperCase() }, { seedMatches: false, position: 4 }],
    ['a commitment with one upper-case letter', { commitment: mixedCase(COMMITMENT) }, { seedMatches: false }],
    ['a seed that is not the committed one', { seed: 'autre-graine' }, { seedMatches: false }],
    ['a commitment cut short', { commitment: COMMITMENT.slice(0, 63) }, { seedMatches: false }],
    ['a commitment of 64 characters that are not hex', { commitment: 'z'.repeat(64) }, { seedMatches: false }],
    ['another winner announced', { winner_position: 7 }, { seedMatches: true, position: 4, winnerMatches: false }],
    ['no winner announced yet', { winner_position: null }, { seedMatches: true, position: 4, winnerMatches: null }],
  ])('%s', async (_name, over, expected) => {
    // A partial match: a row names the fields it is about, and the ranking is left to the cases
    // above.
    expect(await verifyDraw(hashing, certificate(over))).toMatchObject(expected);
  });

  // Without one of these inputs there is no score to compute or no first entry to read, so the
  // check answers null, which drawVerdict words as a draw still planned.
  it.each([
    ['no seed', { seed: null }],
    ['no entropy', { entropy: undefined }],
    ['no candidates', { candidates: null }],
    ['an empty candidate list', { candidates: [] }],
  ])('answers nothing with %s', async (_name, over) => {
    expect(await verifyDraw(hashing, certificate(over))).toBeNull();
  });
});

describe('drawVerdict', () => {
  // The ranking stays empty because drawVerdict reads the two flags and the position, not the
  // entries.
  const result = (seedMatches: boolean, winnerMatches: boolean | null) => ({
    seedMatches,
    position: 4,
    winnerMatches,
    ranking: [],
  });
  // The rows fix the order of the tests inside drawVerdict: a missing result first, then the seed,
  // then a winner not yet announced, then a differing one. Testing the winner before the seed
  // would give the wrong text for two false flags.
  it.each([
    [null, 'neutral', "Tirage prévu le 1 déc. 2026. L'empreinte ci-dessous est publiée"],
    [result(true, true), 'success', 'désigne bien la position 4.'],
    [result(true, false), 'danger', 'Le recalcul désigne la position 4, pas celle annoncée.'],
    [result(false, true), 'danger', "La graine ne correspond pas à l'empreinte publiée."],
    // A wrong seed is reported as such even when the winner also differs.
    [result(false, false), 'danger', "La graine ne correspond pas à l'empreinte publiée."],
    [result(true, null), 'neutral', "le résultat n'est pas encore annoncé"],
  ])('%j', (r, tone, text) => {
    // The date is passed already formatted and is inserted as it stands; it shows in the planned
    // text alone.
    const v = drawVerdict(r, '1 déc. 2026');
    expect(v.tone).toBe(tone);
    expect(v.text).toContain(text);
  });
});

it('matches a commitment only when it is exactly the lower-case fingerprint', () => {
  expect(commitmentMatches(COMMITMENT, COMMITMENT)).toBe(true);
  expect(commitmentMatches(COMMITMENT.toUpperCase(), COMMITMENT)).toBe(false);
  // Both texts are equal here, so it is the lower-case hex pattern, not the comparison, that
  // refuses them.
  expect(commitmentMatches(COMMITMENT.toUpperCase(), COMMITMENT.toUpperCase())).toBe(false);
  expect(commitmentMatches(` ${COMMITMENT}`, COMMITMENT)).toBe(false);
  expect(commitmentMatches('', '')).toBe(false);
});

describe('rankingRows', () => {
  // Seven entries, more than the five rows shown. The scores are the index repeated, 000… for
  // position 9, 111… for position 2, so they ascend like a real ranking.
  const phone = [9, 2, 5, 3, 1, 8, 7].map((p, i) => ({ position: p, score: `${i}`.repeat(64) }));
  it('shows the first 5 of the phone ranking, marking where the service ranks otherwise', () => {
    // Against the phone's order, ranks 2 and 3 are swapped, rank 4 keeps its position with another
    // score, and rank 5 has no entry. Rows are compared by rank, so one swap marks two rows.
    const service = [phone[0]!, phone[2]!, phone[1]!, { ...phone[3]!, score: 'f'.repeat(64) }];
    const rows = rankingRows(phone, service);
    expect(rows.map((r) => [r.rank, r.position, r.differs])).toEqual([
      [1, 9, false],
      [2, 2, true],
      [3, 5, true],
      [4, 3, true],
      [5, 1, true],
    ]);
    expect(rows[1]!.service?.position).toBe(5);
    expect(rows[4]!.service).toBeNull();
  });
  it('says what differs: the position the service puts there, its own score, or its missing entry', () => {
    // Rank 2 keeps position 2 under another score, of which the first ten characters are quoted.
    // Rank 3 holds position 3 where the phone has 5, and ranks 4 and 5 are missing.
    const service = [phone[0]!, { ...phone[1]!, score: `ab12cd34ef${'0'.repeat(54)}` }, phone[3]!];
    expect(rankingRows(phone, service).map(rankingDifference)).toEqual([
      null,
      'Même position, autre score pour le service : ab12cd34ef…',
      'Le service classe ici la position 3',
      'Absente du classement du service',
      'Absente du classement du service',
    ]);
  });
  it('marks nothing when the service sent no ranking, and accepts its upper-case scores', () => {
    // An empty service ranking leaves every row without a counterpart; the length test in
    // rankingRows keeps that from counting as a difference.
    expect(rankingRows(phone, []).some((r) => r.differs)).toBe(false);
    const upper = phone.map((e) => ({ ...e, score: e.score.toUpperCase() }));
    expect(rankingRows(phone, upper).some((r) => r.differs)).toBe(false);
  });
});

describe('reading a certificate', () => {
  it('reads the optional texts as none and the lists as empty when absent', () => {
    // The group reference is a required text, so its absence gives the word 'null' rather than a
    // null value, unlike the seed and the entropy.
    const c = readDrawCertificate({ id: 1, round: 2, commitment: 'ab', scheduled_for: '2026-12-01' });
    expect([c.seed, c.entropy, c.candidates, c.ranking, c.groupReference]).toEqual([null, null, [], [], 'null']);
  });
  it.each([
    ['candidates that are not a list', { data: raw({ candidates: '1,3' }) }],
    ['a candidate sent as text', { data: { scheduled_for: '2026-12-01', candidates: ['1'] } }],
    ['a data that is not an object', { data: [] }],
    ['a body that is not an object', 'x'],
  ])('fails on %s', (_name, body) => {
    // The call is wrapped in a function so that toThrow can catch the error. The last two bodies
    // are refused before any certificate field is read.
    expect(() => readDrawCertificateAnswer(body)).toThrow(JsonFormatError);
  });
});
