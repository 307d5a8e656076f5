/*
 * Renders the cards that show a member's position in the fund, the fund's overall figures, its
 * movements and its rules. Each card takes records that were already read and derives its texts
 * and tones while rendering; none of them fetches or keeps state. The exported helpers hold the
 * arithmetic and wording, so that part can be used apart from the markup. Actions come in as
 * callbacks, and a button is disabled by passing it no handler.
 */
import {
  KvAnimatedAmount,
  KvButton,
  KvCard,
  KvGlyph,
  KvIcon,
  KvIconTile,
  KvInfoBanner,
  KvFitBox,
  type KvTone,
  type PressAction,
} from '#/design';
import { formatBasisPoints, formatDayMonthYear, formatFcfa, groupDigits } from '#/design/format';
import type { FundFigures, FundPolicy, FundTransaction, GroupInvestment, MyFundPosition } from '../records';
import { formatSignedBasisPoints, formatSignedFcfa } from './shared';
import './investment.css';

// The cards of the group investment screen that say where the fund's money stands.

const MINUS = '\u2212';
/**
 * Ties a semicolon to the word before it, as French typography asks, and a count to its noun, so
 * that neither is split at a line end.
 */
const NBSP = '\u00a0';

/** "soit 60 000 apportés − 15 000 retirés…", only when the figures add up to the total. */
export function breakdownLine(m: MyFundPosition): string | null {
  // Without a contribution the sentence would have no first figure, so nothing is shown.
  if (m.contributed === 0) return null;
  // Money in minus money out must equal what is held now. With 60 000 contributed, 5 000
  // reinvested, 15 000 withdrawn and 2 000 lost, the left side is 48 000; if available plus
  // invested gives 47 000, the line is left out rather than shown with a sum that does not match.
  // Distributed profits are not part of it, since they went to the member's mobile money.
  if (m.contributed + m.reinvested - m.withdrawn - m.losses !== m.available + m.invested) return null;
  // Only the contribution is always named; the other pieces appear when above zero. The figures
  // above read "soit 60 000 apportés − 15 000 retirés + 5 000 de profits réinvestis − 2 000 de
  // pertes".
  const pieces = [`soit ${groupDigits(m.contributed)} apportés`];
  if (m.withdrawn > 0) pieces.push(`${MINUS} ${groupDigits(m.withdrawn)} retirés`);
  if (m.reinvested > 0) pieces.push(`+ ${groupDigits(m.reinvested)} de profits réinvestis`);
  if (m.losses > 0) pieces.push(`${MINUS} ${groupDigits(m.losses)} de pertes`);
  return pieces.join(' ');
}

/** The running projects the member has money in. */
export function engagedProjectCount(g: GroupInvestment): number {
  // The loose comparison with null covers a project without funding as well as one without a
  // stake. A stake of 0 does not count, nor does a project in any status other than funded or
  // active.
  return g.projects.filter(
    (p) => (p.status === 'funded' || p.status === 'active') && p.funding?.myStake != null && p.funding.myStake >= 1,
  ).length;
}

/**
 * Zero has its own wording because "dans 0 projet" would read badly next to an amount of 0.
 */
export function engagedCaption(n: number): string {
  if (n === 0) return 'dans aucun projet en cours';
  return n === 1 ? 'dans 1 projet en cours' : `dans ${n} projets en cours`;
}

export function FundStatTile({ label, amount, caption }: { label: string; amount: number; caption: string }) {
  return (
    <div className="kv-inv-stat">
      <span className="kv-inv-stat__label">{label}</span>
      <KvFitBox>
        <span className="kv-inv-stat__amount">{formatFcfa(amount)}</span>
      </KvFitBox>
      <span className="kv-inv-stat__caption">{caption}</span>
    </div>
  );
}

/**
 * The total is available plus invested, the same sum breakdownLine checks against, so the line
 * under it always explains the figure above. "Retirer" needs at least 1 available; "Apporter"
 * follows canContribute, and the refusal banner appears only when contributing is blocked and a
 * reason was given.
 */
export function MyFundMoneyCard({
  investment: g,
  onContribute,
  onWithdraw,
}: {
  investment: GroupInvestment;
  onContribute: () => void;
  onWithdraw: PressAction;
}) {
  const m = g.mine;
  const line = breakdownLine(m);
  return (
    <div className="kv-inv-money">
      <span className="kv-inv-money__title">Mon argent dans le fonds</span>
      <div data-testid="fund-my-total">
        <KvAnimatedAmount
          amount={m.available + m.invested}
          style={{ fontSize: 34, fontWeight: 800, letterSpacing: -0.6, lineHeight: 1.15 }}
        />
      </div>
      {line !== null && <p className="kv-inv-muted">{line}</p>}
      <div className="kv-inv-pair">
        <FundStatTile label="Disponible" amount={m.available} caption="prêt à investir ou à retirer" />
        <FundStatTile label="Engagé" amount={m.invested} caption={engagedCaption(engagedProjectCount(g))} />
      </div>
      <div className="kv-inv-pair">
        <KvButton label="Apporter" icon={KvGlyph.plus} expanded onPress={g.canContribute ? onContribute : undefined} />
        <KvButton
          label="Retirer"
          variant="ghost"
          icon={KvGlyph.arrowDownToLine}
          expanded
          onPress={m.available >= 1 ? onWithdraw : undefined}
        />
      </div>
      {!g.canContribute && g.contributionRefusal !== null && (
        <KvInfoBanner icon={KvGlyph.info} tone="warn" message={g.contributionRefusal} />
      )}
    </div>
  );
}

type RowTone = 'plain' | 'gold' | 'danger';

/**
 * The emphasis attribute becomes undefined when off, because React would write a false data
 * attribute as the text "false" and a selector on its mere presence would still match.
 */
export function FundStatementRow({
  label,
  value,
  tone = 'plain',
  emphasised = false,
}: {
  label: string;
  value: string;
  tone?: RowTone;
  emphasised?: boolean;
}) {
  return (
    <div className="kv-inv-statement-row" data-emphasised={emphasised || undefined}>
      <span className="kv-inv-statement-row__label">{label}</span>
      <span className="kv-inv-statement-row__value" data-tone={tone}>
        {value}
      </span>
    </div>
  );
}

/** A loss as "−25 000 FCFA", or the plain 0 when there is none. */
const lossText = (n: number) => (n !== 0 ? `${MINUS}${formatFcfa(Math.abs(n))}` : formatFcfa(0));

export function MyFundStatementCard({ mine: m }: { mine: MyFundPosition }) {
  // Profits in both forms minus losses: 10 000 distributed and 5 000 reinvested against 25 000
  // lost gives −10 000, shown in the danger tone. Contributions and withdrawals are left out, as
  // they are the member's own money moving.
  const result = m.distributed + m.reinvested - m.losses;
  return (
    <KvCard>
      <div className="kv-inv-statement">
        <FundStatementRow label="Apporté" value={formatFcfa(m.contributed)} />
        <FundStatementRow label="Retiré vers mon mobile money" value={formatFcfa(m.withdrawn)} />
        <FundStatementRow
          label="Profits versés sur mon mobile money"
          value={formatFcfa(m.distributed)}
          tone={m.distributed >= 1 ? 'gold' : 'plain'}
        />
        <FundStatementRow label="Profits réinvestis dans mes fonds" value={formatFcfa(m.reinvested)} />
        <FundStatementRow
          label="Pertes supportées"
          value={lossText(m.losses)}
          tone={m.losses >= 1 ? 'danger' : 'plain'}
        />
        <hr className="kv-divider" />
        <FundStatementRow
          label="Résultat de mes projets terminés"
          value={result === 0 ? formatFcfa(0) : formatSignedFcfa(result)}
          tone={result < 0 ? 'danger' : 'plain'}
          emphasised
        />
        <p className="kv-inv-note">Profits versés et réinvestis, moins les pertes.</p>
      </div>
    </KvCard>
  );
}

/** Each amount's share of the bar in thousandths, at least 1 so a small one still shows; none for 0 or less. */
export function capitalSegments(amounts: readonly number[]): Array<number | null> {
  // Summed exactly: four amounts near 2^53 would round as doubles.
  const total = amounts.reduce((s, a) => s + (a > 0 ? BigInt(a) : 0n), 0n);
  // Leaving here also avoids the division below, since dividing a BigInt by zero throws.
  if (total === 0n) return amounts.map(() => null);
  // For 1 000 000, 500 and 0 the total is 1 000 500. The first share is cut down to 999, the
  // second comes to 0 and is raised to 1, and the third is null. Shares need not add up to 1000,
  // because they serve as flex-grow weights where only the ratio counts. Amounts must be whole
  // numbers: BigInt throws on a fraction.
  return amounts.map((a) => (a > 0 ? Math.min(1000, Math.max(1, Number((BigInt(a) * 1000n) / total))) : null));
}

/**
 * Matched by position to the lines of FundOverviewCard, for both the bar and the legend.
 * Reordering one list without the other would put the colours on the wrong amounts.
 */
const SEGMENT_COLOURS = [
  'var(--kv-night-raised)',
  'var(--kv-primary)',
  'var(--kv-selected-border)',
  'var(--kv-outline)',
];

/**
 * French keeps the singular for 0 as well as 1, hence the plural only from 2: "0 projet en cours".
 */
export function investedCaption(f: FundFigures): string {
  const count = `${f.activeCount} ${f.activeCount >= 2 ? 'projets' : 'projet'} en cours`;
  return f.returnsPending > 0 ? `${count} · ${formatFcfa(f.returnsPending)} déjà remboursés` : count;
}

export function FundOverviewCard({ figures: f }: { figures: FundFigures }) {
  const lines = [
    { label: 'Fonds de la tontine', amount: f.tontine, caption: 'Cagnotte et dépôts, jamais investis' },
    { label: 'Disponible', amount: f.available, caption: 'Tous les membres : prêt à financer un projet' },
    { label: 'Engagé dans les projets', amount: f.invested, caption: investedCaption(f) },
    { label: 'Réserve', amount: f.reserve, caption: 'Couvre une perte d’abord' },
  ];
  // An empty amount gives null rather than being removed, so the remaining segments keep their
  // index and therefore their legend colour.
  const segments = capitalSegments(lines.map((l) => l.amount));
  return (
    <KvCard>
      <div className="kv-inv-bar" role="img" aria-label="Répartition du capital">
        {segments.map((w, i) =>
          w === null ? null : (
            <span key={i} data-testid="capital-segment" style={{ flexGrow: w, background: SEGMENT_COLOURS[i] }} />
          ),
        )}
      </div>
      <div className="kv-inv-legend">
        {lines.map((l, i) => (
          <div key={l.label} className="kv-inv-legend__line">
            <span className="kv-inv-legend__square" style={{ background: SEGMENT_COLOURS[i] }} />
            <div className="kv-inv-legend__texts">
              <span className="kv-inv-legend__label">{l.label}</span>
              <span className="kv-inv-legend__caption">{l.caption}</span>
            </div>
            <span className="kv-inv-legend__amount">{formatFcfa(l.amount)}</span>
          </div>
        ))}
      </div>
    </KvCard>
  );
}

/**
 * The value arrives already formatted, so amounts, percentages and counts can share the same tile.
 */
function ResultTile({ label, value, icon, tone }: { label: string; value: string; icon: number; tone: KvTone }) {
  return (
    <KvCard padding={12}>
      <div className="kv-inv-result-tile">
        <KvIconTile icon={icon} tone={tone} size={36} />
        <div className="kv-inv-result-tile__texts">
          <span className="kv-inv-result-tile__label">{label}</span>
          <KvFitBox>
            <span className="kv-inv-result-tile__value">{value}</span>
          </KvFitBox>
        </div>
      </div>
    </KvCard>
  );
}

/**
 * A null return rate shows a dash, which keeps "not known" apart from a real rate of 0. The loss
 * tile turns to the danger tone only when there is a loss.
 */
export function FundResultsCard({ figures: f }: { figures: FundFigures }) {
  return (
    <div className="kv-inv-results">
      <ResultTile label="Profits" value={formatSignedFcfa(f.profits)} icon={KvGlyph.trendingUp} tone="green" />
      <ResultTile
        label="Pertes"
        value={lossText(f.losses)}
        icon={KvGlyph.trendingDown}
        tone={f.losses !== 0 ? 'danger' : 'neutral'}
      />
      <ResultTile label="Versés aux membres" value={formatFcfa(f.distributed)} icon={KvGlyph.handCoins} tone="gold" />
      <ResultTile
        label="Réinvestis dans le fonds"
        value={formatFcfa(f.reinvested)}
        icon={KvGlyph.repeat}
        tone="green"
      />
      <ResultTile
        label="Rendement réel"
        value={f.roiBp === null ? '—' : formatSignedBasisPoints(f.roiBp)}
        icon={KvGlyph.percent}
        tone="neutral"
      />
      <ResultTile
        label="Projets terminés"
        value={`${f.completedCount}${NBSP}${f.completedCount >= 2 ? 'projets' : 'projet'}`}
        icon={KvGlyph.flag}
        tone="neutral"
      />
    </div>
  );
}

/**
 * Keyed by the direction the service sends. The sign stands for the effect on the fund's money, so
 * transactionAmountText puts it before the magnitude whatever sign the amount itself has.
 */
const DIRECTIONS: Readonly<Record<string, { icon: number; tone: KvTone; sign: string }>> = {
  in: { icon: KvGlyph.arrowDownLeft, tone: 'green', sign: '+' },
  out: { icon: KvGlyph.arrowUpRight, tone: 'neutral', sign: MINUS },
  gain: { icon: KvGlyph.trendingUp, tone: 'green', sign: '+' },
  loss: { icon: KvGlyph.trendingDown, tone: 'danger', sign: MINUS },
};
/**
 * The empty sign is more than a blank: transactionAmountText tests for it to decide that the
 * amount keeps its own sign.
 */
const OTHER_DIRECTION = { icon: KvGlyph.arrowRightLeft, tone: 'neutral' as KvTone, sign: '' };

/**
 * A movement's amount signed by its direction. The sign is the direction's and the figure the
 * magnitude, so a negative amount sent for an "out" never reads "−-5 000"; an unknown direction
 * keeps the amount as sent.
 */
export function transactionAmountText(t: FundTransaction): string {
  // A plain lookup would also find names inherited from Object.prototype, such as "constructor",
  // and return something that is no direction entry. Object.hasOwn sends these to the fallback.
  const d = Object.hasOwn(DIRECTIONS, t.direction) ? DIRECTIONS[t.direction]! : OTHER_DIRECTION;
  // An unknown direction with −5000 reads "−5 000 FCFA", using the typographic minus instead of
  // the hyphen. An "out" reads the same for 5000 and for −5000, through the next line.
  if (d.sign === '') return t.amount < 0 ? `${MINUS}${formatFcfa(-t.amount)}` : formatFcfa(t.amount);
  return `${d.sign}${formatFcfa(Math.abs(t.amount))}`;
}

export function FundTransactionRow({ transaction: t }: { transaction: FundTransaction }) {
  // Must stay the same lookup as in transactionAmountText, or a row could show the icon of one
  // direction with the sign of another.
  const d = Object.hasOwn(DIRECTIONS, t.direction) ? DIRECTIONS[t.direction]! : OTHER_DIRECTION;
  return (
    <div className="kv-inv-tx">
      <KvIconTile icon={d.icon} tone={d.tone} size={38} />
      <div className="kv-inv-tx__texts">
        <span className="kv-inv-tx__label">{t.label}</span>
        <span className="kv-inv-tx__date">{formatDayMonthYear(t.date)}</span>
      </div>
      <span className="kv-inv-tx__amount" data-loss={t.direction === 'loss' || undefined}>
        {transactionAmountText(t)}
      </span>
    </div>
  );
}

/**
 * The terms double as React keys, so each has to be unique. The reserve rate is read from the
 * group's policy, which keeps the definition in step with the rate in FundRulesCard.
 */
export function FundGlossaryCard({ policy }: { policy: FundPolicy }) {
  const entries: Array<[string, string]> = [
    ['Disponible', 'Vos apports et vos profits réinvestis, prêts à financer un projet ou à être retirés.'],
    ['Engagé', `La part de vos fonds prêtée à un projet en cours${NBSP}; elle revient avec ses remboursements.`],
    ['Versé', 'La part d’un profit envoyée sur votre mobile money.'],
    ['Réinvesti', 'La part d’un profit remise dans vos fonds disponibles.'],
    [
      'Réserve',
      `Mise de côté sur chaque profit (${formatBasisPoints(policy.reserveBp)})${NBSP}; elle couvre une perte d’abord.`,
    ],
    [
      'Rendement attendu',
      'L’estimation du porteur, jamais garantie. Le rendement réel se connaît à la clôture du projet.',
    ],
  ];
  return (
    <KvCard>
      <dl className="kv-inv-glossary">
        {entries.map(([term, definition]) => (
          <div key={term}>
            <dt>{term}</dt>
            <dd>{definition}</dd>
          </div>
        ))}
      </dl>
    </KvCard>
  );
}

/**
 * The profit split and the loss rule are worded from the group's policy, while the other rows are
 * fixed text. Each row is keyed by its icon, so a new row needs an icon that no other row uses.
 */
export function FundRulesCard({ investment: g }: { investment: GroupInvestment }) {
  const p = g.policy;
  const rows: Array<[number, string]> = [
    [KvGlyph.vote, `1 membre = 1 voix, une seule fois. Majorité simple des voix exprimées${NBSP}; égalité = rejet.`],
    [
      KvGlyph.handCoins,
      'Rien n’est investi automatiquement : seuls vos apports financent un projet approuvé, à votre prorata.',
    ],
    [
      KvGlyph.chartPie,
      `Profit : ${formatBasisPoints(p.distributionBp)} distribués, ${formatBasisPoints(p.reinvestBp)} réinvestis, ${formatBasisPoints(p.reserveBp)} en réserve.`,
    ],
    [
      KvGlyph.shieldCheck,
      p.reserveAbsorbsLosses
        ? 'Perte : la réserve la couvre d’abord, le reste est partagé au prorata.'
        : 'Perte : partagée entre les participants, au prorata.',
    ],
    [KvGlyph.landmark, 'La cagnotte, les dépôts et le fonds de garantie de la tontine ne sont jamais investis.'],
  ];
  return (
    <KvCard>
      <div className="kv-inv-rules">
        {rows.map(([icon, text]) => (
          <div key={icon} className="kv-inv-rules__row">
            <KvIcon icon={icon} size={18} color="var(--kv-primary)" />
            <p>{text}</p>
          </div>
        ))}
        <KvInfoBanner icon={KvGlyph.info} tone="warn" message={g.disclaimer} />
      </div>
    </KvCard>
  );
}
