/*
 * Draws the pieces the vault screens share: lock chip, total card, vault card, movement row,
 * round-up switch and the summary with its ring. Small pure functions first work out the texts,
 * icons, signs and ring values, and the components only lay them out, which lets those rules be
 * tested without rendering. The components keep no state of their own and call no service; presses
 * and changes go back to the parent through callbacks. Two facts steer most of the display:
 * whether the vault is unlocked, and which of its optional goal, target and progress are present.
 */
import {
  KvAmountText,
  KvAnimatedAmount,
  KvButton,
  KvCard,
  KvIcon,
  KvIconTile,
  KvPressable,
  KvProgressBar,
  KvRingProgress,
  KvSkeleton,
  KvSwitch,
  type KvTone,
  type PressAction,
} from '#/design';
import { formatDayMonthYear, formatDaysFromNow, formatFcfa, groupDigits } from '#/design/format';
import { goalIcon, VaultGlyph } from '../goals';
import type { Vault, VaultList, VaultMovement } from '../records';
import { findRoundUpVault } from '../roundUp';
import './vaults.css';

/**
 * Keeps a figure and its unit or noun on the same line when the text wraps.
 */
const NBSP = '\u00a0';

/** A vault's icon: its goal's, or the savings icon when it has none. */
export const vaultIcon = (v: Vault) => (v.goalCode === null ? VaultGlyph.savings : goalIcon(v.goalCode));

/** The line under the total: the round-up vault first, else the count, else nothing. */
export function totalLine(list: VaultList | null): { roundUp: boolean; text: string } | null {
  if (!list) return null;
  // An active round-up takes the place of the count, however many vaults there are.
  const vault = findRoundUpVault(list);
  if (vault) return { roundUp: true, text: `Arrondi actif · ${vault.name}` };
  const n = list.vaults.length;
  if (n === 0) return null;
  // French keeps the singular below 2: 1 gives "1 coffre", 2 gives "2 coffres". Zero has already
  // returned null.
  return { roundUp: false, text: `${n}${NBSP}coffre${n >= 2 ? 's' : ''}` };
}

/** Without a progress the ring is full once there is money, empty otherwise. */
export const ringValue = (v: Vault) => v.progress ?? (v.balance >= 1 ? 1 : 0);

/** "46 % de 100 000": the progress in whole percent, halves away from zero; none without a target. */
export function percentLine(v: Vault): string | null {
  // The target decides whether there is a line at all; a progress without a target shows only in
  // the ring.
  if (v.targetAmount === null) return null;
  // Rounded on a decimal text: 0.285 × 100 is 28.499… in binary and must still give 29.
  const percent = v.progress === null ? 0 : Math.round(Number((v.progress * 100).toFixed(6)));
  // With 0.285, `toFixed(6)` turns 28.499999999999996 into "28.500000", which rounds to 29. A
  // target without a progress still gets a line, for example "0 % de 50 000".
  return `${percent}${NBSP}% de ${groupDigits(v.targetAmount)}`;
}

/**
 * The icon follows the kind while the sign and tone follow the amount, so the two are independent.
 * A withdrawal of -20000 gives the withdrawal icon, a neutral tone, a minus sign and "20 000
 * FCFA".
 */
export function movementLook(m: VaultMovement): { icon: number; tone: KvTone; sign: string; text: string } {
  const icon =
    m.kind === 'round_up' ? VaultGlyph.roundUp : m.kind === 'withdrawal' ? VaultGlyph.withdrawal : VaultGlyph.deposit;
  // Zero is not negative, so an empty movement is shown green with a plus.
  const negative = m.amount < 0;
  return {
    icon,
    tone: negative ? 'neutral' : 'green',
    sign: negative ? '\u2212' : '+',
    text: formatFcfa(Math.abs(m.amount)),
  };
}

/**
 * `onDark` matters only while the vault is locked; the unlocked chip has a single style for both
 * backgrounds.
 */
export function VaultLockChip({ vault, onDark }: { vault: Vault; onDark: boolean }) {
  if (vault.unlocked) {
    return (
      <span className="kv-vault-chip kv-vault-chip--unlocked">
        <KvIcon icon={VaultGlyph.unlocked} size={13} />
        Débloqué
      </span>
    );
  }
  return (
    <span className={`kv-vault-chip ${onDark ? 'kv-vault-chip--dark' : 'kv-vault-chip--card'}`}>
      <KvIcon icon={VaultGlyph.locked} size={13} />
      {formatDaysFromNow(vault.daysLeft)}
    </span>
  );
}

/**
 * `loading` alone chooses between the skeleton and the figure. The line below depends on `list`,
 * so it is absent until there is one.
 */
export function VaultsTotalCard({ list, loading }: { list: VaultList | null; loading: boolean }) {
  const line = totalLine(list);
  return (
    <div className="kv-vault-card kv-vault-total">
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <p className="kv-vault-total__eyebrow">TOTAL ÉPARGNÉ</p>
        <div style={{ marginTop: 4 }} data-testid="vaults-total">
          {loading ? (
            <KvSkeleton width={180} height={34} radius={14} />
          ) : (
            <KvAnimatedAmount amount={list?.total ?? 0} style={{ fontSize: 34, fontWeight: 800 }} />
          )}
        </div>
        {line && (
          <div className={`kv-vault-line ${line.roundUp ? 'kv-vault-line--green' : 'kv-vault-line--grey'}`}>
            {line.roundUp && <KvIcon icon={VaultGlyph.roundUp} size={14} />}
            <span className="kv-ellipsis" style={{ marginTop: 8 }}>
              {line.text}
            </span>
          </div>
        )}
      </div>
      <KvIconTile icon={VaultGlyph.savings} tone="green" size={56} />
    </div>
  );
}

/**
 * The whole card is one pressable, labelled with the vault's name. The target text and the
 * progress bar are tested separately, since either value can be null without the other. The lock
 * date gives way to "Débloqué" once the service reports the vault unlocked.
 */
export function VaultCard({ vault, onOpen }: { vault: Vault; onOpen: () => void }) {
  return (
    <KvPressable haptic onPress={onOpen} label={vault.name} className="kv-card" style={{ padding: 16 }}>
      <div className="kv-vault-row">
        <KvIconTile icon={vaultIcon(vault)} tone={vault.goalCode === null ? 'green' : 'night'} size={40} />
        <div className="kv-vault-row__main">
          <p className="kv-vault-name kv-ellipsis">{vault.name}</p>
          {vault.unlocked ? (
            <p className="kv-vault-small" style={{ color: 'var(--kv-primary)', fontWeight: 700 }}>
              Débloqué
            </p>
          ) : (
            <p className="kv-vault-small">Jusqu'au {formatDayMonthYear(vault.lockedUntil)}</p>
          )}
        </div>
        <VaultLockChip vault={vault} onDark={false} />
      </div>
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8, marginTop: 12 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <KvAmountText amount={vault.balance} style={{ fontSize: 22, fontWeight: 800 }} />
        </div>
        {vault.targetAmount !== null && <span className="kv-vault-small">sur {formatFcfa(vault.targetAmount)}</span>}
      </div>
      {vault.progress !== null && (
        <div style={{ marginTop: 8 }}>
          <KvProgressBar value={vault.progress} thickness={6} />
        </div>
      )}
      {vault.roundUp && (
        <div className="kv-vault-line kv-vault-line--green" style={{ marginTop: 8, fontSize: 12.5 }}>
          <KvIcon icon={VaultGlyph.roundUp} size={14} />
          Arrondi des échéances
        </div>
      )}
    </KvPressable>
  );
}

export function VaultMovementRow({ movement }: { movement: VaultMovement }) {
  // Worked out once so that the icon, colour, sign and amount agree. The sign is drawn apart from
  // the text, which is already absolute; formatting the raw amount here would show the minus
  // twice.
  const look = movementLook(movement);
  return (
    <div className="kv-vault-movement">
      <KvIconTile icon={look.icon} tone={look.tone} size={36} />
      <div className="kv-vault-row__main">
        <p className="kv-vault-name" style={{ fontWeight: 700, fontSize: 14 }}>
          {movement.label}
        </p>
        {movement.date && <p className="kv-vault-small">{formatDayMonthYear(movement.date)}</p>}
      </div>
      <span
        className="kv-vault-movement__amount"
        style={{ color: look.tone === 'green' ? 'var(--kv-primary)' : 'var(--kv-dialog-content)' }}
      >
        {look.sign}
        {look.text}
      </span>
    </div>
  );
}

/**
 * The worked example shown to the user: 51 000 - 50 500 = 500 FCFA saved. It is fixed text, so the
 * three figures must be changed together.
 */
export const ROUND_UP_EXAMPLE = `${groupDigits(50500)} → ${groupDigits(51000)} : 500${NBSP}FCFA épargnés`;

/** The round-up row: the form's and the vault screen's. `busy` holds the switch while its change runs. */
export function RoundUpSwitch({
  value,
  onChange,
  busy = false,
}: {
  /**
   * Controlled by the parent: the row keeps no copy, so the switch moves only when a new value is
   * passed in.
   */
  value: boolean;
  onChange: (value: boolean) => void;
  /**
   * Optional, so a form with no request running can leave it out.
   */
  busy?: boolean;
}) {
  return (
    <KvCard>
      <div className="kv-vault-row">
        <KvIconTile icon={VaultGlyph.roundUp} tone="green" size={36} />
        <div className="kv-vault-row__main">
          <p className="kv-vault-name" style={{ fontWeight: 700, fontSize: 14 }}>
            Arrondir mes échéances
          </p>
          <p className="kv-vault-small">{ROUND_UP_EXAMPLE}</p>
        </div>
        <KvSwitch checked={value} onChange={onChange} disabled={busy} label="Arrondir mes échéances" />
      </div>
    </KvCard>
  );
}

/**
 * Unlocking swaps the card's one action: a locked vault offers only the deposit, an unlocked one
 * only the withdrawal of its whole balance. The date line changes with it, from "Bloqué jusqu'au"
 * to "Débloqué depuis le", using the same `lockedUntil`.
 */
export function VaultSummaryCard({
  vault,
  onDeposit,
  onWithdraw,
}: {
  vault: Vault;
  onDeposit: PressAction;
  /**
   * Passed on only when the balance is at least 1; at 0 the button still reads "Retirer" with the
   * amount but has no handler, as there is nothing to pay out.
   */
  onWithdraw: PressAction;
}) {
  // Null without a target, and the ring's centre then holds just the icon and the balance.
  const percent = percentLine(vault);
  return (
    <div className="kv-vault-card kv-vault-summary">
      <KvRingProgress
        value={ringValue(vault)}
        diameter={176}
        strokeWidth={10}
        center={
          <div className="kv-vault-ring-center">
            <KvIcon icon={vaultIcon(vault)} size={22} color="var(--kv-primary)" />
            <div style={{ width: 130 }} data-testid="vault-balance">
              <KvAnimatedAmount amount={vault.balance} style={{ fontSize: 28, fontWeight: 800 }} />
            </div>
            {percent && <span className="kv-vault-small">{percent}</span>}
          </div>
        }
      />
      <div
        className={`kv-vault-line ${vault.unlocked ? 'kv-vault-line--green' : ''}`}
        style={{ marginTop: 16, color: vault.unlocked ? undefined : 'var(--kv-dialog-content)' }}
      >
        <KvIcon icon={vault.unlocked ? VaultGlyph.unlocked : VaultGlyph.locked} size={14} />
        {vault.unlocked
          ? `Débloqué depuis le ${formatDayMonthYear(vault.lockedUntil)}`
          : `Bloqué jusqu'au ${formatDayMonthYear(vault.lockedUntil)}`}
      </div>
      <div style={{ marginTop: 20, alignSelf: 'stretch' }}>
        {vault.unlocked ? (
          <KvButton
            expanded
            label={`Retirer ${formatFcfa(vault.balance)}`}
            icon={VaultGlyph.withdrawal}
            onPress={vault.balance >= 1 ? onWithdraw : undefined}
          />
        ) : (
          <KvButton expanded label="Déposer" icon={VaultGlyph.deposit} onPress={onDeposit} />
        )}
      </div>
    </div>
  );
}
