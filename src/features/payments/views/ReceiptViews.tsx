/*
 * Draws a payment's receipt and shares it as a PNG. ReceiptCard renders ReceiptImage twice: once
 * to be seen, with an animated amount, and once as a still copy whose element is handed to the
 * platform to be drawn. Sharing then runs in order: draw, check that the sheet is still shown,
 * share, and report a download or a failure in a snack. The texts, rows and file name come from
 * the receipt helpers, so both copies say the same.
 */
import { forwardRef, useRef, useState } from 'react';
import {
  KvAnimatedAmount,
  KvButton,
  KvEmblem,
  KvIcon,
  KvLabelValueRow,
  KvSheetHandle,
  KvWordmark,
  showSnack,
  useBottomInset,
  useStillShown,
} from '#/design';
import { platform } from '#/platform';
import { receiptFileName, receiptRows, receiptSettled, receiptShareText, receiptTitle } from '../receipt';
import type { PaymentMovement } from '../records';
import { HistoryGlyph } from './glyphs';
import './receipt.css';

export const RECEIPT_PIXEL_RATIO = 3;
export const SHARE_FAILED_TEXT = 'Partage impossible pour le moment.';
/** Said where there is no share sheet (a browser) and the image was downloaded instead. */
export const RECEIPT_DOWNLOADED_TEXT = 'Reçu téléchargé';

/**
 * Digits of equal width keep the amount from shifting sideways while it counts up.
 */
const amountStyle = { fontSize: 34, fontWeight: 800, fontVariantNumeric: 'tabular-nums' } as const;

/**
 * The receipt as it is shared. `still` draws the amount at its value at once: the
 * shared copy never catches the on-screen count-up half way.
 */
export const ReceiptImage = forwardRef<HTMLDivElement, { movement: PaymentMovement; still?: boolean }>(
  function ReceiptImage({ movement: m, still = false }, ref) {
    // Money received is drawn in gold, both title and amount; for money paid the title is green
    // and the amount takes the plain colour of the band.
    const accent = m.received ? 'var(--kv-accent-gold)' : 'var(--kv-accent-green)';
    const amountColor = m.received ? 'var(--kv-accent-gold)' : 'var(--kv-on-primary)';
    const suffix = 'color-mix(in srgb, var(--kv-on-primary) 60%, transparent)';
    // When still is false the attribute is left out altogether instead of being written as
    // "false".
    return (
      <div ref={ref} className="kv-receipt" data-still={still || undefined}>
        <div className="kv-receipt__band">
          <div className="kv-receipt__brand">
            <KvEmblem width={30} />
            <span className="kv-receipt__wordmark">
              <KvWordmark progress={1} width={58} />
            </span>
            <span className="kv-receipt__status">
              <KvIcon icon={receiptSettled(m) ? HistoryGlyph.settled : HistoryGlyph.open} size={14} color={accent} />
              <span>{m.statusLabel}</span>
            </span>
          </div>
          <p className="kv-receipt__title" style={{ color: accent }}>
            {receiptTitle(m)}
          </p>
          <p className="kv-receipt__label">{m.label}</p>
          <KvAnimatedAmount
            amount={m.amount}
            style={amountStyle}
            color={amountColor}
            suffixColor={suffix}
            still={still}
          />
        </div>
        <div className="kv-receipt__details">
          {receiptRows(m).map((r) => (
            <KvLabelValueRow key={r.label} label={r.label} value={r.value} />
          ))}
        </div>
        <div className="kv-receipt__rule" aria-hidden="true" />
        <div className="kv-receipt__reference">
          <span>Référence</span>
          <strong>{m.reference}</strong>
        </div>
        {m.note !== null && <p className="kv-receipt__note">{m.note}</p>}
      </div>
    );
  },
);

/** The receipt sheet's content: the card, the operator's reference and the share button. */
export function ReceiptCard({ movement: m }: { movement: PaymentMovement }) {
  const inset = useBottomInset();
  // Attached to the still copy, not to the receipt on screen.
  const shared = useRef<HTMLDivElement>(null);
  // A function, not a value: share calls it after its awaits to learn whether the sheet is shown
  // at that moment.
  const open = useStillShown();
  const [sharing, setSharing] = useState(false);

  const share = async () => {
    const element = shared.current;
    // A tap during a share is dropped, and so is one when there is no element to draw.
    if (sharing || !element) return;
    setSharing(true);
    try {
      const png = await platform().png.render(element, RECEIPT_PIXEL_RATIO);
      // Drawing takes time and the user may have closed the sheet meanwhile; going on would open a
      // share dialog for a receipt that is no longer there.
      if (!open()) return;
      // The result tells how the image went out. Only "downloaded" gets a message; after any other
      // result the card stays silent.
      const fallback = await platform().share.shareImage(png, receiptFileName(m.reference), receiptShareText(m));
      if (fallback === 'downloaded' && open()) showSnack(RECEIPT_DOWNLOADED_TEXT);
    } catch {
      // Reached when either the drawing or the sharing fails, with the same text for both.
      if (open()) showSnack(SHARE_FAILED_TEXT);
    } finally {
      // Runs on success, failure and early return alike, so the button is freed for another try as
      // long as the sheet is shown.
      if (open()) setSharing(false);
    }
  };

  // The operator's reference is placed outside both copies of the receipt, so it can be read in
  // the sheet but does not end up in the shared image.
  return (
    <div className="kv-receipt-sheet" style={{ paddingBottom: 20 + inset }}>
      <KvSheetHandle />
      <div className="kv-receipt-sheet__stack">
        <ReceiptImage movement={m} />
        {/* The copy that is drawn to PNG: same width, never seen, its amount already final. */}
        <div className="kv-receipt-sheet__shared" aria-hidden="true">
          <ReceiptImage ref={shared} movement={m} still />
        </div>
      </div>
      {m.providerReference !== null && (
        <p className="kv-receipt-sheet__provider">Réf. opérateur {m.providerReference}</p>
      )}
      <KvButton
        label="Partager le reçu"
        icon={HistoryGlyph.share}
        expanded
        loading={sharing}
        onPress={() => void share()}
      />
    </div>
  );
}
