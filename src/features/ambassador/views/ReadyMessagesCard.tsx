/*
 * Lets the ambassador pick one of the programme's prepared messages and copy or share it, above
 * three figures on what the link brought. The chosen position is local state, and each render
 * brings it back within the current list before a message is read from it. That one message feeds
 * the paragraph and both buttons. With no messages, the titles and figures remain and the buttons
 * disappear.
 */
import { useState } from 'react';
import { KvButton, KvCard, KvIcon, KvSegmentedControl } from '#/design';
import type { AmbassadorProgramme } from '../records';
import { copyWithSnack, shareText } from './AmbassadorCodeCard';
import { useStillShown } from '#/design';
import { AmbassadorGlyph } from './glyphs';

/** The index kept within the list, or null when it is empty. */
export const clampedIndex = (index: number, length: number) =>
  length === 0 ? null : Math.min(Math.max(index, 0), length - 1);

export function ShareStatTile({ icon, figure, label }: { icon: number; figure: number; label: string }) {
  return (
    <div className="kv-amb-stat-tile">
      <KvIcon icon={icon} size={18} color="var(--kv-primary)" />
      <span className="kv-amb-stat-tile__figure">{String(figure)}</span>
      <span className="kv-amb-stat-tile__label">{label}</span>
    </div>
  );
}

export function ReadyMessagesCard({ programme }: { programme: AmbassadorProgramme }) {
  // Holds the last position picked and is not reset when the programme changes, so it may point
  // past a shorter list until it is clamped below.
  const [chosen, setChosen] = useState(0);
  const stillShown = useStillShown();
  const { messages, funnel } = programme;
  // If position 2 was chosen and the list shrinks to two messages, this gives 1. It is null only
  // for an empty list, so the selector, which needs two messages, does not receive a null
  // selection.
  const index = clampedIndex(chosen, messages.length);
  // The non-null mark holds because a clamped index lies between 0 and length - 1.
  const message = index === null ? null : messages[index]!;
  // One element placed twice in the funnel; React allows the same element in several positions.
  const chevron = <KvIcon icon={AmbassadorGlyph.chevron} size={14} color="var(--kv-outline)" />;
  return (
    <KvCard>
      <div className="kv-amb-messages">
        <h3 className="kv-amb-card-title">Messages prêts à envoyer</h3>
        {messages.length >= 2 && (
          <KvSegmentedControl
            options={messages.map((m, i) => ({ value: i, label: m.label, enabled: true }))}
            selected={index}
            onChanged={setChosen}
          />
        )}
        {message && (
          <>
            <p key={message.code} className="kv-amb-message" data-testid="ready-message">
              {message.text}
            </p>
            <div className="kv-amb-two">
              <KvButton
                variant="ghost"
                label="Copier"
                icon={AmbassadorGlyph.copy}
                onPress={() => void copyWithSnack(message.text, 'Message copié', stillShown)}
              />
              <KvButton
                variant="secondary"
                label="Envoyer"
                icon={AmbassadorGlyph.send}
                onPress={() => shareText(message.text, stillShown)}
              />
            </div>
          </>
        )}
        <span className="kv-amb-funnel-title">Sur {funnel.days} jours</span>
        <div className="kv-amb-funnel">
          <ShareStatTile icon={AmbassadorGlyph.eye} figure={funnel.visits} label="visites du lien" />
          {chevron}
          <ShareStatTile icon={AmbassadorGlyph.users} figure={funnel.signups} label="inscrits avec votre code" />
          {chevron}
          <ShareStatTile icon={AmbassadorGlyph.check} figure={funnel.active} label="dans une tontine" />
        </div>
      </div>
    </KvCard>
  );
}
