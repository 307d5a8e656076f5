// The bodies of the two other families are built in their own features: until they export them,
// these titled stand-ins hold their place (swap each for the feature's body in one line).
import { KvEmptyState, KvSectionTitle } from '#/design';
import { TontineGlyph } from './glyphs';
import './tontines.css';

export function PrivateTontinesStandIn() {
  return (
    <div className="kv-tontines-tab__standin">
      <KvSectionTitle title="Entre proches" />
      <KvEmptyState
        icon={TontineGlyph.relatives}
        title="Entre proches"
        message="Vos tontines entre proches apparaîtront ici."
      />
    </div>
  );
}

export function FundraisersStandIn() {
  return (
    <div className="kv-tontines-tab__standin">
      <KvSectionTitle title="Collectes" />
      <KvEmptyState
        icon={TontineGlyph.fundraisers}
        title="Collectes"
        message="Vos collectes pour un évènement apparaîtront ici."
      />
    </div>
  );
}
