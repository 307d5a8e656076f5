// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { TextBlockResult } from '#/platform';
import { ocrConfidence } from '../draft';
import { buildFieldReadings } from './fieldReadings';
import { SAMPLE_HOLDER } from './mrzFixture';
import { textFromBlocks } from './recognisedText';
import back from './recorded/back.json';
import front from './recorded/front.json';
import { detectCardSide, parseCardBack, parseCardFront } from './sides';

// What tesseract recognised on the synthetic card photos (npm run bench:card -- --record), read
// again by the parsers, as recorded and with the misreadings a phone camera brings.

const now = new Date(2026, 11, 26, 10);
/**
 * The JSON is cast, not checked, so a recording of another shape would surface only as failures
 * inside the parsers.
 */
const FRONT = front as TextBlockResult[];
const BACK = back as TextBlockResult[];

/** The recording with some element texts replaced. */
function misread(blocks: TextBlockResult[], changes: Record<string, string>): TextBlockResult[] {
  // Builds new blocks, lines and elements, so FRONT and BACK stay as recorded for the tests that
  // follow.
  return blocks.map((b) => ({
    lines: b.lines.map((l) => {
      // The lookup is by the whole text of an element, so '2' changes an element that reads
      // exactly "2" and not the 2 inside a longer one. With ?? an empty replacement counts, which
      // is how a case blanks an element.
      const elements = l.elements.map((e) => ({ ...e, text: changes[e.text] ?? e.text }));
      // The line text is joined again from the changed elements, otherwise readers of the text and
      // readers of the elements would see two different cards.
      return { ...l, text: elements.map((e) => e.text).join(' '), elements };
    }),
  }));
}

describe('recorded card readings', () => {
  it('reads the holder from the recorded front and back, confirming what two places agree on', () => {
    const f = parseCardFront(textFromBlocks(FRONT), now);
    const b = parseCardBack(textFromBlocks(BACK), now);
    expect(f).toMatchObject({
      surname: SAMPLE_HOLDER.surname,
      givenNames: SAMPLE_HOLDER.givenNames,
      birthDate: SAMPLE_HOLDER.birthDate,
      birthPlace: SAMPLE_HOLDER.birthPlace,
      sex: SAMPLE_HOLDER.sex,
      issueDate: SAMPLE_HOLDER.issueDate,
      expiryDate: SAMPLE_HOLDER.expiryDate,
      cardNumber: SAMPLE_HOLDER.cardNumber,
    });
    // Both parsers run on each photo, because detectCardSide weighs what the back parser and the
    // front parser found in the same picture. Its first argument is the back reading.
    expect([
      detectCardSide(parseCardBack(textFromBlocks(FRONT), now), f),
      detectCardSide(b, parseCardFront(textFromBlocks(BACK), now)),
    ]).toEqual(['front', 'back']);
    const draft = buildFieldReadings(b, f, now);
    expect(Object.fromEntries(Object.entries(draft.readings).map(([k, r]) => [k, r!.state]))).toEqual({
      lastName: 'confirmed',
      firstNames: 'confirmed',
      sex: 'confirmed',
      birthDate: 'confirmed',
      birthPlace: 'read',
      nin: 'confirmed',
      cardNumber: 'read',
      issueDate: 'confirmed',
      expiryDate: 'confirmed',
    });
    // 14.4 of 15: the birth place and the card number are read, the rest confirmed.
    expect([ocrConfidence(draft), draft.mrzValid, draft.nationality]).toEqual([96, true, 'SEN']);
  });

  // In the first case the zone is left alone and the three places still agree once the digits are
  // mended. In the second the label is lost as an element of its own, so 'label' drops out of the
  // sources.
  it.each([
    [
      'Z for 2, I for 1 and O for 0 in the NIN',
      { '2': 'Z', '1985': 'I985', '01234': 'O1234' },
      ['label', 'mrz', 'pattern'],
    ],
    // One element "NIN2014198501234" is no label, but its line still holds the number.
    [
      'the NIN glued to its label',
      { NIN: 'NIN2014198501234', '2': '', '014': '', '1985': '', '01234': '' },
      ['mrz', 'pattern'],
    ],
  ])('mends %s', (_n, changes, sources) => {
    const b = parseCardBack(textFromBlocks(misread(BACK, changes)), now);
    // Sources come as a set, so a sorted copy is compared and the expected lists are in
    // alphabetical order.
    expect([b.nin, [...b.ninSources].sort(), b.ninAmbiguous]).toEqual([SAMPLE_HOLDER.nin, sources, false]);
  });

  it('reads the zone with « for its fillers and O for 0 in its dates', () => {
    // Each « replaces one <, so both lines keep their 30 characters and the positions of the
    // fields. In the second line an O stands in the birth date, in the expiry date and in the
    // expiry's check digit, so the three checks pass only if the zeros are restored.
    const b = parseCardBack(
      textFromBlocks(
        misread(BACK, {
          'IDSEN12345678972014198501234<<': 'IDSEN12345678972014198501234««',
          '8503127F2906140SEN<<<<<<<<<<<6': '85O3127F29O614OSEN«<<<<<<<<<<6',
        }),
      ),
      now,
    );
    expect(b.mrz).toMatchObject({ birthDateValid: true, expiryDateValid: true, compositeValid: true });
  });

  // The front does carry a long run of digits, the 17-digit card number, and this must not be
  // taken for a NIN.
  it('finds nothing of the back on the front, and nothing at all in an empty reading', () => {
    expect(parseCardBack(textFromBlocks(FRONT), now)).toMatchObject({ nin: null, mrz: null });
    expect(parseCardFront(textFromBlocks([]), now)).toMatchObject({ surname: null, birthDate: null });
  });
});
