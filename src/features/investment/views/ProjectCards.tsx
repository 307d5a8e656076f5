/*
 * Turns an investment project into two kinds of card: a summary that opens the project, and a
 * ballot with an approve and a reject button. The wording is worked out first by pure functions,
 * which reduce the record to French sentences and one tagged status value; the summary then
 * branches on that tag to pick a bar, a plain line or nothing. This lets the rules be tested
 * without rendering. The ballot holds no state of its own: the parent passes in the vote being
 * sent and gets the member's choice back through a callback.
 */
import { KvAmountText, KvButton, KvCard, KvGlyph, KvIcon, KvIconTile, KvPressable, KvProgressBar } from '#/design';
import { formatDayMonth, formatDayMonthYear, formatFcfa } from '#/design/format';
import type { InvestmentProject } from '../records';
import {
  InvestHintRow,
  InvestTonePill,
  formatSignedBasisPoints,
  formatSignedFcfa,
  projectCategoryIcon,
  projectStatusTone,
} from './shared';
import './investment.css';

// The cards of the fund's projects: one per project in the list, one per project to vote on.

const NBSP = '\u00a0';

/** The vote being sent on the screen, if any. */
export interface VoteInProgress {
  /**
   * Compared with each card's own project id to find the one card whose vote is on its way.
   */
  readonly projectId: number;
  /**
   * Picks which of the two buttons shows the spinner: true for "Approuver", false for "Rejeter".
   */
  readonly approve: boolean;
}

/**
 * The real return needs both the completed status and a result. A completed project whose result
 * is null falls back to the expected wording, so a missing figure is not shown as a real one.
 */
export function projectReturnLine(p: InvestmentProject): string {
  if (p.status === 'completed' && p.result !== null)
    return `Rendement réel ${formatSignedBasisPoints(p.result.roiBp)} · attendu ${formatSignedBasisPoints(p.expectedReturnBp)}`;
  return `Rendement attendu ${formatSignedBasisPoints(p.expectedReturnBp)} · non garanti`;
}

/**
 * Keeps a bar's value between 0 and 1. A whole of zero or less gives 0 instead of dividing, and an
 * excess is capped: 200 000 repaid out of 110 000 gives 1, while 5 votes out of 12 give about
 * 0.42.
 */
const ratio = (part: number, whole: number) => (whole > 0 ? Math.min(1, Math.max(0, part / whole)) : 0);

/**
 * Only the kinds drawn with a bar carry progress, so the compiler forces a check of kind before it
 * is read. Null means the card shows no status line.
 */
export type ProjectStatusLine =
  | { kind: 'vote'; progress: number; text: string; mine: boolean }
  | { kind: 'repaid'; progress: number; text: string }
  | { kind: 'outcome'; text: string; loss: boolean }
  | { kind: 'note'; text: string }
  | null;

/** The line under a project card's figures, by the first rule that applies. */
export function projectStatusLine(p: InvestmentProject): ProjectStatusLine {
  // The status is tested as well as the record, because a rejected project can still carry its
  // vote and must not read as open.
  if (p.status === 'voting' && p.vote !== null) {
    const v = p.vote;
    const pieces = [`${v.cast} voix sur ${v.electorate}`, `jusqu’au ${formatDayMonth(v.closesAt)}`];
    // Only a choice the app knows is told back; any other text says nothing.
    if (v.canVote) pieces.push('à vous de voter');
    else if (v.myChoice === 'approve') pieces.push('vous avez approuvé');
    else if (v.myChoice === 'reject') pieces.push('vous avez rejeté');
    // The bar measures turnout, not approval: it compares votes cast with the electorate.
    return { kind: 'vote', progress: ratio(v.cast, v.electorate), text: pieces.join(' · '), mine: v.canVote };
  }
  // With null funding these two statuses match no later rule and end at the default null.
  if ((p.status === 'funded' || p.status === 'active') && p.funding !== null) {
    const f = p.funding;
    // The target is the expected amount, not the sum financed: 27 500 returned on 110 000 expected
    // fills a quarter of the bar.
    let text = `${formatFcfa(f.returned)} remboursés sur ${formatFcfa(p.expectedAmount)} attendus`;
    // Tested against null rather than for truthiness, so a stake of 0 would still be written.
    if (f.myStake !== null) text += ` · votre part ${formatFcfa(f.myStake)}`;
    return { kind: 'repaid', progress: ratio(f.returned, p.expectedAmount), text };
  }
  if (p.status === 'completed' && p.result !== null) {
    const r = p.result;
    const loss = r.profit < 0;
    // The word already tells the direction, so the sign is dropped: a profit of -20 000 reads
    // "Perte" followed by 20 000. A profit of exactly 0 reads "Profit".
    let text = `${loss ? 'Perte' : 'Profit'} ${formatFcfa(Math.abs(r.profit))}`;
    // The member's net is gains paid out plus gains reinvested, less the loss borne. With nothing
    // gained and a loss of 2 000 it is 0 + 0 - 2 000, written with its sign because no word gives
    // the direction here.
    if (r.mine !== null)
      text += ` · pour vous ${formatSignedFcfa(r.mine.distributed + r.mine.reinvested - r.mine.loss)}`;
    return { kind: 'outcome', text, loss };
  }
  // Also reached by voting, funded, active and completed projects whose matching record is null;
  // they have no case below, so they get no line.
  switch (p.status) {
    case 'draft':
      return { kind: 'note', text: 'Brouillon visible de vous seul' };
    case 'submitted':
      return { kind: 'note', text: 'En examen : le vote s’ouvrira ensuite' };
    case 'approved':
      // Only the approval status says so; a rejected or cancelled project never reads as approved.
      return { kind: 'note', text: 'Approuvé par le vote · financement à venir' };
    default:
      return null;
  }
}

/**
 * The whole card is a single pressable, announced by name and status. The boolean data attributes
 * use "|| undefined" so that a false value leaves the attribute out instead of writing "false",
 * which a presence selector would match.
 */
export function ProjectCard({ project: p, onOpen }: { project: InvestmentProject; onOpen: () => void }) {
  const line = projectStatusLine(p);
  return (
    <KvPressable haptic onPress={onOpen} label={`${p.name}, ${p.statusLabel}`}>
      <KvCard>
        <div className="kv-inv-project">
          <div className="kv-inv-project__head">
            <KvIconTile icon={projectCategoryIcon(p.category)} tone="green" size={40} />
            <div className="kv-inv-project__titles">
              <span className="kv-inv-project__name">{p.name}</span>
              <span className="kv-inv-project__meta">
                {`${p.categoryLabel} · ${p.durationMonths}${NBSP}mois${p.isMine ? ' · votre projet' : ''}`}
              </span>
            </div>
            <InvestTonePill label={p.statusLabel} tone={projectStatusTone(p.status)} />
          </div>
          <KvAmountText amount={p.amount} style={{ fontSize: 20, fontWeight: 800 }} />
          <span className="kv-inv-project__return">{projectReturnLine(p)}</span>
          {line?.kind === 'vote' && (
            <>
              <KvProgressBar value={line.progress} thickness={6} spokenLabel="Participation au vote" />
              <span className="kv-inv-project__status" data-strong={line.mine || undefined}>
                {line.text}
              </span>
            </>
          )}
          {line?.kind === 'repaid' && (
            <>
              <KvProgressBar value={line.progress} thickness={6} spokenLabel="Remboursé" />
              <span className="kv-inv-project__status">{line.text}</span>
            </>
          )}
          {line?.kind === 'outcome' && (
            <span className="kv-inv-project__outcome" data-loss={line.loss || undefined}>
              {line.text}
            </span>
          )}
          {line?.kind === 'note' && <span className="kv-inv-project__status">{line.text}</span>}
        </div>
      </KvCard>
    </KvPressable>
  );
}

/**
 * The risk label is lowercased because it lands mid-sentence, as in "risque moyen".
 */
export function voteCardMeta(p: InvestmentProject): string {
  return `${formatFcfa(p.amount)} · ${p.durationMonths}${NBSP}mois · risque ${p.riskLabel.toLowerCase()}`;
}

/**
 * Only the heading is pressable for opening the project. The vote buttons sit beside it, not
 * inside it, so a press on them does not also open the project.
 */
export function VoteCard({
  project: p,
  voteInProgress,
  onOpen,
  onVote,
}: {
  project: InvestmentProject;
  voteInProgress: VoteInProgress | null;
  onOpen: () => void;
  /**
   * Receives only the choice, not the project, so the caller must bind the project itself.
   */
  onVote: (approve: boolean) => void;
}) {
  // A vote in flight for any project blocks this card's buttons too: their onPress becomes
  // undefined, which prevents a second vote from starting meanwhile.
  const busy = voteInProgress !== null;
  // Null unless the vote in flight belongs to this project. The buttons compare mine?.approve
  // strictly with true and false, so the undefined of a null value spins neither.
  const mine = voteInProgress?.projectId === p.id ? voteInProgress : null;
  const closes = p.vote ? ` · vote jusqu’au ${formatDayMonthYear(p.vote.closesAt)}` : '';
  return (
    <KvCard>
      <div className="kv-inv-vote">
        <KvPressable haptic onPress={onOpen} label={p.name}>
          <div className="kv-inv-project__head">
            <KvIconTile icon={projectCategoryIcon(p.category)} tone="warn" size={40} />
            <div className="kv-inv-project__titles">
              <span className="kv-inv-project__name">{p.name}</span>
              <span className="kv-inv-project__meta">{voteCardMeta(p)}</span>
            </div>
            <KvIcon icon={KvGlyph.chevronRight} size={20} color="var(--kv-text-muted)" />
          </div>
        </KvPressable>
        <InvestHintRow
          text={`Rendement attendu ${formatSignedBasisPoints(p.expectedReturnBp)}, non garanti${closes}`}
        />
        <div className="kv-inv-pair">
          <KvButton
            label="Approuver"
            icon={KvGlyph.thumbsUp}
            expanded
            loading={mine?.approve === true}
            onPress={busy ? undefined : () => onVote(true)}
          />
          <KvButton
            label="Rejeter"
            variant="ghost"
            icon={KvGlyph.thumbsDown}
            expanded
            loading={mine?.approve === false}
            onPress={busy ? undefined : () => onVote(false)}
          />
        </div>
      </div>
    </KvCard>
  );
}
