/*
 * Lays out the component kit as one long scrolling page, grouped into titled sections. Simple
 * states are written inline with fixed props, while demos that need to react to input or time are
 * separate components with their own state. That split keeps changes local: an animation frame or
 * a key press re-renders one demo rather than the page. Sheets and snacks are opened through
 * imported functions instead of being rendered in the page's tree. The larger groups, such as
 * overlays and dates, come from neighbouring modules and are placed last.
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  INFO_TONES,
  KV_BUTTON_VARIANTS,
  KV_TONES,
  KvAmountText,
  KvAnimatedAmount,
  KvAppFrame,
  KvButton,
  KvCard,
  KvChipSelector,
  KvEmblem,
  KvEmptyState,
  KvEntrance,
  KvErrorView,
  KvFieldLabel,
  KvGlyph,
  KvGradientBackdrop,
  KvHeaderTitle,
  KvIconTile,
  KvInfoBanner,
  KvInitialsAvatar,
  KvLabelValueRow,
  KvMenuRow,
  KvOptionGrid,
  KvPressable,
  KvProgressBar,
  KvQuickAction,
  KvQuickAmounts,
  KvRingProgress,
  KvScreenHeader,
  KvScrollBody,
  KvSectionTitle,
  KvSeeAllLink,
  KvSegmentedControl,
  KvSegmentedTabs,
  KvShake,
  KvSkeleton,
  KvStepIndicator,
  KvStepper,
  KvTextField,
  KvTheme,
  KvWordmark,
  SeatRingPainter,
  openSheet,
  queueSnack,
  showAmountSheet,
  showSnack,
  type SeatState,
} from '..';
import { formatFcfa } from '#/design/format';
import { OverlaysSection } from './OverlaysSection';
import { ControlsSection } from './ControlsSection';
import { DatesSection } from './DatesSection';
import { ImagesSection } from './ImagesSection';
import { SnackActionSection } from './SnackActionSection';
import './kit.css';
import { kvColor } from '#/design/theme/theme';

// Every component of the kit in its states, on one page (development and test builds only).

function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  // The id lands on the `section` element, so it must be unique on the page, also against ids such
  // as `controls` or `dates` that the imported sections set themselves.
  return (
    <section id={id} className="kit-section">
      <KvSectionTitle title={title} />
      <div className="kit-stack">{children}</div>
    </section>
  );
}

const Row = ({ children }: { children: ReactNode }) => <div className="kit-row">{children}</div>;

/**
 * Twelve seats: five paid, one winner and six empty. The explicit type keeps the entries as
 * `SeatState` rather than plain strings. `Brand` draws the full list and also its first eight,
 * which hold four paid, one winner and three empty.
 */
const RING: SeatState[] = [
  'paid',
  'paid',
  'winner',
  'paid',
  'empty',
  'empty',
  'paid',
  'empty',
  'empty',
  'empty',
  'paid',
  'empty',
];

/**
 * Turns elapsed time into a fraction that climbs from 0 towards 1 and then drops back to 0, once
 * per period. It sets state on each animation frame, so the component that calls it re-renders at
 * that pace; call it low in the tree.
 */
function useLoop(periodMs: number): number {
  const [t, setT] = useState(0);
  useEffect(() => {
    let frame = 0;
    // Null marks that no frame has run yet. The first timestamp becomes the origin, which makes
    // the loop begin at 0 instead of at some point that depends on how long the page has been
    // open.
    let start: number | null = null;
    const tick = (now: number) => {
      start ??= now;
      // The remainder restarts the cycle and the division scales it. With a period of 3000 ms,
      // 4500 ms after the start gives 1500 / 3000 = 0.5; the value 1 itself is not reached.
      setT(((now - start) % periodMs) / periodMs);
      // A request fires only once, so each tick books the next one. The new id replaces the old,
      // which lets the cleanup cancel the request that is still pending.
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // Stops the loop on unmount and before a changed period starts a fresh one. Without it the old
    // loop would go on setting state beside the new one.
    return () => cancelAnimationFrame(frame);
  }, [periodMs]);
  return t;
}

function Brand() {
  // One clock drives both animations. The wordmark gets `t * 1.5` capped at 1, so it is complete
  // after 2000 ms and rests for the last 1000 ms of the cycle. The second ring uses 1.4 and fills
  // after about 2140 ms. The first ring stays at progress 1.
  const t = useLoop(3000);
  return (
    <>
      <div className="kit-dark">
        <KvGradientBackdrop glowStrength={1} glowCenter={[0, -0.35]} animate />
        <div className="kit-dark__content">
          <KvEmblem width={60} />
          <KvWordmark progress={Math.min(1, t * 1.5)} />
        </div>
      </div>
      <Row>
        <SeatRingPainter
          seats={RING}
          progress={1}
          width={120}
          height={120}
          emptyColor={kvColor.primaryContainer}
          paidColor={kvColor.primary}
          trackColor={kvColor.outlineVariant}
        />
        <SeatRingPainter
          seats={RING.slice(0, 8)}
          progress={Math.min(1, t * 1.4)}
          width={120}
          height={120}
          emptyColor={kvColor.primaryContainer}
          paidColor={kvColor.primaryVivid}
          trackColor={kvColor.outlineVariant}
        />
        <KvEmblem width={30} />
      </Row>
    </>
  );
}

/**
 * Each selector is controlled: it shows the value held here, and its callback replaces that value.
 * The second segmented control is the exception, with a fixed selection "z" that matches neither
 * option and a callback that does nothing, so it keeps showing the case with no choice made.
 */
function Selectors() {
  const [segment, setSegment] = useState('all');
  // Tabs are tracked by position, unlike the other selectors, which use string values. Reordering
  // the labels therefore changes which one is open at the start.
  const [tab, setTab] = useState(0);
  const [chip, setChip] = useState<string>('wave');
  const [grid, setGrid] = useState('family');
  // Starts at the stepper's minimum, so the lower limit is visible at once; two steps up reach the
  // maximum of 3.
  const [count, setCount] = useState(1);
  return (
    <>
      <KvSegmentedControl
        options={[
          { value: 'all', label: 'Tout', icon: KvGlyph.home },
          { value: 'in', label: 'Reçus' },
          { value: 'out', label: 'Payés', enabled: false },
        ]}
        selected={segment}
        onChanged={setSegment}
      />
      <KvSegmentedControl
        options={[
          { value: 'x', label: 'Aucun choisi' },
          { value: 'y', label: 'Autre' },
        ]}
        selected="z"
        onChanged={() => {}}
      />
      <div data-testid="tabs">
        <KvSegmentedTabs labels={['Crédit', 'Assurance', 'Parrainage']} selectedIndex={tab} onChanged={setTab} />
      </div>
      <KvChipSelector
        options={[
          { value: 'wave', label: 'Wave' },
          { value: 'om', label: 'Orange Money', icon: KvGlyph.wallet },
          { value: 'free', label: 'Free Money' },
          { value: 'card', label: 'Carte bancaire' },
        ]}
        selected={chip}
        onSelected={setChip}
      />
      <KvOptionGrid
        columns={3}
        options={[
          { value: 'family', label: 'Famille', icon: KvGlyph.home },
          { value: 'work', label: 'Collègues de bureau' },
          { value: 'assoc', label: 'Associations sportives', icon: KvGlyph.wallet },
        ]}
        selected={grid}
        onChanged={setGrid}
      />
      <KvFieldLabel label="Nombre de parts" hint="De 1 à 3" />
      <KvStepper value={count} minimum={1} maximum={3} onChanged={setCount} label="Nombre de parts" />
    </>
  );
}

/**
 * Two buttons feed the moving parts. One advances the shake counter; the other changes `progress`
 * and `step` together, and these are shared by the bar, the first ring and both step indicators.
 * The remaining bars and rings have constant values, among them the two ends 0 and 1.
 */
function Motion() {
  // A counter rather than a flag: each press yields a new number, so repeated presses are still
  // seen as changes, and no reset is needed in between.
  const [shakes, setShakes] = useState(0);
  const [progress, setProgress] = useState(0.35);
  const [step, setStep] = useState(1);
  return (
    <>
      <div data-testid="press-target">
        <KvPressable onPress={() => {}} label="Surface pressable">
          <KvCard>
            <span className="kv-body-medium">Surface pressable</span>
          </KvCard>
        </KvPressable>
      </div>
      {[0, 1, 2].map((i) => (
        <KvEntrance key={i} index={i}>
          <div data-testid={`entrance-${i}`}>
            <KvCard>
              <span className="kv-body-medium">Entrée {i + 1}</span>
            </KvCard>
          </div>
        </KvEntrance>
      ))}
      <KvShake runs={shakes}>
        <KvInfoBanner icon={KvGlyph.alert} tone="danger" message="Code incorrect" />
      </KvShake>
      <Row>
        <KvButton label="Secouer" variant="ghost" onPress={() => setShakes((n) => n + 1)} />
        <KvButton
          label="Progresser"
          variant="secondary"
          onPress={() => {
            // The wrap is tested before adding, so the value may pass 1 for one press: from 0.35
            // it goes to about 0.65, 0.95 and 1.25, then back to 0.1. The ring's text caps it and
            // reads 100 % at 1.25, while the bar and the ring receive the raw number.
            setProgress((p) => (p >= 1 ? 0.1 : p + 0.3));
            // Indexes count from 0 and the modulus must match the `count` of 4 given to the
            // indicators. Starting at 1, presses give 2, 3, 0 and 1 again.
            setStep((s) => (s + 1) % 4);
          }}
        />
      </Row>
      <KvSkeleton height={56} />
      <KvSkeleton height={20} width={180} radius={20} />
      <div data-testid="progress">
        <KvProgressBar value={progress} spokenLabel="Objectif" />
      </div>
      <div className="kit-dark kit-dark--slim">
        <KvGradientBackdrop glowStrength={0.5} glowCenter={[-1, -1]} />
        <div className="kit-dark__content">
          <KvProgressBar value={0.7} onDark thickness={6} />
          <KvStepIndicator currentIndex={step} count={4} onDark />
        </div>
      </div>
      <Row>
        <KvRingProgress
          value={progress}
          diameter={72}
          strokeWidth={8}
          center={<span className="kv-label-large">{Math.round(Math.min(progress, 1) * 100)} %</span>}
        />
        <KvRingProgress value={0} diameter={48} strokeWidth={6} />
        <KvRingProgress value={1} diameter={48} strokeWidth={6} />
      </Row>
      <KvStepIndicator currentIndex={step} count={4} />
    </>
  );
}

/**
 * Shows amounts as text, as an animated number, as quick choices and through a sheet. The sheet's
 * promise yields the chosen number or null when none was chosen; the test is a strict comparison
 * with null, so an amount of 0 would still be reported as an amount. Its presets, from 5 000 to
 * 100 000, lie within the limits of 1 000 and 500 000.
 */
function Amounts() {
  const [preset, setPreset] = useState<number | null>(10000);
  // Kept apart from `preset` because choosing "other" sets only this flag. The earlier preset
  // stays in state, so after that press the component receives 10000 as well as `otherSelected`.
  const [other, setOther] = useState(false);
  return (
    <>
      <KvAmountText amount={1500} style={{ fontSize: 28, fontWeight: 800 }} />
      <div data-testid="animated-amount">
        <KvAnimatedAmount
          amount={1250000}
          style={{ fontSize: 32, fontWeight: 800 }}
          color={kvColor.primary}
          suffixColor={kvColor.onSurfaceVariant}
        />
      </div>
      <KvQuickAmounts
        amounts={[5000, 10000, 25000, 50000]}
        selected={preset}
        otherSelected={other}
        onSelected={(a) => {
          // Picking a preset must also drop the "other" flag, otherwise both choices would be
          // marked in the props.
          setOther(false);
          setPreset(a);
        }}
        onOther={() => setOther(true)}
      />
      <KvQuickAmounts amounts={[1000, 2000, 5000]} selected={2000} onSelected={() => {}} />
      <KvButton
        label="Choisir un montant"
        icon={KvGlyph.wallet}
        expanded
        onPress={() =>
          void showAmountSheet({
            icon: KvGlyph.wallet,
            title: 'Contribuer au fonds',
            subtitle: 'Groupe Teranga',
            presets: [5000, 10000, 25000, 50000, 100000],
            initialPreset: 25000,
            minimum: 1000,
            maximum: 500000,
            fieldLabel: 'Montant',
            buttonLabel: 'Contribuer',
            note: 'Le montant rejoint le fonds après validation du paiement.',
          }).then((a) => showSnack(a === null ? 'Aucun montant choisi' : `Montant choisi : ${formatFcfa(a)}`))
        }
      />
    </>
  );
}

function Fields() {
  const [name, setName] = useState('');
  // The start text has no dot, so the field opens with its error showing; adding ".sn" clears it,
  // because the message is worked out again on each render. The amount field below has a fixed
  // value and ignores input.
  const [mail, setMail] = useState('awa@exemple');
  return (
    <>
      <KvTextField label="Champ texte" hint="Touchez ailleurs pour fermer le clavier" value={name} onChange={setName} />
      <KvTextField
        label="Adresse e-mail"
        type="email"
        value={mail}
        onChange={setMail}
        error={mail.includes('.') ? undefined : 'Adresse e-mail invalide.'}
      />
      <KvTextField label="Montant" inputMode="numeric" suffix="FCFA" value="25000" onChange={() => {}} />
    </>
  );
}

/**
 * Needs no state from the page, so it can live outside the component and be passed directly as a
 * press handler. Sixty lines make the content long enough to try scrolling inside a full-height
 * sheet. The result is discarded, which is why the button closes with null.
 */
function openTallSheet() {
  void openSheet(
    (close) => (
      <div data-testid="tall-sheet" style={{ padding: 20 }}>
        <KvButton label="Fermer" variant="ghost" onPress={() => close(null)} />
        {Array.from({ length: 60 }, (_, i) => (
          <p key={i} className="kv-body-medium">
            Ligne {i + 1}
          </p>
        ))}
      </div>
    ),
    { fullHeight: true },
  );
}

/**
 * The theme wraps the app frame, which in turn wraps the scrolling body. The refresh callback
 * returns a promise that settles about 600 ms later, just after the snack is requested, so the
 * caller can tell when the refresh has ended.
 */
export function KitPage() {
  // A plain variable, not state: changing it causes no render, and the handler below keeps
  // counting through its closure. If the parent renders this component again, counting restarts at
  // 0.
  let n = 0;
  return (
    <KvTheme>
      <KvAppFrame>
        <div className="kit-page">
          <KvScrollBody
            onRefresh={() => new Promise((done) => setTimeout(done, 600)).then(() => showSnack('Actualisé'))}
          >
            <KvScreenHeader
              eyebrow="Kolvardi"
              title="Kit de composants"
              subtitle="Chaque composant dans ses états"
              trailing={<KvInitialsAvatar name="awa ndiaye" size={40} ring />}
              bottom={<KvHeaderTitle value="1 250 000 FCFA" subtitle="Épargne totale" />}
            />
            <div className="kit-body">
              <Section id="tones" title="Tons">
                <Row>
                  {KV_TONES.map((t) => (
                    <KvIconTile key={t} icon={KvGlyph.wallet} tone={t} />
                  ))}
                </Row>
                {INFO_TONES.map((t) => (
                  <KvInfoBanner
                    key={t}
                    icon={KvGlyph.info}
                    tone={t}
                    message={`Bandeau ${t}`}
                    extra={t === 'neutral' ? <KvSeeAllLink onPress={() => {}} /> : undefined}
                  />
                ))}
              </Section>
              <Section id="buttons" title="Boutons">
                {KV_BUTTON_VARIANTS.map((v) => (
                  <KvButton key={v} label={`Bouton ${v}`} variant={v} onPress={() => {}} expanded />
                ))}
                <Row>
                  <KvButton label="Désactivé" />
                  <KvButton label="Envoi" loading onPress={() => {}} />
                </Row>
                <div style={{ width: 200 }}>
                  <KvButton label="Un libellé bien trop long pour ce bouton" icon={KvGlyph.wallet} onPress={() => {}} />
                </div>
              </Section>
              <Section id="rows" title="Cartes et lignes">
                <KvSectionTitle
                  title="Derniers mouvements"
                  trailing={<KvSeeAllLink onPress={() => showSnack('Tout voir')} />}
                />
                <KvCard>
                  <KvLabelValueRow label="Cotisation" value="25 000 FCFA" />
                  <KvLabelValueRow label="Frais" value="500 FCFA" />
                  <KvLabelValueRow label="Total" value="25 500 FCFA" emphasised />
                  <KvLabelValueRow label="Référence" value="KV-2026-000123-ABCDEF-LONGUE-REFERENCE" />
                </KvCard>
                <KvMenuRow
                  icon={KvGlyph.wallet}
                  tone="green"
                  title="Mon coffre"
                  subtitle="Épargne bloquée jusqu'au 5 févr."
                  onPress={() => {}}
                />
                <KvMenuRow icon={KvGlyph.info} tone="neutral" title="Version" subtitle="Sans action" />
                <KvMenuRow
                  icon={KvGlyph.home}
                  tone="gold"
                  title="Notifications"
                  onPress={() => {}}
                  trailing={<span className="kv-label-large">3</span>}
                />
                <Row>
                  <KvQuickAction icon={KvGlyph.wallet} label="Payer" tone="green" onPress={() => {}} />
                  <KvQuickAction icon={KvGlyph.home} label="Tontines" tone="gold" badge="2" onPress={() => {}} />
                  <KvQuickAction icon={KvGlyph.alert} label="Un libellé très long" tone="night" onPress={() => {}} />
                  <KvInitialsAvatar name="moussa" size={48} />
                  <KvInitialsAvatar name="   " size={48} />
                </Row>
              </Section>
              <Section id="amounts" title="Montants">
                <Amounts />
              </Section>
              <Section id="selectors" title="Sélecteurs">
                <Selectors />
              </Section>
              <Section id="motion" title="Mouvement et progression">
                <Motion />
              </Section>
              <Section id="brand" title="Marque">
                <Brand />
              </Section>
              <Section id="states" title="États">
                <KvCard padding={0}>
                  <KvEmptyState
                    icon={KvGlyph.wallet}
                    title="Aucun coffre"
                    message="Créez un coffre pour épargner vers un objectif."
                    action={<KvButton label="Créer un coffre" onPress={() => {}} />}
                  />
                </KvCard>
                <KvCard padding={0}>
                  <KvErrorView message="Impossible de joindre le serveur." onRetry={() => showSnack('Nouvel essai')} />
                </KvCard>
              </Section>
              <Section id="snacks" title="Messages et feuilles">
                <Row>
                  <KvButton label="Message A" variant="secondary" onPress={() => showSnack('Message A')} />
                  <KvButton label="Message B" variant="secondary" onPress={() => showSnack('Message B')} />
                </Row>
                <Row>
                  <KvButton
                    label="File d'attente"
                    variant="ghost"
                    onPress={() => {
                      // Each press uses two numbers and leaves `n` at the second. The first press
                      // queues 1 and 2, the next queues 3 and 4, so the order in which the
                      // messages appear can be checked from their text.
                      n += 1;
                      queueSnack(`En file ${n}`);
                      queueSnack(`En file ${n + 1}`);
                      n += 1;
                    }}
                  />
                  <KvButton label="Feuille haute" variant="ghost" onPress={openTallSheet} />
                </Row>
                <Fields />
              </Section>
              <OverlaysSection />
              <ControlsSection />
              <DatesSection />
              <ImagesSection />
              <SnackActionSection />
            </div>
          </KvScrollBody>
        </div>
      </KvAppFrame>
    </KvTheme>
  );
}
