/*
 * Asks for one date of the identity form in a sheet and answers through a promise. The sheet's
 * close function is passed to the entry as `done`, so confirming closes with the chosen day and
 * cancelling closes with null. The range computed for the field limits both the starting value and
 * what the date field is given.
 */
import { useState } from 'react';
import { KvButton, KvDateField, inRange, openSheet, type DateRange } from '#/design';
import { identityFieldLabel } from '../draft';
import { formToday } from './checks';

export type IdentityDateField = 'birthDate' | 'issueDate' | 'expiryDate';

/** The days each date may take, counted from today. */
export function identityDateRange(field: IdentityDateField, today: Date = formToday()): DateRange {
  const y = today.getFullYear();
  switch (field) {
    case 'birthDate':
      return { first: new Date(1920, 0, 1), last: today };
    case 'issueDate':
      return { first: new Date(2000, 0, 1), last: today };
    case 'expiryDate':
      // In 2026 this ends on 1 January 2046. Past days stay selectable from 2005 on, so an expired
      // card can be entered as it is and reported by the form's validation.
      return { first: new Date(2005, 0, 1), last: new Date(y + 20, 0, 1) };
  }
}

function DateEntry({
  field,
  value,
  done,
}: {
  field: IdentityDateField;
  value: Date | null;
  done: (d: Date | null) => void;
}) {
  const range = identityDateRange(field);
  // A value outside the range starts as empty, which leaves "Valider" without an action until a
  // day is set. The initial value is read on the first render only.
  const [day, setDay] = useState<Date | null>(value && inRange(value, range) ? value : null);
  const title = identityFieldLabel[field];
  return (
    <div className="kv-id-date-entry">
      <h2 className="kv-title-medium kv-id-date-entry__title">{title}</h2>
      <KvDateField label={title} value={day} onChange={setDay} range={range} hint="jj/mm/aaaa" autoFocus />
      <div className="kv-id-date-entry__actions">
        <KvButton label="Annuler" variant="ghost" onPress={() => done(null)} />
        <KvButton label="Valider" onPress={day ? () => done(day) : undefined} />
      </div>
    </div>
  );
}

/** Asks one date, typed as jj/mm/aaaa within the field's range; answers it, or null when left. */
export function pickIdentityDate(field: IdentityDateField, value: Date | null): Promise<Date | null> {
  return openSheet<Date | null>((close) => <DateEntry field={field} value={value} done={close} />, {
    label: identityFieldLabel[field],
  }).then((d) => d ?? null);
}
