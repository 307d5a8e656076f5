/*
 * Shows one insurance offer: a hero block with the insurer, name and rate, then the coverage text,
 * a fixed list of promises and a foldable exclusions text. The offer arrives through props already
 * loaded, so the card makes no request and has no loading or error state. Its one piece of state
 * is whether the fold is open, and the fold is drawn only when the offer's exclusions are not
 * null.
 */
import { useState } from 'react';
import { KvEntrance, KvIcon, KvPressable } from '#/design';
import { PartnerGlyph } from '../glyphs';
import type { InsuranceOffer } from '../records';
import { ServiceHeroCard } from './ServiceViews';
import './services.css';

/**
 * Each text doubles as the React key of its row, so two promises must not share the same wording.
 * The list is the same for every offer.
 */
const PROMISES = [
  { icon: PartnerGlyph.cycle, text: 'Tout le cycle couvert' },
  { icon: PartnerGlyph.group, text: 'Le groupe protégé' },
  { icon: PartnerGlyph.beneficiary, text: 'Un bénéficiaire désigné' },
] as const;

export function InsuranceExplainerCard({ offer }: { offer: InsuranceOffer }) {
  // Starts folded. The pressable wraps the exclusions text as well as its header, so a press on
  // the opened text folds it again. The updater form flips the latest value, even if two presses
  // land before a render.
  const [open, setOpen] = useState(false);
  return (
    <div className="kv-svc-card">
      <ServiceHeroCard
        icon={PartnerGlyph.shield}
        caption={offer.insurer}
        title={offer.name}
        body={
          <p style={{ margin: 0, fontSize: 14, color: 'color-mix(in srgb, var(--kv-on-primary) 72%, transparent)' }}>
            {`${offer.rateLabel}  de la cagnotte, une seule fois`}
          </p>
        }
      />
      <div style={{ padding: 16 }}>
        <p className="kv-svc-text" style={{ fontSize: 15 }}>
          {offer.coverage}
        </p>
        <div style={{ marginTop: 12, display: 'flex', flexDirection: 'column', gap: 8 }}>
          {PROMISES.map((p) => (
            <div key={p.text} className="kv-svc-row" style={{ gap: 8 }}>
              <KvIcon icon={p.icon} size={18} color="var(--kv-primary)" />
              <span className="kv-svc-text" style={{ flex: 1 }}>
                {p.text}
              </span>
            </div>
          ))}
        </div>
        {offer.exclusions !== null && (
          <div style={{ marginTop: 12 }}>
            <KvPressable haptic onPress={() => setOpen((o) => !o)} className="kv-svc-fold" selected={open}>
              <div className="kv-svc-row">
                <span className="kv-svc-text" style={{ flex: 1, fontWeight: 700 }}>
                  Exclusions
                </span>
                <span className="kv-svc-chevron" data-open={open || undefined}>
                  <KvIcon icon={PartnerGlyph.chevron} size={18} />
                </span>
              </div>
              {open && (
                <div style={{ marginTop: 8 }}>
                  <KvEntrance index={0} distance={6}>
                    <p className="kv-svc-small">{offer.exclusions}</p>
                  </KvEntrance>
                </div>
              )}
            </KvPressable>
          </div>
        )}
      </div>
    </div>
  );
}
