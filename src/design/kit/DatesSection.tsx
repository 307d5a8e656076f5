/*
 * Shows a typed date field and two month calendars. The first two controls keep their choice in
 * this section as a `Date` or null, and the line below each one echoes it. The limits are worked
 * out from the current day on each render.
 */
import { useState } from 'react';
import { KvCard, KvDateField, KvMonthCalendar, KvSectionTitle, dateDigits, startOfDay } from '..';

// The typed date field and the month calendar, each with a range; and a range with no day left.

const addDays = (t: Date, n: number) => new Date(t.getFullYear(), t.getMonth(), t.getDate() + n);

export function DatesSection() {
  // Shared by the three ranges as a limit. `addDays` lets the `Date` constructor carry overflow,
  // so 31 January plus 1 becomes 1 February. With -1 the last calendar ends the day before it
  // starts, which leaves nothing to choose.
  const today = startOfDay(new Date());
  const [birth, setBirth] = useState<Date | null>(null);
  const [event, setEvent] = useState<Date | null>(null);
  return (
    <section id="dates" className="kit-section">
      <KvSectionTitle title="Dates" />
      <div className="kit-stack">
        <KvDateField
          label="Date de naissance"
          value={birth}
          onChange={setBirth}
          range={{ first: new Date(1920, 0, 1), last: today }}
        />
        <span className="kv-body-medium" data-testid="birth-value">
          {birth ? `Choisie : ${dateDigits(birth)}` : 'Aucune date'}
        </span>
        <KvCard>
          <KvMonthCalendar
            help="Date de l'évènement"
            value={event}
            onChange={setEvent}
            range={{ first: today, last: addDays(today, 180) }}
          />
        </KvCard>
        <span className="kv-body-medium" data-testid="event-value">
          {event ? `Évènement le ${dateDigits(event)}` : 'Aucun évènement'}
        </span>
        <KvCard>
          <KvMonthCalendar
            help="Date limite"
            value={null}
            onChange={() => {}}
            range={{ first: today, last: addDays(today, -1) }}
          />
        </KvCard>
      </div>
    </section>
  );
}
