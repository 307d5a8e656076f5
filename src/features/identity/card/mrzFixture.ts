// The three-line zone printed on the synthetic card back (scripts/draw-card-fixtures.ts) and used
// by the readers' tests. Every check digit worked by hand with the 7-3-1 weights (A-Z = 10-35, "<" = 0):
//
// Document number 123456789:
//   1·7 + 2·3 + 3·1 + 4·7 + 5·3 + 6·1 + 7·7 + 8·3 + 9·1 = 7+6+3+28+15+6+49+24+9 = 147 → 7
// Birth 850312 (12 March 1985):
//   8·7 + 5·3 + 0·1 + 3·7 + 1·3 + 2·1 = 56+15+0+21+3+2 = 97 → 7
// Expiry 290614 (14 June 2029):
//   2·7 + 9·3 + 0·1 + 6·7 + 1·3 + 4·1 = 14+27+0+42+3+4 = 90 → 0
// Composite over top 6-30, middle 1-7, middle 9-15 and middle 19-29:
//   "1234567897" "2014198501234<<" "8503127" "2906140" "<<<<<<<<<<<"
//   1·7 2·3 3·1 4·7 5·3 6·1 7·7 8·3 9·1 7·7          = 7+6+3+28+15+6+49+24+9+49 = 196
//   2·3 0·1 1·7 4·3 1·1 9·7 8·3 5·1 0·7 1·3 2·1 3·7 4·3 <·1 <·7
//                                                     = 6+0+7+12+1+63+24+5+0+3+2+21+12 = 156 → 352
//   8·3 5·1 0·7 3·3 1·1 2·7 7·3                       = 24+5+0+9+1+14+21 = 74 → 426
//   2·1 9·7 0·3 6·1 1·7 4·3 0·1                       = 2+63+0+6+7+12+0 = 90 → 516
//   fillers count 0                                   → 516 → 6
export const SAMPLE_MRZ = [
  'IDSEN1234567897' + '2014198501234<<',
  '8503127' + 'F' + '2906140' + 'SEN' + '<<<<<<<<<<<' + '6',
  'NDIAYE<<FATOU<BINETOU<<<<<<<<<',
] as const;

/** The holder printed on the synthetic card. */
export const SAMPLE_HOLDER = {
  surname: 'NDIAYE',
  givenNames: 'Fatou Binetou',
  sex: 'F',
  birthDate: new Date(1985, 2, 12),
  birthPlace: 'DAKAR',
  issueDate: new Date(2019, 5, 15),
  expiryDate: new Date(2029, 5, 14),
  cardNumber: '20119850312456789',
  nin: '2014198501234',
} as const;
