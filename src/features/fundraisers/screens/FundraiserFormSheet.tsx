import { useState } from 'react';
import { errorMessage } from '#/core/http/apiError';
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
import { useSaveFundraiser } from '../mutations';
import { fundraiserEventIcon, type Fundraiser, type FundraiserEventType } from '../records';
import { FrGlyph } from '../views/FundraiserViews';
import { defaultEventDay, eventDateRange, validateFundraiserForm } from '../views/texts';
import '../views/fundraisers.css';

/** Creates a fundraiser (no `editing`) or edits one; closes with the service's answer. */
export function FundraiserFormSheet({
  eventTypes,
  editing,
  onSaved,
}: {
  eventTypes: readonly FundraiserEventType[];
  editing: Fundraiser | null;
  onSaved: (f: Fundraiser) => void;
}) {
  const [organization, setOrganization] = useState(editing?.organization ?? '');
  const [title, setTitle] = useState(editing?.title ?? '');
  const [description, setDescription] = useState(editing?.description ?? '');
  const [eventType, setEventType] = useState(editing?.eventType ?? eventTypes[0]?.code ?? 'magal');
  const [date, setDate] = useState<Date | null>(editing?.eventDate ?? null);
  const [error, setError] = useState<string | null>(null);
  const save = useSaveFundraiser();
  const canEditNames = editing ? editing.canEditNames : true;
  const range = eventDateRange(editing);
  const locked = rangeIsEmpty(range);

  const pick = async () => {
    if (locked) return;
    const day = await pickDate({ help: "Date de l'évènement", range, initial: date ?? defaultEventDay() });
    if (day) setDate(day);
  };

  const submit = () => {
    if (save.isPending) return;
    const invalid = validateFundraiserForm(canEditNames, organization, title, date);
    if (invalid || !date) return setError(invalid);
    setError(null);
    const trimmed = description.trim();
    save.mutate(
      editing
        ? {
            id: editing.id,
            changes: {
              description: trimmed,
              eventDate: date,
              eventType: canEditNames ? eventType : null,
              organization: canEditNames ? organization.trim() : null,
              title: canEditNames ? title.trim() : null,
            },
          }
        : {
            create: {
              description: trimmed === '' ? null : trimmed,
              eventDate: date,
              eventType,
              organization: organization.trim(),
              title: title.trim(),
            },
          },
      { onSuccess: onSaved, onError: (e) => setError(errorMessage(e)) },
    );
  };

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
        label={editing ? 'Enregistrer' : 'Envoyer pour validation'}
        expanded
        loading={save.isPending}
        onPress={submit}
      />
    </div>
  );
}
