/*
 * Renders the form that creates a fundraiser or edits an existing one, depending on whether
 * editing is null. A press on the button validates the fields, builds a request and sends it
 * through one shared mutation; success goes to onSaved and a failure to the banner under the form.
 * A creation whose outcome is unknown is kept in held, which freezes the fields and turns the
 * button into a retry of that same request. When the names may not be edited, only the date and
 * the description remain open to change.
 */
import { useState } from 'react';
import { CreationUnknown, listedIds } from '#/core/creation';
import { errorMessage } from '#/core/http/apiError';
import { queryClientProvider, useQueryScope } from '#/core/query';
import {
  KvButton,
  KvFieldLabel,
  KvIcon,
  KvInfoBanner,
  KvOptionGrid,
  KvPressable,
  KvSheetHandle,
  KvTextField,
  pickDate,
  rangeIsEmpty,
  DATE_LOCKED_TEXT,
} from '#/design';
import { formatDayMonthYear } from '#/design/format';
import { useSaveFundraiser, type FundraiserCreation } from '../mutations';
import { fundraiserQueries } from '../queries';
import { fundraiserEventIcon, type Fundraiser, type FundraiserEventType } from '../records';
import { FrGlyph } from '../views/FundraiserViews';
import { defaultEventDay, eventDateRange, validateFundraiserForm } from '../views/texts';
import '../views/fundraisers.css';

/** Said when a creation's reply never came and the fundraiser is not listed (yet). */
export const UNKNOWN_CREATION_TEXTS = {
  notListed:
    'La réponse du service ne nous est pas parvenue : la collecte a peut-être été créée, mais elle n’apparaît pas encore dans vos collectes. «\u00a0Réessayer\u00a0» renvoie la même demande : une seule collecte sera créée.',
  unread:
    'La réponse du service ne nous est pas parvenue : la collecte a peut-être été créée, et vos collectes n’ont pas pu être relues. «\u00a0Réessayer\u00a0» renvoie la même demande : une seule collecte sera créée.',
} as const;

/** Creates a fundraiser (no `editing`) or edits one; closes with the service's answer. */
export function FundraiserFormSheet({
  eventTypes,
  editing,
  onSaved,
}: {
  /**
   * Choices for the event grid. The first one is preselected on creation, so their order matters.
   */
  eventTypes: readonly FundraiserEventType[];
  editing: Fundraiser | null;
  /**
   * Called once the service has answered with the saved fundraiser; closing the sheet is left to
   * the caller.
   */
  onSaved: (f: Fundraiser) => void;
}) {
  const [organization, setOrganization] = useState(editing?.organization ?? '');
  const [title, setTitle] = useState(editing?.title ?? '');
  const [description, setDescription] = useState(editing?.description ?? '');
  // An edited fundraiser keeps its own type, a new one starts on the first type offered, and
  // "magal" applies only when the list is empty.
  const [eventType, setEventType] = useState(editing?.eventType ?? eventTypes[0]?.code ?? 'magal');
  const [date, setDate] = useState<Date | null>(editing?.eventDate ?? null);
  const [error, setError] = useState<string | null>(null);
  /** A creation whose reply never came: the form stays as it was sent, and only it is sent again. */
  const [held, setHeld] = useState<FundraiserCreation | null>(null);
  const scope = useQueryScope();
  const save = useSaveFundraiser();
  // A creation has no stored permission to consult, so its name fields are open.
  const canEditNames = editing ? editing.canEditNames : true;
  const range = eventDateRange(editing);
  // An empty range leaves no day to choose: the date button gives way to a fixed text, and the
  // date keeps its initial value.
  const locked = rangeIsEmpty(range);

  const pick = async () => {
    if (locked) return;
    // The picker opens on the chosen day, or on the default day when there is none yet. Leaving it
    // without a day keeps the current date.
    const day = await pickDate({ help: "Date de l'évènement", range, initial: date ?? defaultEventDay() });
    if (day) setDate(day);
  };

  // Receives the failures of both paths. An edit passes null as its creation, so it can never be
  // held, whatever the error is.
  const failed = (e: unknown, creation: FundraiserCreation | null) => {
    if (creation !== null && e instanceof CreationUnknown) {
      // Keeps the very object that was sent, not the fields, so that the retry cannot differ from
      // the first request.
      setHeld(creation);
      // The text depends on whether the user's list could be read again after the lost reply:
      // either it was read without showing the fundraiser, or it could not be read.
      setError(e.listRead ? UNKNOWN_CREATION_TEXTS.notListed : UNKNOWN_CREATION_TEXTS.unread);
      return;
    }
    // A definite failure releases any held creation: the fields open again, and the next press
    // validates them and builds a new request.
    setHeld(null);
    setError(errorMessage(e));
  };

  // Answered while the request runs: the button ignores a second press.
  const create = (creation: FundraiserCreation) =>
    save.mutateAsync(creation).then(onSaved, (e: unknown) => failed(e, creation));

  // Order matters here: a running request blocks everything, a held creation is sent again before
  // any validation, and only then are the fields read. The promise is returned to the button in
  // both sending paths.
  const submit = () => {
    if (save.isPending) return;
    // Goes out with its original content and its original before list. Rebuilding it here would
    // take a newer snapshot of the list, which might already contain the fundraiser being looked
    // for.
    if (held !== null) return create(held);
    const invalid = validateFundraiserForm(canEditNames, organization, title, date);
    // The date test also narrows the type, so both requests below carry a Date and not null.
    if (invalid || !date) return setError(invalid);
    setError(null);
    // A description of spaces only becomes ''. A creation then sends null, while an edit sends the
    // empty string, which is how an existing description gets cleared.
    const trimmed = description.trim();
    if (!editing) {
      // Reads the list from the cache without starting a request. The ids known before sending
      // travel with the creation as before; when the list was never loaded, listedIds gets
      // undefined.
      const listed = scope.read(queryClientProvider).getQueryData(fundraiserQueries.list(scope).queryKey);
      return create({
        create: {
          description: trimmed === '' ? null : trimmed,
          eventDate: date,
          eventType,
          organization: organization.trim(),
          title: title.trim(),
        },
        before: listedIds(listed?.fundraisers),
      });
    }
    // Fields that may not be edited go out as null instead of their current value. Both handlers
    // sit in one then, so an exception thrown by onSaved is not reported as a failed save.
    return save
      .mutateAsync({
        id: editing.id,
        changes: {
          description: trimmed,
          eventDate: date,
          eventType: canEditNames ? eventType : null,
          organization: canEditNames ? organization.trim() : null,
          title: canEditNames ? title.trim() : null,
        },
      })
      .then(onSaved, (e: unknown) => failed(e, null));
  };

  // Three cases: creating, editing everything, or editing with the names locked, where the date is
  // the main thing left to change.
  const heading = !editing ? 'Nouvelle collecte' : canEditNames ? 'Modifier la collecte' : 'Changer la date';
  return (
    <div className="kv-sheet-body">
      <KvSheetHandle />
      <h2 className="kv-sheet-body__title">{heading}</h2>
      <p className="kv-fr-muted">
        {editing
          ? "Les cotisations s'arrêtent à la fin du jour de l'évènement."
          : "Le montant à réunir n'est pas fixé : chacun donne ce qu'il veut."}
      </p>
      {/* Held as sent while a creation's outcome is unknown. */}
      <div inert={held !== null} style={{ display: 'contents' }}>
        {canEditNames && (
          <>
            <div className="kv-fr-gap-16" />
            <KvFieldLabel label="Évènement" />
            <KvOptionGrid
              columns={4}
              options={eventTypes.map((t) => ({ value: t.code, label: t.label, icon: fundraiserEventIcon(t.code) }))}
              selected={eventType}
              onChanged={setEventType}
            />
            <div className="kv-fr-gap-16" />
            <KvTextField
              label="Organisation"
              hint="Dahira, association, famille…"
              value={organization}
              onChange={setOrganization}
              maxLength={80}
              autoCapitalize="words"
            />
            <div className="kv-fr-gap-12" />
            <KvTextField
              label="Nom de la collecte"
              hint="Évènement, lieu, année…"
              value={title}
              onChange={setTitle}
              maxLength={80}
              autoCapitalize="sentences"
            />
          </>
        )}
        <div className="kv-fr-gap-16" />
        <KvFieldLabel label="Date de l'évènement" hint="modifiable ensuite" />
        {locked ? (
          <p className="kv-fr-muted">{DATE_LOCKED_TEXT}</p>
        ) : (
          <KvPressable
            haptic
            role="button"
            label="Date de l'évènement"
            onPress={() => void pick()}
            className="kv-fr-date"
          >
            <KvIcon icon={FrGlyph.calendar} size={20} />
            <span
              className="kv-fr-date__text"
              style={{ color: date ? 'var(--kv-on-surface)' : 'var(--kv-on-surface-variant)' }}
            >
              {date ? formatDayMonthYear(date) : 'Choisir la date'}
            </span>
            <KvIcon icon={FrGlyph.chevron} size={18} />
          </KvPressable>
        )}
        <div className="kv-fr-gap-16" />
        <label className="kv-fr-muted" htmlFor="kv-fr-description">
          À quoi servira l'argent (facultatif)
        </label>
        <textarea
          id="kv-fr-description"
          className="kv-fr-textarea"
          placeholder="Repas, transport, matériel, dons…"
          rows={2}
          maxLength={1000}
          autoCapitalize="sentences"
          value={description}
          onChange={(e) => setDescription(e.target.value)}
        />
      </div>
      {!editing && (
        <>
          <div className="kv-fr-gap-12" />
          <KvInfoBanner
            icon={FrGlyph.info}
            tone="neutral"
            message="L'équipe Kolvardi vérifie chaque collecte avant les premières cotisations. Vous êtes prévenu dès qu'elle est validée."
          />
        </>
      )}
      {error && (
        <>
          <div className="kv-fr-gap-12" />
          <KvInfoBanner icon={FrGlyph.alert} tone="warn" message={error} />
        </>
      )}
      <div className="kv-fr-gap-16" />
      <KvButton
        label={editing ? 'Enregistrer' : held !== null ? 'Réessayer' : 'Envoyer pour validation'}
        expanded
        loading={save.isPending}
        onPress={submit}
      />
    </div>
  );
}
