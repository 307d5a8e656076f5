/*
 * Shows a project's money at each stage: what is asked and promised, what was financed and repaid,
 * and how it ended for the member and the group. The panels are stateless and take parsed records,
 * leaving the arithmetic to the shared project rules. Amounts go mostly through the exact
 * formatters, and the member's net is handled as a bigint, so its comparisons use 0n. The two
 * small row components lay out the labelled amounts of the closing panel.
 */
import { KvAmountText, KvCard, KvFitBox, KvGlyph, KvIconTile, KvProgressBar, type KvTone } from '#/design';
import {
  formatBasisPoints,
  formatDayMonth,
  formatDayMonthYear,
  formatFcfa,
  formatSignedBasisPoints,
} from '#/design/format';
import {
  expectedProfit,
  formatFcfaExact,
  formatSignedFcfaExact,
  memberNet,
  repaymentProgress,
} from '../../projectRules';
import type { InvestmentProject, ProjectFunding, ProjectResult } from '../../records';
import { InvestTonePill, projectCategoryIcon } from '../shared';
import './project.css';

/**
 * The typographic minus sign, put by hand before a loss that is stored as a positive amount.
 */
const MINUS = '\u2212';

/** The tone of a risk level: low green, medium warn, anything else danger. */
export function riskTone(riskLevel: string): KvTone {
  // An unknown or empty level falls to danger, so a level added later looks risky until it is
  // given its own tone.
  return riskLevel === 'low' ? 'green' : riskLevel === 'medium' ? 'warn' : 'danger';
}

/** What the project asks for, for how long, at what risk, and what it should return (never guaranteed). */
export function ProjectFactsCard({ project }: { project: InvestmentProject }) {
  // Computed once because it appears twice, in the return tile and in the closing sentence, and
  // the two must agree.
  const profit = formatFcfaExact(expectedProfit(project));
  return (
    <div className="kv-prj-facts">
      <div className="kv-prj-row">
        <KvIconTile icon={projectCategoryIcon(project.category)} tone="green" size={44} />
        <div className="kv-prj-grow">
          <p className="kv-prj-caption">Montant demandé</p>
          <KvFitBox>
            <KvAmountText
              amount={project.amount}
              style={{ fontSize: 30, fontWeight: 800, letterSpacing: -0.6, fontFeatureSettings: '"tnum"' }}
            />
          </KvFitBox>
        </div>
        <InvestTonePill
          label={`Risque ${project.riskLabel.toLowerCase()}`}
          tone={riskTone(project.riskLevel)}
          icon={KvGlyph.gauge}
        />
      </div>
      <div className="kv-prj-tiles">
        <div className="kv-prj-tile">
          <p className="kv-prj-caption">Rendement attendu</p>
          <p className="kv-prj-tile__value">{formatSignedBasisPoints(project.expectedReturnBp)}</p>
          <p className="kv-prj-tile__line">{`soit ${profit} de profit`}</p>
        </div>
        <div className="kv-prj-tile">
          <p className="kv-prj-caption">Durée prévue</p>
          <p className="kv-prj-tile__value">{`${project.durationMonths}\u00a0mois`}</p>
          <p className="kv-prj-tile__line">
            {`du ${formatDayMonth(project.startsOn)} au ${formatDayMonthYear(project.endsOn)}`}
          </p>
        </div>
      </div>
      <p className="kv-prj-facts__return">
        {`Retour attendu : ${formatFcfaExact(project.expectedAmount)}, soit ${formatFcfaExact(project.amount)} de capital et ${profit} de profit, jamais garanti.`}
      </p>
    </div>
  );
}

/** What the member put in, and how far the proposer has repaid. */
export function ProjectFundingPanel({ project, funding }: { project: InvestmentProject; funding: ProjectFunding }) {
  // A completed project loses the repayment bar and its text, keeping only the stake and the
  // financing line. The note about sending the funds sits inside the same block and appears for
  // the funded status alone.
  const completed = project.status === 'completed';
  // A null stake means the member took no part and switches to the other wording; a stake of 0
  // would still be shown as an amount. A stake whose share is null is written as 0 % of the
  // project. The repayment bar is measured against the expected amount, not the sum financed.
  return (
    <KvCard>
      <p className="kv-prj-caption">Votre part</p>
      <div className="kv-prj-row" style={{ marginTop: 4 }}>
        <KvIconTile icon={KvGlyph.handCoins} tone="green" size={36} />
        <div className="kv-prj-grow">
          {funding.myStake !== null ? (
            <>
              <p className="kv-prj-strong">{formatFcfaExact(funding.myStake)}</p>
              <p className="kv-prj-small">
                {`${formatBasisPoints(funding.myShareBp ?? 0)} du projet, prélevés sur vos fonds disponibles`}
              </p>
            </>
          ) : (
            <>
              <p className="kv-prj-strong">Aucune part engagée par vous</p>
              <p className="kv-prj-small">Le projet a été financé par les fonds disponibles d’autres membres</p>
            </>
          )}
        </div>
      </div>
      <div className="kv-prj-divider" />
      <p className="kv-prj-caption">Le projet</p>
      <p className="kv-prj-body" style={{ marginTop: 4 }}>
        {`${formatFcfaExact(funding.amount)} financés le ${formatDayMonthYear(funding.fundedAt)}`}
      </p>
      {!completed && (
        <>
          <div style={{ height: 12 }} />
          <KvProgressBar
            value={repaymentProgress(funding.returned, project.expectedAmount)}
            thickness={8}
            spokenLabel="Remboursé"
          />
          <p className="kv-prj-body" style={{ marginTop: 8 }}>
            {`${formatFcfaExact(funding.returned)} remboursés sur ${formatFcfaExact(project.expectedAmount)} attendus (non garantis)`}
          </p>
          {project.status === 'funded' && (
            <p className="kv-prj-small" style={{ marginTop: 4 }}>
              Envoi des fonds au porteur en cours.
            </p>
          )}
        </>
      )}
    </KvCard>
  );
}

/**
 * One labelled line of the member's own outcome.
 */
export function OutcomeRow({
  label,
  value,
  highlight = false,
  negative = false,
}: {
  label: string;
  /**
   * Already formatted by the caller, sign included, because a loss needs a minus that the other
   * rows do not have.
   */
  value: string;
  highlight?: boolean;
  /**
   * Changes the colour only; the minus has to be in the value already.
   */
  negative?: boolean;
}) {
  // Highlight is tested first, so a row given both flags takes the highlight colour, not the error
  // one.
  const color = highlight ? 'var(--kv-on-secondary-container)' : negative ? 'var(--kv-error)' : 'var(--kv-on-surface)';
  return (
    <div className="kv-prj-outcome-row">
      <span className="kv-prj-grow">{label}</span>
      <span className="kv-prj-outcome-row__value" style={{ color }}>
        {value}
      </span>
    </div>
  );
}

/**
 * Unlike the member's rows, this one takes the raw number and formats it itself, which suits the
 * group's split, where amounts are shown without any special sign or colour.
 */
function SplitRow({ label, value }: { label: string; value: number }) {
  return (
    <div className="kv-prj-split-row">
      <span className="kv-prj-grow">{label}</span>
      <span className="kv-prj-outcome-row__value">{formatFcfaExact(value)}</span>
    </div>
  );
}

/** How a closed project ended, for the member and for the group. */
export function ProjectOutcomePanel({ result }: { result: ProjectResult }) {
  // Strictly below zero, so a project that just breaks even is presented as a profit. This choice
  // drives the icon, the colours and the split at the bottom: a loss is divided between the
  // reserve and the participants, a profit between distribution, reinvestment and reserve.
  const loss = result.profit < 0;
  // Null when the result holds nothing for this member. The whole "Pour vous" block then
  // disappears, together with the divider and the "Le projet" caption that only serve to separate
  // the two parts.
  const mine = result.mine;
  // The 0n only gives the variable a value when there is no member part; it is not displayed in
  // that case, since the net is drawn inside the block that requires one.
  const net = mine === null ? 0n : memberNet(mine);
  // A net of zero goes through the unsigned formatter so that it reads as a plain 0. The profit,
  // reinvestment and loss rows are left out when their amount is zero, while the stake and the
  // returned capital are always listed in the member's block. BigInt throws on a number with a
  // fractional part, so the project's profit must reach this panel as a whole number. The closing
  // date is added only when it is known.
  return (
    <KvCard>
      {mine !== null && (
        <>
          <p className="kv-prj-caption">Pour vous</p>
          <p
            className="kv-prj-net"
            data-testid="outcome-net"
            style={{ color: net < 0n ? 'var(--kv-error)' : 'var(--kv-on-surface)' }}
          >
            {net === 0n ? formatFcfa(0) : formatSignedFcfaExact(net)}
          </p>
          <OutcomeRow label="Part engagée" value={formatFcfaExact(mine.stake)} />
          <OutcomeRow label="Capital rendu à vos fonds" value={formatFcfaExact(mine.returned)} />
          {mine.distributed >= 1 && (
            <OutcomeRow
              label="Profit versé sur votre mobile money"
              value={formatFcfaExact(mine.distributed)}
              highlight
            />
          )}
          {mine.reinvested > 0 && <OutcomeRow label="Profit réinvesti" value={formatFcfaExact(mine.reinvested)} />}
          {mine.loss > 0 && <OutcomeRow label="Perte supportée" value={`${MINUS}${formatFcfa(mine.loss)}`} negative />}
          <div className="kv-prj-divider" />
          <p className="kv-prj-caption" style={{ marginBottom: 8 }}>
            Le projet
          </p>
        </>
      )}
      <div className="kv-prj-row">
        <KvIconTile
          icon={loss ? KvGlyph.trendingDown : KvGlyph.trendingUp}
          tone={loss ? 'danger' : 'green'}
          size={40}
        />
        <div className="kv-prj-grow">
          <p className="kv-prj-profit" style={{ color: loss ? 'var(--kv-error)' : 'var(--kv-on-surface)' }}>
            {`${loss ? 'Perte' : 'Profit'} ${formatSignedFcfaExact(BigInt(result.profit))}`}
          </p>
          <p className="kv-prj-small">
            {`Rendement réel ${formatSignedBasisPoints(result.roiBp)} · attendu ${formatSignedBasisPoints(result.expectedReturnBp)}`}
          </p>
        </div>
      </div>
      <p className="kv-prj-body" style={{ marginTop: 12, marginBottom: 8 }}>
        {`${formatFcfaExact(result.recovered)} récupérés`}
        {result.completedAt !== null && ` · clôturé le ${formatDayMonthYear(result.completedAt)}`}
      </p>
      {loss ? (
        <>
          <SplitRow label="Couvert par la réserve" value={result.reserveCover} />
          <SplitRow label="Supporté par les participants, au prorata" value={result.membersLoss} />
        </>
      ) : (
        <>
          <SplitRow
            label={`Distribué aux participants (${formatBasisPoints(result.termsDistributionBp)})`}
            value={result.distribution}
          />
          <SplitRow
            label={`Réinvesti dans leurs fonds (${formatBasisPoints(result.termsReinvestBp)})`}
            value={result.reinvest}
          />
          <SplitRow label={`Mis en réserve (${formatBasisPoints(result.termsReserveBp)})`} value={result.reserve} />
        </>
      )}
    </KvCard>
  );
}
