/*
 * Holds the display parts of the fundraiser pages: the icon set, the summary, the invitation
 * block, the user's own contributions and the withdrawals. The cards draw what the given
 * fundraiser contains and hand presses back through callbacks, so the caller owns the data and its
 * changes. The invitation block is the exception: it copies and shares by itself through the
 * platform, and must therefore know whether it is still mounted when those calls finish. Wording
 * and badges come from shared helpers, which keeps the branches here about what to show.
 */
import { KvGlyph } from '#/design';
import { useRef } from 'react';
import { isServiceLink } from '#/core/serviceLink';
import {
  KvAnimatedAmount,
  KvButton,
  KvCard,
  KvIcon,
  KvIconTile,
  KvPressable,
  KvQrCode,
  KvSwitch,
  showSnack,
  toneColors,
  type KvTone,
} from '#/design';
import { formatDayMonthYear, formatFcfa, formatRelativeTime } from '#/design/format';
import { platform } from '#/platform';
import { isFundraiserOrganizer, type Fundraiser } from '../records';
import { joinPresent, payoutStatus, plural, shareText, summaryBadge } from './texts';
import './fundraisers.css';

/**
 * Named by use and not by drawing, so an icon can be swapped in one place. Two names are easily
 * misread: user is a crossed-out eye, shown for contributors without a name, and info is a shield.
 */
export const FrGlyph = {
  calendar: KvGlyph.calendarDays,
  coins: KvGlyph.handCoins,
  share: KvGlyph.share2,
  copy: KvGlyph.copy,
  check: KvGlyph.check,
  payout: KvGlyph.arrowUpFromLine,
  refresh: KvGlyph.refreshCw,
  withdraw: KvGlyph.arrowDownToLine,
  list: KvGlyph.usersRound,
  plus: KvGlyph.plus,
  ticket: KvGlyph.ticket,
  user: KvGlyph.eyeOff,
  chevron: KvGlyph.chevronRight,
  alert: KvGlyph.alert,
  info: KvGlyph.shieldCheck,
} as const;

export function ToneChip({ label, tone }: { label: string; tone: KvTone }) {
  const c = toneColors(tone);
  return (
    <span className="kv-fr-chip" style={{ background: c.background, color: c.foreground }}>
      {label}
    </span>
  );
}

export function FundraiserSummaryCard({
  fundraiser: f,
  onContribute,
}: {
  fundraiser: Fundraiser;
  /**
   * Leaving it out hides the "Cotiser" button, which is how the caller closes contributions.
   */
  onContribute?: () => void;
}) {
  // May be empty, in which case the collected amount stands alone in its row.
  const badge = summaryBadge(f);
  // The balance and the withdrawn total appear for the organiser at any time, and for others only
  // once something has been withdrawn: with withdrawn at 0, a member does not see that row.
  return (
    <div className="kv-fr-summary">
      <div className="kv-row">
        <div className="kv-texts">
          <span className="kv-fr-eyebrow">COLLECTÉ</span>
          <KvAnimatedAmount amount={f.collected} style={{ fontSize: 32, fontWeight: 800 }} />
          <span className="kv-fr-muted">
            {plural(f.contributors, 'cotisant')} · {plural(f.members, 'membre')}
          </span>
        </div>
        {badge && (
          <div className={`kv-fr-badge${badge.accepting ? ' is-accepting' : ''}`}>
            {badge.main}
            <small>{badge.sub}</small>
          </div>
        )}
      </div>
      <div className="kv-row kv-fr-muted">
        <KvIcon icon={FrGlyph.calendar} size={16} />
        <span>
          {f.eventTypeLabel}
          {f.eventDate ? ` le ${formatDayMonthYear(f.eventDate)}` : ''}
          {f.accepting ? " · cotisations jusqu'à ce jour inclus" : ''}
        </span>
      </div>
      {(f.withdrawn > 0 || isFundraiserOrganizer(f)) && (
        <div className="kv-fr-figures">
          <div className="kv-fr-figure">
            {formatFcfa(f.balance)}
            <span>dans la collecte</span>
          </div>
          <div className="kv-fr-figures__split" />
          <div className="kv-fr-figure">
            {formatFcfa(f.withdrawn)}
            <span>retirés par l'organisateur</span>
          </div>
        </div>
      )}
      {onContribute && <KvButton label="Cotiser" icon={FrGlyph.coins} expanded onPress={onContribute} />}
    </div>
  );
}

/**
 * The icon is a number because glyphs are passed as numeric codes.
 */
function InviteActionChip({ icon, label, onPress }: { icon: number; label: string; onPress: () => void }) {
  return (
    <KvPressable haptic role="button" onPress={onPress} className="kv-fr-share__chip">
      <KvIcon icon={icon} size={16} />
      <span>{label}</span>
    </KvPressable>
  );
}

/**
 * Shows the code in every case, but the share and copy buttons only once the invitation may be
 * shared; until then a short notice takes their place. The QR code has the further condition on
 * its link, so the buttons can be there without it.
 */
export function FundraiserShareBlock({ fundraiser: f }: { fundraiser: Fundraiser }) {
  // Kept up to date by the ref callback on the root element, which gets the element on mounting
  // and null on removal. Reading it after an await avoids announcing a result for a block that has
  // left the screen.
  const mounted = useRef(true);
  const text = shareText(f);
  // Only a link on the service's own host becomes a QR code.
  const link = f.inviteShareable && isServiceLink(f.inviteUrl) ? f.inviteUrl : null;
  // Handles its own failure, so callers can drop the promise without leaving a rejection
  // unhandled.
  const copy = async () => {
    try {
      await platform().clipboard.copy(text);
      if (mounted.current) showSnack('Invitation copiée');
    } catch {
      if (mounted.current) showSnack("La copie n'a pas abouti. Réessayez.");
    }
  };
  // The void in the ref callback makes it return undefined: React may treat a returned value as a
  // cleanup function, and an assignment would otherwise return a boolean. Sharing reports only the
  // "copied" fallback and ignores a rejection, so a share sheet that was used or dismissed brings
  // up no message.
  return (
    <div className="kv-fr-share" ref={(el) => void (mounted.current = el !== null)}>
      <div className="kv-texts">
        <span className="kv-fr-eyebrow" style={{ color: 'inherit', opacity: 0.75 }}>
          CODE DE LA COLLECTE
        </span>
        <span className="kv-fr-share__code" data-testid="fundraiser-code">
          {f.inviteCode}
        </span>
        {f.inviteShareable ? (
          <div className="kv-fr-share__chips">
            <InviteActionChip
              icon={FrGlyph.share}
              label="Partager"
              onPress={() =>
                void platform()
                  .share.shareText(text)
                  .then((fallback) => {
                    // No share sheet (a browser): the invitation was copied instead.
                    if (fallback === 'copied' && mounted.current) showSnack('Invitation copiée');
                  })
                  .catch(() => undefined)
              }
            />
            <InviteActionChip icon={FrGlyph.copy} label="Copier" onPress={() => void copy()} />
          </div>
        ) : (
          <span style={{ fontSize: 13, opacity: 0.8 }}>Partageable dès la validation de la collecte.</span>
        )}
      </div>
      {link && (
        <div className="kv-fr-share__qr">
          <KvQrCode text={link} size={104} dots="round" level="L" quietZone={0} label="QR code de la collecte" />
        </div>
      )}
    </div>
  );
}

export function MyContributionsCard({
  fundraiser: f,
  busy,
  onToggle,
}: {
  fundraiser: Fundraiser;
  /**
   * Disables the switch while a change is running, so the displayed state cannot be toggled twice.
   */
  busy: boolean;
  /**
   * Gets no value: the switch displays meShowName, and the caller works out the opposite. The
   * switch therefore moves only when the fundraiser itself is updated.
   */
  onToggle: () => void;
}) {
  // The organiser would otherwise be told that the name is visible to themselves. The same text
  // serves as the visible label and as the switch's accessible name.
  const switchLabel = isFundraiserOrganizer(f) ? 'Mon nom visible' : "Nom visible par l'organisateur";
  // The total row is present even without contributions. The empty row below it then has two
  // wordings: an encouragement while contributions are accepted, and a plain statement once they
  // are not.
  return (
    <KvCard padding={0}>
      <div className="kv-list-row">
        <div className="kv-texts kv-fr-mine__total">
          <span className="kv-fr-muted">{plural(f.meCount, 'cotisation')}</span>
          <span className="kv-fr-title">{formatFcfa(f.myTotal)}</span>
        </div>
        <span className="kv-fr-muted kv-fr-mine__label">{switchLabel}</span>
        <KvSwitch checked={f.meShowName} onChange={() => onToggle()} disabled={busy} label={switchLabel} />
      </div>
      {f.meContributions.map((c, i) => (
        <div key={i} className="kv-list-row">
          <KvIconTile icon={FrGlyph.check} tone="green" size={32} />
          <div className="kv-texts">
            <span className="kv-fr-title" style={{ fontSize: 14 }}>
              {c.paidAt ? formatDayMonthYear(c.paidAt) : '—'}
            </span>
            <span className="kv-fr-muted">{joinPresent([c.operator, c.reference])}</span>
          </div>
          <span className="kv-fr-end">{formatFcfa(c.amount)}</span>
        </div>
      ))}
      {f.meContributions.length === 0 && (
        <div className="kv-list-row kv-fr-muted">
          {f.accepting
            ? "Aucune cotisation pour l'instant : vous donnez le montant que vous voulez, quand vous voulez."
            : 'Aucune cotisation.'}
        </div>
      )}
    </KvCard>
  );
}

export function FundraiserWithdrawalsList({ fundraiser: f }: { fundraiser: Fundraiser }) {
  // An empty list still gets a card, which tells contributors that each withdrawal and its reason
  // will be listed here.
  if (f.withdrawals.length === 0) {
    return (
      <KvCard>
        <span className="kv-fr-muted">
          Aucun retrait pour l'instant. Chaque retrait de l'organisateur s'affichera ici, avec son motif.
        </span>
      </KvCard>
    );
  }
  // Rows keep the order of the withdrawals array and use the index as key. That suits rows without
  // any state of their own; a row holding state would need a stable key.
  return (
    <KvCard padding={0}>
      {f.withdrawals.map((w, i) => {
        // Turns the raw status into a label and a tone together, so the chip's text and colour
        // cannot disagree.
        const s = payoutStatus(w.status);
        return (
          <div key={i} className="kv-list-row">
            <KvIconTile icon={FrGlyph.payout} tone="neutral" size={32} />
            <div className="kv-texts">
              <span className="kv-fr-title" style={{ fontSize: 14 }}>
                {w.note}
              </span>
              <span className="kv-fr-muted">
                {joinPresent([w.date ? formatRelativeTime(w.date) : null, w.operator, w.reference])}
              </span>
            </div>
            <span className="kv-fr-end">
              {formatFcfa(w.amount)}
              <ToneChip label={s.label} tone={s.tone} />
            </span>
          </div>
        );
      })}
    </KvCard>
  );
}
