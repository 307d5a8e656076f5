/*
 * Lets the user pick a contribution and then pay it. The sheet holds the choice as a preset, a
 * typed text and a flag saying which of the two counts, and derives the amount and its validity on
 * each render. A valid amount closes the sheet with that number; openFundraiserContribution checks
 * it again and passes it to the payment sheet, whose result it returns.
 */
import { useRef, useState } from 'react';
import type { Scope } from '#/core/scope';
import {
  KvAmountText,
  KvButton,
  KvQuickAmounts,
  KvSheetHandle,
  KvTextField,
  openSheet,
  useReduceMotion,
} from '#/design';
import { formatFcfa } from '#/design/format';
import { openPaymentSheet } from '#/features/payments';
import type { Fundraiser, FundraiserLimits } from '../records';
import { FrGlyph } from '../views/FundraiserViews';
import { SheetHeader } from '../views/SheetHeader';
import {
  chosenFundraiserContribution,
  contributionRangeText,
  CONTRIBUTION_PRESETS,
  isFundraiserContributionValid,
} from '../views/texts';
import '../views/fundraisers.css';

export function ContributeSheet({
  fundraiser,
  limits,
  onChosen,
}: {
  fundraiser: Fundraiser;
  limits: FundraiserLimits;
  onChosen: (amount: number) => void;
}) {
  const [preset, setPreset] = useState(5000);
  const [other, setOther] = useState(false);
  // Holds digits only, nine at most: typing "12 500 F" stores "12500".
  const [typed, setTyped] = useState('');
  const field = useRef<HTMLInputElement>(null);
  const reduce = useReduceMotion();
  const amount = chosenFundraiserContribution(other, typed, preset);
  const valid = isFundraiserContributionValid(amount, limits);
  // The large figure is keyed by the amount, so a new amount remounts it and its entry animation
  // plays again, unless reduced motion is on.
  return (
    <div className="kv-sheet-body">
      <KvSheetHandle />
      <SheetHeader icon={FrGlyph.coins} title="Cotiser" subtitle={fundraiser.title} />
      <div className={`kv-fr-big-amount${reduce ? '' : ' kv-fr-grow-in'}`} key={amount ?? 0}>
        <KvAmountText amount={amount ?? 0} style={{ fontSize: 40, fontWeight: 800, letterSpacing: -0.8 }} />
      </div>
      <KvQuickAmounts
        amounts={CONTRIBUTION_PRESETS}
        selected={preset}
        otherSelected={other}
        onSelected={(a) => {
          // The typed text is kept, so going back to the other amount shows it again.
          setOther(false);
          setPreset(a);
          field.current?.blur();
        }}
        onOther={() => {
          setOther(true);
          // The field is rendered only once other is true, so its ref is still empty here; the
          // timeout lets React mount it before the focus.
          setTimeout(() => field.current?.focus(), 0);
        }}
      />
      {other && (
        <>
          <div className="kv-fr-gap-12" />
          <KvTextField
            label="Montant de la cotisation"
            value={typed}
            onChange={(t) => setTyped(t.replace(/\D/g, '').slice(0, 9))}
            suffix="FCFA"
            inputMode="numeric"
            maxLength={9}
            inputRef={field}
            error={typed !== '' && !valid ? contributionRangeText(limits) : undefined}
          />
        </>
      )}
      <p className="kv-fr-muted kv-fr-center">Identité vérifiée au-delà de {formatFcfa(limits.kycThreshold)}.</p>
      <KvButton
        label={valid && amount !== null ? `Cotiser ${formatFcfa(amount)}` : 'Cotiser'}
        expanded
        onPress={valid && amount !== null ? () => onChosen(amount) : undefined}
      />
    </div>
  );
}

/** Chooses an amount, then pays it through the payment sheet; true only when paid. */
export async function openFundraiserContribution(scope: Scope, f: Fundraiser): Promise<boolean> {
  const limits = f.limits;
  // Without limits no amount can be checked, so nothing opens.
  if (!limits) return false;
  const amount = await openSheet<number>(
    (close) => <ContributeSheet fundraiser={f} limits={limits} onChosen={close} />,
    { label: 'Cotiser' },
  );
  // A null amount means nothing was chosen, and no payment starts.
  if (amount === null || !isFundraiserContributionValid(amount, limits)) return false;
  return openPaymentSheet(scope, {
    title: 'Cotisation',
    contextLine: f.title,
    lines: [{ label: 'Cotisation à la collecte', amount }],
    total: amount,
    note: 'Versée sur le compte de la collecte : vous la retrouvez dans vos cotisations.',
    target: { purpose: 'fundraiser', targetId: f.id, amount },
  });
}
