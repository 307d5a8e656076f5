/*
 * Draws one tontine as a card that opens its own page, `/private/` followed by its id, when
 * pressed. The chip, the role suffix, the progress and the contribution line come from helpers in
 * `texts`; the card only lays them out.
 */
import { useNavigate } from 'react-router';
import { KvCard, KvIconTile, KvPressable, KvProgressBar, KvTonePill, toneColors } from '#/design';
import { formatFcfa } from '#/design/format';
import type { PrivateTontine } from '../records';
import { RelGlyph } from './glyphs';
import { cardContributionLine, roleSuffix, tontineChip, tontineProgress } from './texts';

export function PrivateTontineCard({ tontine: t }: { tontine: PrivateTontine }) {
  const navigate = useNavigate();
  const chip = tontineChip(t);
  // A falsy result leaves the last paragraph out. Otherwise `declared` picks the colour: muted
  // once the contribution is declared, the warning tone before that.
  const line = cardContributionLine(t);
  return (
    <KvPressable haptic onPress={() => navigate(`/private/${t.id}`)} role="link" label={t.name}>
      <KvCard>
        <div className="kv-row">
          <KvIconTile icon={RelGlyph.users} tone="gold" />
          <div className="kv-texts">
            <span className="kv-rel-card__name">{t.name}</span>
            <span className="kv-rel-row__sub">
              {formatFcfa(t.contributionAmount)} / {t.perLabel}
              {roleSuffix(t)}
            </span>
          </div>
          <KvTonePill label={chip.label} tone={chip.tone} />
        </div>
        <div className="kv-gap-top-12">
          <KvProgressBar value={tontineProgress(t)} thickness={6} />
        </div>
        {line && (
          <p
            className="kv-rel-card__due"
            style={{ color: line.declared ? 'var(--kv-on-surface-variant)' : toneColors('warn').foreground }}
          >
            {line.text}
          </p>
        )}
      </KvCard>
    </KvPressable>
  );
}
