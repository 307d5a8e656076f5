/*
 * Lets a user set the amount, purpose, duration, note and consent of a credit request, and sends
 * it to the partner bank. The starting values come from the offer; after that the local state
 * holds the choices, and slider and quick amounts both write the same amount. Sending goes through
 * the submit mutation, and the created request is handed to onSent. The opener at the end passes
 * the sheet's close function as onSent, so the request becomes the sheet's result and decides
 * whether a message is shown.
 */
import type { QueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import {
  KvAmountText,
  KvFieldLabel,
  KvIcon,
  KvOptionGrid,
  KvQuickAmounts,
  KvSegmentedControl,
  KvSlider,
  KvTextField,
  showSnack,
  useBottomInset,
  type KvOption,
} from '#/design';
import { formatFcfa } from '#/design/format';
import { platform } from '#/platform';
import {
  creditAmountFromSlider,
  creditBoundsUsable,
  creditFormSendable,
  creditPresets,
  creditSliderPosition,
  CREDIT_NOTE_MAX,
  firstCreditAmount,
  firstDuration,
  firstPurpose,
} from '../credit';
import { creditPurposeIcons, PartnerGlyph } from '../glyphs';
import { useSubmitCreditRequest } from '../mutations';
import { partnerKeys } from '../queries';
import type { CreditOffer, CreditRequest } from '../records';
import { PartnerFormFooter, usePartnerFormSend } from '../views/PartnerForm';
import { PartnerSheetGrip, showPartnerSheet } from '../views/ServiceViews';
import '../views/services.css';

/**
 * Keeps a number and its unit on one line when the text wraps.
 */
const NBSP = '\u00a0';

/** "Votre besoin": the loan asked of the partner bank; closes with the sent request. */
export function CreditRequestForm({ offer, onSent }: { offer: CreditOffer; onSent: (r: CreditRequest) => void }) {
  const min = offer.amountMin;
  const max = offer.amountMax;
  // The initialisers run on the first render only, so a later render of the open sheet never
  // resets what the user picked.
  const [amount, setAmount] = useState(() => firstCreditAmount(min, max));
  const [purpose, setPurpose] = useState(() => firstPurpose(offer.purposes));
  const [duration, setDuration] = useState(() => firstDuration(offer.durations));
  const [note, setNote] = useState('');
  // Starts unticked: nothing can be sent until the user has ticked the box in this opening of the
  // sheet.
  const [consent, setConsent] = useState(false);
  const { busy, error, send: sendRequest } = usePartnerFormSend(useSubmitCreditRequest(), onSent);
  const bottomInset = useBottomInset();
  // Two separate gates: usable only decides whether the slider can move, while sendable needs an
  // offer the form can send plus the consent, and drives the footer button.
  const usable = creditBoundsUsable(min, max);
  const sendable = creditFormSendable(offer) && consent;

  // A purpose code with no entry in the icon table gets an undefined icon and stays selectable.
  const purposes: KvOption<string>[] = offer.purposes.map((p) => ({
    value: p.code,
    label: p.label,
    icon: creditPurposeIcons[p.code],
    enabled: true,
  }));
  // The value stays a plain number of months, which is what the request carries; 12 is shown as
  // "12 mois".
  const durations: KvOption<number>[] = offer.durations.map((m) => ({
    value: m,
    label: `${m}${NBSP}mois`,
    enabled: true,
  }));

  // Repeats the test that already leaves the button without a handler, so that no call of send can
  // leave without consent.
  const send = () => {
    if (!sendable) return;
    // A note made only of spaces becomes null rather than an empty string; "  Boutique " leaves as
    // "Boutique".
    const trimmed = note.trim();
    return sendRequest({ amount, durationMonths: duration, note: trimmed === '' ? null : trimmed, purpose });
  };

  // The slider runs from 0 to 1, not in francs. The amount is the only stored value:
  // creditSliderPosition turns it into a position, and creditAmountFromSlider turns a drag back
  // into an amount within the same two bounds. Tapping a quick amount therefore moves the slider
  // as well, and both conversions must keep using the same min and max.
  return (
    <div className="kv-svc-sheet" style={{ paddingBottom: 16 + bottomInset }}>
      <PartnerSheetGrip />
      <h2 className="kv-svc-title" style={{ fontSize: 18 }}>
        Votre besoin
      </h2>
      <p className="kv-svc-small" style={{ marginTop: 2 }}>
        La demande part à {offer.bankPhrase}, avec votre dossier.
      </p>
      <div style={{ marginTop: 20, display: 'flex', justifyContent: 'center' }} data-testid="credit-amount">
        <KvAmountText amount={amount} style={{ fontSize: 32, fontWeight: 800 }} />
      </div>
      <div style={{ marginTop: 8 }}>
        <KvSlider
          value={creditSliderPosition(amount, min, max)}
          min={0}
          max={1}
          trackHeight={6}
          label="Montant du crédit"
          valueText={formatFcfa(amount)}
          disabled={!usable}
          onChange={(t) => setAmount(creditAmountFromSlider(t, min, max))}
        />
      </div>
      <div style={{ marginTop: 12 }}>
        <KvQuickAmounts amounts={creditPresets(min, max)} selected={amount} onSelected={setAmount} />
      </div>
      <div style={{ marginTop: 20 }}>
        <KvFieldLabel label="Pour quoi faire ?" />
        <KvOptionGrid options={purposes} selected={purpose} columns={4} onChanged={setPurpose} />
      </div>
      <div style={{ marginTop: 20 }}>
        <KvFieldLabel label="Rembourser en" />
        <KvSegmentedControl options={durations} selected={duration} onChanged={setDuration} />
      </div>
      <div style={{ marginTop: 20 }}>
        <KvTextField
          label="Un mot pour la banque (facultatif)"
          hint="Votre activité, votre projet…"
          value={note}
          maxLength={CREDIT_NOTE_MAX}
          autoCapitalize="sentences"
          onChange={setNote}
        />
      </div>
      <button
        type="button"
        role="checkbox"
        aria-checked={consent}
        className="kv-svc-consent"
        style={{ marginTop: 8 }}
        onClick={() => {
          platform().haptics.selectionClick();
          // Toggles from the latest state, so two quick taps cancel out even when no render
          // happens between them.
          setConsent((c) => !c);
        }}
      >
        <span className="kv-svc-tick">
          {consent && <KvIcon icon={PartnerGlyph.check} size={15} color="var(--kv-on-primary)" />}
        </span>
        <span className="kv-svc-text" style={{ flex: 1, fontSize: 13 }}>
          {offer.consentText}
        </span>
      </button>
      <PartnerFormFooter
        error={error}
        label="Envoyer ma demande"
        icon={PartnerGlyph.send}
        busy={busy}
        onPress={sendable ? send : undefined}
      />
    </div>
  );
}

/** Opens the form; the offer reloads whether a request was sent or not. */
export async function openCreditRequestForm(
  client: QueryClient,
  offer: CreditOffer,
  shown: () => boolean,
): Promise<void> {
  // Waits until the sheet is closed; a sheet left without sending gives no request.
  const request = await showPartnerSheet<CreditRequest>((close) => <CreditRequestForm offer={offer} onSent={close} />);
  // Not awaited, so the message below does not wait for the reload.
  void client.invalidateQueries({ queryKey: partnerKeys.credit() });
  // Asked after the wait, since the user may have left the tab while the sheet was open.
  if (request && shown()) showSnack('Demande envoyée : suivez-la ici');
}
