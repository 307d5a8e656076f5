/*
 * Shows the form that opens a vault and sends it through useCreateVault. The fields live in local
 * state; submit checks the name and gathers them into a VaultOpening, together with the ids of the
 * vaults in the query cache, and send passes it to the mutation. Success hands the new vault to
 * onCreated, failure shows a banner. When the outcome stays unknown the opening is kept in held,
 * which makes the fields inert and has the next press send that same object again.
 */
import { useState } from 'react';
import { CreationUnknown, listedIds } from '#/core/creation';
import { errorMessage } from '#/core/http/apiError';
import { queryClientProvider } from '#/core/query';
import { useScope } from '#/core/scope';
import {
  KvButton,
  KvFieldLabel,
  KvInfoBanner,
  KvMonthCalendar,
  KvOptionGrid,
  KvSegmentedControl,
  KvSheetHandle,
  KvTextField,
  useBottomInset,
  type KvOption,
} from '#/design';
import { formatDayMonthYear } from '#/design/format';
import { platform } from '#/platform';
import { VaultGlyph, vaultGoalOptions, vaultGoals } from '../goals';
import { chosenLockDate, lockDateRange, targetAmountOf, TARGET_MAX_DIGITS } from '../lockDate';
import { useCreateVault, type VaultOpening } from '../mutations';
import { vaultQueries } from '../queries';
import type { Vault } from '../records';
import { RoundUpSwitch } from '../views/VaultViews';
import { showVaultSheet } from '../views/showVaultSheet';
import '../views/vaults.css';

export const NAME_TOO_SHORT = 'Donnez un nom à votre coffre.';

/**
 * The value 0 is no duration: chooseDuration takes it as the request to open the calendar and
 * never stores it in months.
 */
const DURATIONS: readonly KvOption<number>[] = [
  { value: 3, label: '3 mois', enabled: true },
  { value: 6, label: '6 mois', enabled: true },
  { value: 12, label: '1 an', enabled: true },
  { value: 0, label: 'Autre date', icon: VaultGlyph.calendar, enabled: true },
];

/**
 * Null when no entry of vaultGoals has this code.
 */
const goalLabel = (code: string | null) => vaultGoals.find((g) => g.code === code)?.label ?? null;

/** The goal rule: a name still empty or equal to the last goal's label follows the goal. */
export function nameAfterGoal(name: string, previous: string | null, next: string | null): string {
  const before = goalLabel(previous);
  // A name the user wrote is left alone. With goals labelled "Tabaski" and "Hajj", switching from
  // one to the other turns "Tabaski" into "Hajj" but keeps "Tabaski 2026". When the next goal has
  // no label, a name that followed the last one is emptied.
  if (name === '' || (before !== null && name === before)) return goalLabel(next) ?? '';
  return name;
}

/** The French calendar of the lock date; answers the picked day, or null when closed. */
function pickLockDate(initial: Date, now: Date): Promise<Date | null> {
  // close is handed to the calendar as onChange, so picking a day also closes the sheet with that
  // day as the answer.
  return showVaultSheet<Date>(
    (close) => (
      <div className="kv-vault-sheet">
        <KvSheetHandle />
        <div style={{ marginTop: 12 }}>
          <KvMonthCalendar
            value={initial}
            onChange={close}
            range={lockDateRange(now)}
            today={now}
            help="Bloqué jusqu'au"
          />
        </div>
      </div>
    ),
    'vault-lock-date',
  );
}

/** Said when the opening's reply never came and the vault is not listed (yet). */
export const UNKNOWN_OPENING_TEXTS = {
  notListed:
    'La réponse du service ne nous est pas parvenue : le coffre a peut-être été ouvert, mais il n’apparaît pas encore dans vos coffres. «\u00a0Réessayer\u00a0» renvoie la même demande : un seul coffre sera ouvert.',
  unread:
    'La réponse du service ne nous est pas parvenue : le coffre a peut-être été ouvert, et vos coffres n’ont pas pu être relus. «\u00a0Réessayer\u00a0» renvoie la même demande : un seul coffre sera ouvert.',
} as const;

/**
 * The form that opens a vault; closes with the created vault. After a reply that never came, the
 * form is held as it was sent: only that same opening can be sent again until the service answers.
 */
export function OpenVaultSheet({ onCreated }: { onCreated: (vault: Vault) => void }) {
  const scope = useScope();
  const create = useCreateVault();
  const [name, setName] = useState('');
  const [target, setTarget] = useState('');
  const [goal, setGoal] = useState<string | null>(null);
  // Keeps the last fixed duration even while a picked date is in force.
  const [months, setMonths] = useState(6);
  // Wins over months as long as it is set.
  const [custom, setCustom] = useState<Date | null>(null);
  const [roundUp, setRoundUp] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The opening whose outcome is unknown; null while the form can be edited.
  const [held, setHeld] = useState<VaultOpening | null>(null);
  const bottomInset = useBottomInset();
  // Worked out at each render and used for both the hint and the opening, so the day shown is the
  // day sent.
  const lockDate = chosenLockDate(new Date(), months, custom);

  const chooseDuration = (value: number) => {
    if (value !== 0) {
      setMonths(value);
      // Without this the day picked earlier would still win in chosenLockDate, and the new
      // duration would have no effect.
      setCustom(null);
      return;
    }
    // One reading of the clock serves the day the calendar starts on and the range it offers, so
    // both rest on the same today.
    const now = new Date();
    void pickLockDate(chosenLockDate(now, months, custom), now).then((picked) => {
      // Closing without a pick changes nothing: the control stays on the duration or the date
      // chosen before.
      if (picked) setCustom(picked);
    });
  };

  // Both handlers go into a single then, so an exception thrown by onCreated is not mistaken for a
  // failed opening and shown in the banner.
  const send = (opening: VaultOpening) =>
    // Answered while the creation runs: the button ignores a second press (one vault opened).
    create.mutateAsync(opening).then(
      (vault) => {
        platform().haptics.mediumImpact();
        onCreated(vault);
      },
      (e: unknown) => {
        if (e instanceof CreationUnknown) {
          // Holds exactly what was sent, since the vault may already exist. listRead then picks
          // the text: the list was read without finding the vault, or could not be read at all.
          setHeld(opening);
          setError(e.listRead ? UNKNOWN_OPENING_TEXTS.notListed : UNKNOWN_OPENING_TEXTS.unread);
          return;
        }
        // Any other error releases the form, even after a held retry, so the user can correct the
        // fields and submit a new opening.
        setHeld(null);
        setError(errorMessage(e));
      },
    );

  const submit = () => {
    if (create.isPending) return;
    // Comes before the name check and reads no field again: the retry keeps the lock date and the
    // listed ids of the first attempt, even if the day or the cached list has changed since. The
    // banner also stays until the answer.
    if (held !== null) return send(held);
    const trimmed = name.trim();
    // Counted after trimming, so "A " has one character and is refused.
    if (trimmed.length < 2) {
      setError(NAME_TOO_SHORT);
      return;
    }
    setError(null);
    // Looks only in the cache and sends no request. It is undefined when the list was never
    // loaded, in which case there are no vaults to take ids from.
    const listed = scope.read(queryClientProvider).getQueryData(vaultQueries.list(scope).queryKey);
    return send({
      vault: { name: trimmed, lockedUntil: lockDate, goal, targetAmount: targetAmountOf(target), roundUp },
      before: listedIds(listed?.vaults),
    });
  };

  // The inert wrapper covers the fields but not the banner or the button, so "Réessayer" can still
  // be pressed while the form is held.
  return (
    <div className="kv-vault-sheet" style={{ paddingBottom: 20 + bottomInset }}>
      <KvSheetHandle />
      <h2 className="kv-vault-sheet__title">Nouveau coffre</h2>
      <p className="kv-vault-sheet__text" style={{ marginTop: 2 }}>
        Une épargne bloquée jusqu'à la date que vous choisissez.
      </p>
      <div inert={held !== null} style={{ display: 'contents' }}>
        <div style={{ marginTop: 20 }}>
          <KvFieldLabel label="Objectif" />
          <KvOptionGrid
            options={vaultGoalOptions}
            selected={goal}
            columns={4}
            onChanged={(next) => {
              // goal is still the previous goal here, because the state set on the next line only
              // shows at the next render. nameAfterGoal needs that old value to tell a followed
              // name from a typed one.
              setName((n) => nameAfterGoal(n, goal, next));
              setGoal(next);
            }}
          />
        </div>
        <div style={{ marginTop: 20 }}>
          <KvTextField
            label="Nom du coffre"
            value={name}
            onChange={setName}
            maxLength={60}
            autoCapitalize="sentences"
          />
        </div>
        <div style={{ marginTop: 12 }}>
          <KvTextField
            label="Montant visé (facultatif)"
            value={target}
            inputMode="numeric"
            autoComplete="off"
            suffix="FCFA"
            onChange={(t) => {
              // A change that breaks the pattern is dropped whole and the field keeps its former
              // text: pasting "150 000" does nothing because of the space. An empty text passes,
              // so the field can be cleared.
              if (new RegExp(`^\\d{0,${TARGET_MAX_DIGITS}}$`).test(t)) setTarget(t);
            }}
          />
        </div>
        <div style={{ marginTop: 20 }}>
          <KvFieldLabel label="Durée du blocage" hint={`jusqu'au ${formatDayMonthYear(lockDate)}`} />
          <KvSegmentedControl options={DURATIONS} selected={custom ? 0 : months} onChanged={chooseDuration} />
        </div>
        <div style={{ marginTop: 16 }}>
          <RoundUpSwitch value={roundUp} onChange={setRoundUp} />
        </div>
      </div>
      {error !== null && (
        <div style={{ marginTop: 12 }}>
          <KvInfoBanner tone="warn" icon={VaultGlyph.alert} message={error} />
        </div>
      )}
      <div style={{ marginTop: 20 }}>
        <KvButton
          expanded
          label={held !== null ? 'Réessayer' : 'Ouvrir le coffre'}
          icon={VaultGlyph.locked}
          loading={create.isPending}
          onPress={submit}
        />
      </div>
    </div>
  );
}
