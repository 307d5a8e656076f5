/*
 * Draws the parts of the private tontine screen, from the header and invitation to the members and
 * rounds. The parts take a tontine or a piece of it as props, fetch nothing, and report presses
 * through callbacks; the parent sends the action and passes the busy state back down. Two do a
 * little more: the invitation card copies and shares through `platform()`, and the contribution
 * card opens a sheet to ask for the payment method before it calls `onDeclare`.
 */
import { useRef } from 'react';
import { isServiceLink } from '#/core/serviceLink';
import {
  KvAmountText,
  KvAnimatedAmount,
  KvButton,
  KvCard,
  KvIcon,
  KvIconTile,
  KvInitialsAvatar,
  KvMenuRow,
  KvPressable,
  KvProgressBar,
  KvQrCode,
  KvSheetHandle,
  KvSpinner,
  KvTonePill,
  openSheet,
  showSnack,
  toneColors,
} from '#/design';
import { formatDayMonthYear } from '#/design/format';
import { platform } from '#/platform';
import {
  isForming,
  type DeclaredMethod,
  type PrivateContribution,
  type PrivateTontine,
  type PrivateTontineMember,
  type PrivateTontineRound,
} from '../records';
import { RelGlyph } from './glyphs';
import {
  contributionName,
  contributionState,
  headerCountLine,
  headerStateLine,
  inviteText,
  roundLine,
  tontineProgress,
} from './texts';
import './relatives.css';

/**
 * The position block depends on a null test, so someone without a position sees only the pot, the
 * state, the progress and the count.
 */
export function PrivateTontineHeader({ tontine: t }: { tontine: PrivateTontine }) {
  return (
    <div className="kv-rel-header">
      <span className="kv-rel-eyebrow" style={{ color: toneColors('gold').foreground }}>
        CAGNOTTE
      </span>
      <KvAnimatedAmount amount={t.potAmount} style={{ fontSize: 34, fontWeight: 800 }} />
      <p className="kv-rel-header__state">{headerStateLine(t)}</p>
      <KvProgressBar value={tontineProgress(t)} thickness={8} />
      <p className="kv-rel-header__count">{headerCountLine(t)}</p>
      {t.myPosition !== null && (
        <div className="kv-rel-position">
          <span className="kv-rel-position__box">{t.myPosition}</span>
          <span>Ma position</span>
        </div>
      )}
    </div>
  );
}

function InviteActionButton({ icon, label, onPress }: { icon: number; label: string; onPress: () => void }) {
  return (
    <KvPressable haptic onPress={onPress} role="button" className="kv-rel-invite__action">
      <KvIcon icon={icon} size={16} />
      <span>{label}</span>
    </KvPressable>
  );
}

/** Copies the text; "Invitation copiée" only when the clipboard took it. */
export async function copyInvitation(text: string, shown: () => boolean): Promise<void> {
  try {
    // Awaited so that a failed copy lands in the `catch`; without it the success message would run
    // ahead of the clipboard.
    await platform().clipboard.copy(text);
    // Asked after the wait and not before, since the card may have left the screen meanwhile. In
    // that case neither message appears.
    if (shown()) showSnack('Invitation copiée');
  } catch {
    if (shown()) showSnack("La copie n'a pas abouti. Réessayez.");
  }
}

export function PrivateInviteCard({ tontine: t }: { tontine: PrivateTontine }) {
  // Set by the callback ref on the root element. React passes null on unmount, which turns this
  // false and silences a late copy message. On a new render the callback gets null and then the
  // element again, so the value ends true while the card is mounted.
  const mounted = useRef(true);
  const text = inviteText(t);
  // The QR code of a link off the service's own host would send relatives anywhere.
  const link = isServiceLink(t.inviteUrl) ? t.inviteUrl : null;
  // Shares the same text as the copy button puts on the clipboard. A rejection is swallowed, so a
  // share that does not go through shows no message here.
  const share = () => {
    if (text === '') return;
    void platform()
      .share.shareText(text)
      .catch(() => undefined);
  };
  // A null `link` leaves out only the QR code; the invitation code and both buttons remain.
  return (
    <div className="kv-rel-invite" ref={(el) => void (mounted.current = el !== null)}>
      <div className="kv-rel-invite__left">
        <span className="kv-rel-eyebrow" style={{ color: toneColors('gold').foreground }}>
          CODE D'INVITATION
        </span>
        <span className="kv-rel-invite__code" data-testid="invite-code">
          {t.inviteCode ?? '—'}
        </span>
        <div className="kv-rel-invite__actions">
          <InviteActionButton icon={RelGlyph.share} label="WhatsApp" onPress={share} />
          <InviteActionButton
            icon={RelGlyph.copy}
            label="Copier"
            onPress={() => void copyInvitation(text, () => mounted.current)}
          />
        </div>
      </div>
      {link && (
        <div className="kv-rel-invite__qr">
          <KvQrCode text={link} size={104} label="QR code de l'invitation" />
        </div>
      )}
    </div>
  );
}

/**
 * The sheet lists the methods in this order. `value` is what reaches `onDeclare`, while the label
 * and icon serve only for display.
 */
export const DECLARED_METHODS: ReadonlyArray<{ value: DeclaredMethod; label: string; icon: number }> = [
  { value: 'cash', label: 'En espèces', icon: RelGlyph.cash },
  { value: 'wave', label: 'Wave', icon: RelGlyph.phone },
  { value: 'orange_money', label: 'Orange Money', icon: RelGlyph.phone },
  { value: 'free_money', label: 'Free Money', icon: RelGlyph.phone },
];

/**
 * Resolves with the method pressed, or with null when the sheet ends without a choice, so callers
 * must test the result.
 */
export function chooseDeclaredMethod(): Promise<DeclaredMethod | null> {
  return openSheet<DeclaredMethod>(
    (close) => (
      <div className="kv-sheet-body">
        <KvSheetHandle />
        <h2 className="kv-sheet-body__title">Comment avez-vous payé ?</h2>
        <div className="kv-rel-methods">
          {DECLARED_METHODS.map((m) => (
            <KvMenuRow key={m.value} icon={m.icon} title={m.label} tone="green" onPress={() => close(m.value)} />
          ))}
        </div>
      </div>
    ),
    { label: 'Comment avez-vous payé ?' },
  );
}

export function MyPrivateContributionCard({
  contribution: c,
  busy,
  onDeclare,
}: {
  contribution: PrivateContribution;
  busy: boolean;
  onDeclare: (method: DeclaredMethod) => void;
}) {
  // Any status but `declared` gets the due date and the button, so a confirmed contribution must
  // not be passed in; `PrivateTontineScreen` filters those out. Once declared, the button goes
  // away and the member cannot declare a second time from this card.
  const declared = c.status === 'declared';
  return (
    <KvCard>
      <div className="kv-row">
        <KvIconTile icon={declared ? RelGlyph.hourglass : RelGlyph.clock} tone={declared ? 'neutral' : 'warn'} />
        <div className="kv-texts">
          <span className="kv-rel-row__title">Ma cotisation · tour {c.round}</span>
          <span className="kv-rel-row__sub">
            {declared ? 'Signalée · en attente du trésorier' : `Avant le ${formatDayMonthYear(c.dueOn)}`}
          </span>
        </div>
        <KvAmountText amount={c.amount} style={{ fontSize: 18, fontWeight: 800 }} />
      </div>
      {!declared && (
        <div className="kv-gap-top-12">
          <KvButton
            label="J'ai payé"
            icon={RelGlyph.check}
            expanded
            loading={busy}
            onPress={() =>
              void chooseDeclaredMethod().then((m) => {
                // A sheet closed without a choice declares nothing.
                if (m) onDeclare(m);
              })
            }
          />
        </div>
      )}
    </KvCard>
  );
}

export function RoundContributionRow({
  contribution: c,
  mayConfirm,
  busy,
  onConfirm,
}: {
  contribution: PrivateContribution;
  /**
   * Decided by the parent from the right to manage and the status; the row does not check either.
   * When true, the button takes the place of the status pill.
   */
  mayConfirm: boolean;
  busy: boolean;
  onConfirm: () => void;
}) {
  // One state gives the pill its label and tone and the icon its colour, so the two cannot
  // disagree. The button reads "Confirmer" for a declared contribution and "Reçu" for one not
  // declared yet, which a manager can thus confirm directly.
  const state = contributionState(c.status);
  const fg = toneColors(state.tone).foreground;
  return (
    <div className="kv-list-row">
      <KvIcon
        icon={c.status === 'confirmed' ? RelGlyph.check : c.status === 'declared' ? RelGlyph.hourglass : RelGlyph.clock}
        size={20}
        color={fg}
      />
      <span className="kv-rel-line__name">{contributionName(c)}</span>
      {mayConfirm ? (
        <button type="button" className="kv-rel-tonal" disabled={busy} onClick={onConfirm}>
          {busy ? <KvSpinner size={16} /> : c.status === 'declared' ? 'Confirmer' : 'Reçu'}
        </button>
      ) : (
        <KvTonePill label={state.label} tone={state.tone} />
      )}
    </div>
  );
}

export function PrivateMembersList({
  tontine: t,
  isRunning,
  onRemove,
}: {
  tontine: PrivateTontine;
  /**
   * Must answer for the keys the parent gives to `run`, here `remove-` followed by the member's
   * id.
   */
  isRunning: (key: string) => boolean;
  onRemove: (m: PrivateTontineMember) => void;
}) {
  // Held at zero should there be more members than places. With 5 places and 3 members, two "Place
  // libre" rows close the list.
  const free = Math.max(0, t.groupSize - t.membersCount);
  return (
    <KvCard padding={0}>
      {t.members.map((m) => {
        // Nulls are dropped before the join, so the dot appears only between two parts. A
        // treasurer without the app reads "Trésorier · sans l'application"; a plain member with
        // the app gets an empty line. The organizer is labelled "Trésorier" as well.
        const line = [
          m.role === 'organizer' || m.role === 'treasurer' ? 'Trésorier' : null,
          m.hasApp ? null : "sans l'application",
        ]
          .filter(Boolean)
          .join(' · ');
        // Removal takes both the right to manage and a row whose role is `member`, so the
        // organizer and the treasurer have no such button.
        return (
          <div key={m.id} className="kv-list-row">
            <KvInitialsAvatar name={m.name} size={36} />
            <div className="kv-texts">
              <span className="kv-rel-row__title">
                {m.name}
                {m.isMe ? ' (moi)' : ''}
              </span>
              <span className="kv-rel-row__sub">{line}</span>
            </div>
            {t.canManage && m.role === 'member' && (
              <button
                type="button"
                className="kv-rel-icon-button"
                title="Retirer"
                aria-label={`Retirer ${m.name}`}
                disabled={isRunning(`remove-${m.id}`)}
                onClick={() => onRemove(m)}
              >
                <KvIcon icon={RelGlyph.remove} size={20} />
              </button>
            )}
          </div>
        );
      })}
      {Array.from({ length: free }, (_, i) => (
        <div key={`free-${i}`} className="kv-list-row">
          <span className="kv-rel-free">
            <KvIcon icon={RelGlyph.plus} size={16} />
          </span>
          <span className="kv-rel-row__sub">Place libre</span>
        </div>
      ))}
    </KvCard>
  );
}

export function PrivateRoundsList({
  tontine: t,
  isRunning,
  onHandOver,
}: {
  tontine: PrivateTontine;
  isRunning: (key: string) => boolean;
  /**
   * Called on the press itself, before any question; asking for confirmation is up to the parent.
   */
  onHandOver: (r: PrivateTontineRound) => void;
}) {
  return (
    <KvCard padding={0}>
      {t.rounds.map((r) => {
        // Comes before the reader's own mark: a paid round shows a check and the `is-paid` style
        // even when the reader is its beneficiary.
        const paid = r.status === 'paid';
        // The "Remise" button goes to a manager, on the unpaid round whose number equals
        // `currentRound`. With the current round at 3, rounds 2 and 4 have none, so pots are not
        // marked as handed over out of turn from this list.
        return (
          <div key={r.id} className="kv-list-row" data-testid={`round-${r.round}`}>
            <span className={`kv-rel-round${paid ? ' is-paid' : r.beneficiaryIsMe ? ' is-me' : ''}`}>
              {paid ? <KvIcon icon={RelGlyph.check} size={16} /> : r.round}
            </span>
            <div className="kv-texts">
              <span className="kv-rel-row__title">{r.beneficiaryIsMe ? 'Vous' : (r.beneficiary ?? '—')}</span>
              <span className="kv-rel-row__sub">{roundLine(r, t.groupSize)}</span>
            </div>
            {t.canManage && !paid && r.round === t.currentRound && !isForming(t) && (
              <button
                type="button"
                className="kv-rel-filled"
                disabled={isRunning(`paid-${r.id}`)}
                onClick={() => onHandOver(r)}
              >
                Remise
              </button>
            )}
          </div>
        );
      })}
    </KvCard>
  );
}
