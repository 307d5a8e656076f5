/*
 * Renders one demo section of input controls and short labels, with French text. The interactive
 * parts are small components that hold their own state, so moving a slider re-renders neither the
 * switch nor the code field. Each control gets its current value as a prop and hands changes back
 * through a callback that updates that state. Pills and chips are mapped from the kit's tone
 * lists, while the figures are formatted ahead of rendering and only laid out here.
 */
import { useState } from 'react';
import {
  INFO_TONES,
  KV_TONES,
  KvButton,
  KvCard,
  KvCodeField,
  KvGlyph,
  KvInfoBanner,
  KvSectionTitle,
  KvSlider,
  KvStatusChip,
  KvSwitch,
  KvTonePill,
  showSnack,
} from '..';
import {
  formatDayMonthYearTime,
  formatFcfa,
  formatMonthYear,
  formatSignedBasisPoints,
  formatSignedFcfa,
  signedPoints,
} from '#/design/format';

// Switch, pills and chips, slider, join code and signed figures.

function SwitchRow() {
  const [visible, setVisible] = useState(true);
  const [busy, setBusy] = useState(false);
  return (
    <KvCard>
      <div className="kit-row" style={{ justifyContent: 'space-between', flexWrap: 'nowrap' }}>
        <span className="kv-body-medium">Mon nom visible</span>
        <KvSwitch
          label="Mon nom visible"
          checked={visible}
          disabled={busy}
          onChange={(v) => {
            // `busy` goes up before the timer starts, so the switch is disabled for the 600 ms in
            // which `visible` still holds the old value. Without it a second toggle could start
            // another timer while the first is pending.
            setBusy(true);
            setTimeout(() => {
              // The value applied is the one the switch reported, not a negation of `visible`, so
              // it does not depend on the state captured by this closure.
              setVisible(v);
              setBusy(false);
            }, 600);
          }}
        />
      </div>
      <div className="kit-row" style={{ justifyContent: 'space-between', flexWrap: 'nowrap', marginTop: 12 }}>
        <span className="kv-body-medium">Désactivé</span>
        <KvSwitch label="Désactivé" checked={false} disabled />
      </div>
    </KvCard>
  );
}

function Sliders() {
  // The start value sits on the slider's grid: 250 000 is 40 steps of 5 000 above the minimum of
  // 50 000.
  const [amount, setAmount] = useState(250_000);
  // The state keeps what the slider reports; rounding is done only where the number is shown, in
  // the text above and in `valueLabel`, so both read the same.
  const [directs, setDirects] = useState(10);
  return (
    <>
      <span className="kv-label-large">Montant : {formatFcfa(amount)}</span>
      <KvSlider
        label="Montant du crédit"
        value={amount}
        min={50_000}
        max={2_000_000}
        step={5_000}
        valueText={formatFcfa(amount)}
        onChange={setAmount}
      />
      <span className="kv-label-large">Filleuls actifs : {Math.round(directs)}</span>
      <KvSlider
        label="Filleuls actifs"
        value={directs}
        min={1}
        max={50}
        step={1}
        trackHeight={5}
        valueLabel={String(Math.round(directs))}
        onChange={setDirects}
      />
    </>
  );
}

function JoinCode() {
  const [code, setCode] = useState('');
  // Spaces around the code do not count: " AB12CD " has 8 characters but trims to 6 and is ready.
  // The banner tests the untrimmed text, so it stays hidden for an empty field but shows for a
  // lone space. Until the code is ready the button gets no handler.
  const ready = code.trim().length === 6;
  // Trims again because the state keeps the raw input; the message then shows the same text whose
  // length was measured.
  const submit = () => showSnack(`Code envoyé : ${code.trim()}`);
  return (
    <>
      <KvCodeField label="Code d'invitation" value={code} onChange={setCode} onSubmit={submit} />
      {code !== '' && !ready && (
        <KvInfoBanner icon={KvGlyph.info} tone="neutral" message="Le code compte 6 caractères." />
      )}
      <KvButton label="Rejoindre" expanded onPress={ready ? submit : undefined} />
    </>
  );
}

/**
 * Evaluated once, when the module loads. The label doubles as React key and as the end of the test
 * id, so it must stay unique. Months in `Date` count from 0: `(2025, 1, 5)` is 5 February 2025 and
 * `(2026, 0, 15)` is 15 January 2026, both in local time. The amounts cover a negative, a positive
 * and a zero.
 */
const FIGURES: Array<[string, string]> = [
  ['Résultat', formatSignedFcfa(-5000)],
  ['Profit', formatSignedFcfa(12500)],
  ['Nul', formatSignedFcfa(0)],
  ['Rendement', formatSignedBasisPoints(1250)],
  ['Points', signedPoints(-40)],
  ['Date', formatDayMonthYearTime(new Date(2025, 1, 5, 14, 30))],
  ['Mois', formatMonthYear(new Date(2026, 0, 15)).toUpperCase()],
];

export function ControlsSection() {
  return (
    <section id="controls" className="kit-section">
      <KvSectionTitle title="Interrupteurs, pastilles et saisies" />
      <div className="kit-stack">
        <SwitchRow />
        <div className="kit-row">
          {KV_TONES.map((t) => (
            <KvTonePill key={t} label={`Pastille ${t}`} tone={t} icon={t === 'night' ? KvGlyph.wallet : undefined} />
          ))}
          <KvTonePill label={signedPoints(25)} tone="green" figures />
          <KvTonePill label={signedPoints(-40)} tone="danger" figures />
        </div>
        <div className="kit-row">
          {INFO_TONES.map((t) => (
            <KvStatusChip key={t} label={`Statut ${t}`} tone={t} icon={t === 'warn' ? KvGlyph.alert : undefined} />
          ))}
        </div>
        <Sliders />
        <JoinCode />
        <KvCard>
          {FIGURES.map(([label, text]) => (
            <div key={label} className="kit-row" style={{ justifyContent: 'space-between' }}>
              <span className="kv-body-medium">{label}</span>
              <span className="kv-label-large" data-testid={`figure-${label}`}>
                {text}
              </span>
            </div>
          ))}
        </KvCard>
      </div>
    </section>
  );
}
