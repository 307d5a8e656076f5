/*
 * Shows the countries grouped by region in a bottom sheet and reports the outcome through one
 * callback. A pressed row gives a light haptic and passes its country to onClose; a dismissal
 * passes null. The sheet keeps no state, so the parent must close it in both cases.
 */
import { KvIcon } from '#/design/components/KvIcon';
import { KvBottomSheet } from '#/design/frame/sheets';
import { KvEntrance } from '#/design/motion/KvEntrance';
import { kvColor, KvGlyph } from '#/design';
import { platform } from '#/platform';
import { dialCountries, dialRegionLabels, type DialCountry, type DialRegion } from '../phone';
import { CountryCodeBadge } from './PhoneEntryStep';

/**
 * Sets the order of the sections; a country whose region is absent here gets no row.
 */
const REGIONS: DialRegion[] = ['africa', 'diaspora'];

export default function CountryPickerSheet({
  current,
  onClose,
}: {
  /**
   * Compared by identity with the entries of dialCountries: an equal copy would leave no row
   * marked as selected.
   */
  current: DialCountry;
  /**
   * Null means the sheet was dismissed and the current country stays.
   */
  onClose: (c: DialCountry | null) => void;
}) {
  return (
    <KvBottomSheet onDismiss={() => onClose(null)} label="Indicatif du pays" maxHeight={0.82}>
      <h2 className="kv-bsheet-title">Indicatif du pays</h2>
      <p className="kv-bsheet-subtitle">Celui du numéro qui recevra le code par SMS.</p>
      {REGIONS.map((region) => (
        <section key={region} className="kv-country-section">
          <h3 className="kv-country-region">{dialRegionLabels[region].toUpperCase()}</h3>
          {dialCountries
            .filter((c) => c.region === region)
            .map((c, i) => (
              <KvEntrance key={c.code} index={i}>
                <CountryRow country={c} selected={c === current} onPress={() => onClose(c)} />
              </KvEntrance>
            ))}
        </section>
      ))}
    </KvBottomSheet>
  );
}

export function CountryRow({
  country,
  selected,
  onPress,
}: {
  country: DialCountry;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      className={`kv-country-row${selected ? ' is-selected' : ''}`}
      aria-label={`${country.name}, ${country.dialCode}`}
      aria-pressed={selected}
      onClick={() => {
        // The haptic comes first, so it is asked for before onPress starts closing the sheet.
        platform().haptics.lightImpact();
        onPress();
      }}
    >
      <CountryCodeBadge code={country.code} selected={selected} />
      <span className="kv-country-name">{country.name}</span>
      <span className="kv-country-code">{country.dialCode}</span>
      <span className="kv-country-check">
        {selected && <KvIcon icon={KvGlyph.check} size={20} color={kvColor.primary} />}
      </span>
    </button>
  );
}
