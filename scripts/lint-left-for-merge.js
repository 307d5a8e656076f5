// Files of folders other branches are reshaping that still break a layer rule on this branch.
// Each entry goes when its branch merges (the rule then holds there too): keep this list short.
export const LEFT_FOR_MERGE = {
  /** Hex colours or raw icon code points in TS/TSX. */
  hexOrCodePoints: [
    'src/core/app/ConfigErrorApp.tsx',
    'src/core/router/PlainPage.tsx',
    'src/core/router/routes.tsx',
    'src/core/splash/SplashScreen.tsx',
    'src/core/splash/splashChecks.ts',
    'src/design/brand/KvGradientBackdrop.tsx',
    'src/design/brand/SeatRingPainter.tsx',
    'src/design/brand/backdrop.ts',
    'src/features/fundraisers/fundraisers.ts',
    'src/features/payments/screens/PayTabScreen.tsx',
    'src/features/payments/views/MovementRow.tsx',
    'src/features/payments/views/glyphs.ts',
    'src/features/score/ScoreBanner.tsx',
    'src/features/tontines/views/UpcomingDueTile.tsx',
    'src/features/vaults/goals.ts',
  ],
  /** Hex colours in CSS files. */
  cssHex: [
    'src/core/router/router.css',
    'src/core/splash/splash.css',
    'src/features/payments/views/movements.css',
    'src/features/payments/views/payment.css',
  ],
  /** Deep imports into another feature. */
  deepImports: [
    'src/features/investment/investmentService.ts',
    'src/features/plans/plansQuery.ts',
    'src/features/relatives/privateTontines.ts',
    'src/features/score/ScoreBanner.test.tsx',
    'src/features/services/partners.ts',
  ],
};
