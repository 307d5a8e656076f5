/*
 * Renders the form that creates a private tontine and sends it through one mutation. The fields
 * live in local state; `submit` checks them, joins them with the ids already listed into one
 * creation, and `send` passes it to the mutation. Success hands the tontine to `onCreated`. A
 * `CreationUnknown` failure keeps that exact creation in `held`, makes the fields inert and turns
 * the button into a retry of the same object. Another failure shows its message and leaves the
 * form open to changes.
 */
import { useRef, useState } from 'react';
import { CreationUnknown, listedIds } from '#/core/creation';
import { errorMessage } from '#/core/http/apiError';
import { queryClientProvider, useQueryScope } from '#/core/query';
import {
  KvAmountText,
  KvButton,
  KvFieldLabel,
  KvIconTile,
  KvInfoBanner,
  KvQuickAmounts,
  KvSegmentedControl,
  KvSheetHandle,
  KvStepper,
  KvTextField,
} from '#/design';
import { useCreatePrivateTontine, type PrivateTontineCreation } from '../mutations';
import { privateTontineQueries } from '../queries';
import type { PrivateFrequency, PrivateOrderMode, PrivateTontine } from '../records';
import { RelGlyph } from '../views/glyphs';
import {
  chosenContributionAmount,
  FREQUENCIES,
  initialGroupSize,
  isContributionAmountValid,
  MIN_GROUP,
  potExplanation,
} from '../views/texts';
import '../views/relatives.css';

const PRESETS = [1000, 5000, 10000, 25000, 50000] as const;
const ORDERS = [
  { value: 'fixed' as PrivateOrderMode, label: "Ordre d'arrivée", icon: RelGlyph.arrival },
  { value: 'random' as PrivateOrderMode, label: 'Tirage au sort', icon: RelGlyph.shuffle },
];

/**
 * A null `pot` means the amount is missing or out of range: a prompt to choose one takes the place
 * of the sum, while the explanation shows either way.
 */
function PotPreview({ pot, explanation }: { pot: number | null; explanation: string }) {
  return (
    <div className="kv-rel-pot">
      <KvIconTile icon={RelGlyph.coins} tone="green" />
      <div className="kv-texts">
        <span className="kv-rel-eyebrow" style={{ color: 'var(--kv-on-surface-variant)' }}>
          CAGNOTTE
        </span>
        {pot === null ? (
          <span className="kv-rel-row__title">Choisissez la cotisation</span>
        ) : (
          <KvAmountText amount={pot} style={{ fontSize: 22, fontWeight: 800 }} />
        )}
        <span className="kv-rel-row__sub">{explanation}</span>
      </div>
    </div>
  );
}

/** Said when a creation's reply never came and the tontine is not listed (yet). */
export const UNKNOWN_CREATION_TEXTS = {
  notListed:
    'La réponse du service ne nous est pas parvenue : la tontine a peut-être été créée, mais elle n’apparaît pas encore dans vos tontines entre proches. «\u00a0Réessayer\u00a0» renvoie la même demande : une seule tontine sera créée.',
  unread:
    'La réponse du service ne nous est pas parvenue : la tontine a peut-être été créée, et vos tontines entre proches n’ont pas pu être relues. «\u00a0Réessayer\u00a0» renvoie la même demande : une seule tontine sera créée.',
} as const;

/** The creation form; it closes with the tontine the service created. */
export function CreatePrivateTontineSheet({
  maxMembers,
  onCreated,
}: {
  /**
   * Caps the stepper. Below `MIN_GROUP` the form still shows, but with a banner and a button that
   * has no handler.
   */
  maxMembers: number;
  /**
   * Called only when the mutation resolves, with the value it resolved to; failures are dealt with
   * in the sheet and do not reach the caller.
   */
  onCreated: (t: PrivateTontine) => void;
}) {
  const [name, setName] = useState('');
  // Holds digits only, seven at most, because the field's handler strips everything else before
  // storing.
  const [typed, setTyped] = useState('');
  // Starts on 10000, which is one of `PRESETS`. It keeps its value while the free field is open;
  // `other` says which of the two counts.
  const [preset, setPreset] = useState(10000);
  const [other, setOther] = useState(false);
  const [frequency, setFrequency] = useState<PrivateFrequency>('monthly');
  // The initializer runs on the first render only, so a later change of `maxMembers` does not move
  // a size already chosen.
  const [size, setSize] = useState(() => initialGroupSize(maxMembers));
  const [order, setOrder] = useState<PrivateOrderMode>('fixed');
  const [error, setError] = useState<string | null>(null);
  /** A creation whose reply never came: the form stays as it was sent, and only it is sent again. */
  const [held, setHeld] = useState<PrivateTontineCreation | null>(null);
  const scope = useQueryScope();
  // The free amount field is mounted only while `other` is true, so this is null the rest of the
  // time; hence the optional calls on it.
  const amountRef = useRef<HTMLInputElement>(null);
  const create = useCreatePrivateTontine();
  // A plan smaller than the smallest tontine: the service would refuse any size.
  const planTooSmall = maxMembers < MIN_GROUP;

  // Worked out again on each render, so the pot, the field's error and the check in `submit` share
  // one verdict. With 12 members at 10000, the pot shown is 120000.
  const amount = chosenContributionAmount(other, typed, preset);
  const valid = isContributionAmountValid(amount);

  // Answered while the request runs: the button ignores a second press.
  const send = (creation: PrivateTontineCreation) =>
    create.mutateAsync(creation).then(onCreated, (e: unknown) => {
      // The tontine may or may not exist now. Keeping the same object, `before` included, makes a
      // retry repeat the first request instead of building another from the form. `listRead` only
      // picks the sentence shown.
      if (e instanceof CreationUnknown) {
        setHeld(creation);
        setError(e.listRead ? UNKNOWN_CREATION_TEXTS.notListed : UNKNOWN_CREATION_TEXTS.unread);
        return;
      }
      // Any other error ends the hold, even one that answers a retry: the fields can be edited
      // again, and the next press builds a new creation from them.
      setHeld(null);
      setError(errorMessage(e));
    });

  const submit = () => {
    if (create.isPending || planTooSmall) return;
    // Comes before the checks because a held creation has already passed them. Its `before` ids
    // must also stay those read ahead of the first attempt: read again, they could count the
    // tontine of that attempt among the older ones.
    if (held !== null) return send(held);
    const trimmed = name.trim();
    // Measured after trimming, so a single letter between spaces is refused and two letters pass.
    if (trimmed.length < 2) return setError('Donnez un nom à la tontine.');
    // `valid` covers the range; the null test is also what lets the type checker treat `amount` as
    // a number below.
    if (!valid || amount === null) return setError('La cotisation va de 500 à 5 000 000 FCFA.');
    // Reached only by a new creation that passed the checks. A retry returns earlier, so the text
    // about the unknown outcome stays up while it runs.
    setError(null);
    // Reads the cache without fetching. The result is undefined if the list was never loaded,
    // which is why `listed` is read with optional chaining.
    const listed = scope.read(queryClientProvider).getQueryData(privateTontineQueries.list(scope).queryKey);
    return send({
      tontine: { name: trimmed, contributionAmount: amount, frequency, groupSize: size, orderMode: order },
      before: listedIds(listed?.tontines),
    });
  };

  return (
    <div className="kv-sheet-body">
      <KvSheetHandle />
      <h2 className="kv-sheet-body__title">Nouvelle tontine</h2>
      <p className="kv-rel-sheet__sub">Famille, bureau, dahira : vous fixez les règles.</p>
      {/* Held as sent while a creation's outcome is unknown. */}
      <div inert={held !== null} style={{ display: 'contents' }}>
        <div className="kv-rel-gap-20" />
        <KvTextField
          label="Nom de la tontine"
          value={name}
          onChange={setName}
          maxLength={60}
          autoCapitalize="sentences"
        />
        <div className="kv-rel-gap-20" />
        <KvFieldLabel label="Cotisation" hint="par membre, à chaque tour" />
        <KvQuickAmounts
          amounts={PRESETS}
          selected={preset}
          otherSelected={other}
          onSelected={(a) => {
            // What was typed stays in `typed` and is back when the free field reopens. State
            // changes apply after this handler, so the input is still mounted here and can be
            // blurred.
            setOther(false);
            setPreset(a);
            amountRef.current?.blur();
          }}
          onOther={() => {
            // The field does not exist until the render this call causes. The timeout lets React
            // mount it first, so the ref is set when the focus is requested.
            setOther(true);
            setTimeout(() => amountRef.current?.focus(), 0);
          }}
        />
        {other && (
          <>
            <div className="kv-rel-gap-12" />
            <KvTextField
              label="Montant de la cotisation"
              value={typed}
              onChange={(t) => setTyped(t.replace(/\D/g, '').slice(0, 7))}
              suffix="FCFA"
              inputMode="numeric"
              maxLength={7}
              inputRef={amountRef}
              error={typed !== '' && !valid ? 'De 500 à 5 000 000 FCFA.' : undefined}
            />
          </>
        )}
        <div className="kv-rel-gap-20" />
        <KvFieldLabel label="Rythme des cotisations" />
        <KvSegmentedControl
          options={FREQUENCIES.map((f) => ({ value: f.value, label: f.label }))}
          selected={frequency}
          onChanged={setFrequency}
        />
        <div className="kv-rel-gap-20" />
        <div className="kv-rel-size">
          <div className="kv-texts">
            <span className="kv-rel-row__title">Membres</span>
            <span className="kv-rel-row__sub">Jusqu'à {maxMembers} avec votre formule</span>
          </div>
          <KvStepper
            label="Membres"
            value={size}
            minimum={MIN_GROUP}
            maximum={Math.max(MIN_GROUP, maxMembers)}
            onChanged={setSize}
          />
        </div>
        <div className="kv-rel-gap-20" />
        <KvFieldLabel label="Ordre de passage" />
        <KvSegmentedControl options={ORDERS} selected={order} onChanged={setOrder} />
        <div className="kv-rel-gap-20" />
        <PotPreview
          pot={valid && amount !== null ? size * amount : null}
          explanation={potExplanation(size, frequency)}
        />
      </div>
      {planTooSmall ? (
        <>
          <div className="kv-rel-gap-12" />
          <KvInfoBanner
            icon={RelGlyph.alert}
            tone="warn"
            message={`Votre formule permet ${maxMembers} membre${maxMembers > 1 ? 's' : ''} au plus : une tontine en demande au moins ${MIN_GROUP}.`}
          />
        </>
      ) : (
        error && (
          <>
            <div className="kv-rel-gap-12" />
            <KvInfoBanner icon={RelGlyph.alert} tone="warn" message={error} />
          </>
        )
      )}
      <div className="kv-rel-gap-20" />
      <KvButton
        label={held !== null ? 'Réessayer' : 'Créer la tontine'}
        expanded
        loading={create.isPending}
        onPress={planTooSmall ? undefined : submit}
      />
    </div>
  );
}
