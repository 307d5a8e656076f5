/*
 * Shows members a project's vote and lets them cast their voice. `ProjectVotePanel` derives a
 * state line from the project status, then shows turnout alone while the status is `voting`, or
 * the for/against split through `VoteTallyBar` afterwards. Below the figures come either the two
 * buttons, when `canVote` is set, or one sentence about the member's own position. Nothing here
 * holds state: the figures come from the `vote` prop, the progress flags from the parent, and a
 * press goes straight out through `onVote`.
 */
import { KvButton, KvCard, KvGlyph, KvIcon, KvProgressBar } from '#/design';
import { formatDayMonthYear, formatHourMinute } from '#/design/format';
import { APPROVED_STATUSES, decisionNoteAddsInformation, tallySplit } from '../../projectRules';
import type { InvestmentProject, ProjectVote } from '../../records';
import './project.css';

/**
 * Display text only, shown under open and closed votes alike. No outcome is computed from it: the
 * verdict on screen comes from the project status. The non-breaking space keeps the semicolon from
 * wrapping to the start of a line.
 */
export const VOTE_RULE = '1 membre = 1 voix. Majorité simple des voix exprimées\u00a0; égalité = rejet.';

interface StateLine {
  /**
   * A glyph number from `KvGlyph`, not an element, so the caller picks the size.
   */
  icon: number;
  text: string;
  /**
   * A CSS variable reference, applied by the panel to both the icon and the text.
   */
  color: string;
}

/**
 * How the vote stands. Only the statuses that mean approval say "Approuvé par le vote": a project
 * back under review, a draft or a status the app does not know says the vote is closed, with the
 * service's label.
 */
export function voteStateLine(
  project: Pick<InvestmentProject, 'status' | 'statusLabel'>,
  vote: ProjectVote,
): StateLine {
  // There is no default case on purpose of the flow: a status not named here falls through to the
  // two checks below the switch.
  switch (project.status) {
    case 'voting':
      // The one branch that reads `vote`. Day and time both come from `closesAt`, giving for
      // example "Ouvert jusqu’au 28 déc. 2026 à 15:43".
      return {
        icon: KvGlyph.vote,
        text: `Ouvert jusqu’au ${formatDayMonthYear(vote.closesAt)} à ${formatHourMinute(vote.closesAt)}`,
        color: 'var(--kv-warn)',
      };
    case 'rejected':
      return { icon: KvGlyph.circleX, text: 'Rejeté par le vote', color: 'var(--kv-on-neutral)' };
    case 'cancelled':
      return { icon: KvGlyph.circleSlash, text: 'Vote clos, projet annulé', color: 'var(--kv-on-neutral)' };
  }
  // Stages that come after approval count too: `funded`, `active` and `completed` read the same as
  // `approved`. A status added to that list changes this wording as well.
  if (APPROVED_STATUSES.includes(project.status))
    return { icon: KvGlyph.circleCheck, text: 'Approuvé par le vote', color: 'var(--kv-primary)' };
  // The fallback claims no result. A `suspended` project labelled "Libellé du service" gives "Vote
  // clos · Libellé du service".
  return { icon: KvGlyph.vote, text: `Vote clos · ${project.statusLabel}`, color: 'var(--kv-on-neutral)' };
}

/**
 * The swatch is hidden from screen readers because the label beside it already carries the
 * meaning.
 */
export function TallyLegendItem({ color, label }: { color: string; label: string }) {
  return (
    <span className="kv-prj-legend__item">
      <span className="kv-prj-legend__swatch" style={{ background: color }} aria-hidden="true" />
      <span>{label}</span>
    </span>
  );
}

/**
 * Keyed by the segment kinds of `tallySplit`, and read by both the bar and the legend so that
 * their colours cannot drift apart. A new kind needs an entry here.
 */
const SEGMENT_COLORS = {
  for: 'var(--kv-primary)',
  against: 'var(--kv-text-muted)',
  without: 'var(--kv-outline-variant)',
} as const;

/**
 * Draws the split as flex children whose `flexGrow` is their weight, so widths follow the
 * proportions without any percentage being computed. The coloured spans hold no text, so the `img`
 * role and its label give the whole bar one spoken sentence.
 */
export function VoteTallyBar({
  votesFor,
  votesAgainst,
  electorate,
}: {
  votesFor: number;
  votesAgainst: number;
  electorate: number;
}) {
  // Only the segments and the `without` count come from the split; the spoken label and the legend
  // use the raw counts. With 7 for and 5 against in an electorate of 10, there is no `without`
  // segment and no legend entry for it.
  const split = tallySplit(votesFor, votesAgainst, electorate);
  return (
    <div>
      <div
        className="kv-prj-tally"
        role="img"
        aria-label={`${votesFor} pour, ${votesAgainst} contre, sur ${electorate} membres`}
      >
        {split.segments.map((s) => (
          <span
            key={s.kind}
            className="kv-prj-tally__segment"
            data-kind={s.kind}
            style={{ flexGrow: s.weight, background: SEGMENT_COLORS[s.kind] }}
          />
        ))}
      </div>
      <div className="kv-prj-legend">
        <TallyLegendItem color={SEGMENT_COLORS.for} label={`${votesFor} pour`} />
        <TallyLegendItem color={SEGMENT_COLORS.against} label={`${votesAgainst} contre`} />
        {split.without > 0 && <TallyLegendItem color={SEGMENT_COLORS.without} label={`${split.without} sans vote`} />}
      </div>
    </div>
  );
}

/** Where the member stands in the vote, under the figures. */
function MyVoteLine({ project, vote }: { project: InvestmentProject; vote: ProjectVote }) {
  // Only the two choices the service names are said; any other text counts as no choice.
  if (vote.myChoice === 'approve' || vote.myChoice === 'reject') {
    // A recorded choice is tested first, so it is shown whatever the status is and whatever
    // `isVoter` says.
    const approve = vote.myChoice === 'approve';
    return (
      <p className="kv-prj-vote__mine">
        <KvIcon icon={approve ? KvGlyph.thumbsUp : KvGlyph.thumbsDown} size={16} color="var(--kv-primary)" />
        {approve ? 'Vous avez approuvé · voix définitive' : 'Vous avez rejeté · voix définitive'}
      </p>
    );
  }
  // Tested before the status, so someone who was not a voter gets this reason during the vote and
  // after it.
  if (!vote.isVoter) return <p className="kv-prj-muted">Vous n’étiez pas encore membre à l’ouverture du vote.</p>;
  // Reached by a voter with no recognised choice, while the project is still `voting` but
  // `canVote` is false.
  if (project.status === 'voting') return <p className="kv-prj-muted">Le vote est clos pour vous.</p>;
  // Once the vote is over, a voter without a recognised choice gets no line at all.
  return null;
}

export interface ProjectVotePanelProps {
  project: InvestmentProject;
  vote: ProjectVote;
  /** True while an approval is sent, false while a rejection is, null otherwise. */
  busyChoice: boolean | null;
  /** Any action of the screen under way. */
  busy: boolean;
  /**
   * Receives true for approve and false for reject, directly on the press; the panel itself asks
   * for no confirmation.
   */
  onVote: (approve: boolean) => void;
}

/**
 * `busyChoice` is compared with `===` because false means a rejection is being sent; a plain falsy
 * test would show the reject button loading at rest too. `busy` is separate: it removes both
 * handlers, whichever action is running.
 */
export function ProjectVotePanel({ project, vote, busyChoice, busy, onVote }: ProjectVotePanelProps) {
  const line = voteStateLine(project, vote);
  // Selects the figures only. The buttons depend on `vote.canVote`, so an open vote can appear
  // without them. In the open branch, an electorate of 0 gives a bar value of 0 instead of a
  // division by zero.
  const open = project.status === 'voting';
  // A missing tally counts as 0, so a closed vote with an electorate of 10 reads 0 for, 0 against
  // and 10 without a vote.
  const votesFor = vote.votesFor ?? 0;
  const votesAgainst = vote.votesAgainst ?? 0;
  return (
    <KvCard>
      <p className="kv-prj-vote__state" style={{ color: line.color }}>
        <KvIcon icon={line.icon} size={18} color={line.color} />
        {line.text}
      </p>
      <div style={{ height: 12 }} />
      {open ? (
        <>
          <KvProgressBar
            value={vote.electorate > 0 ? vote.cast / vote.electorate : 0}
            thickness={8}
            spokenLabel="Participation au vote"
          />
          <p className="kv-prj-vote__count">{`${vote.cast} voix sur ${vote.electorate} membres`}</p>
          <p className="kv-prj-muted" style={{ marginTop: 4 }}>
            Le partage des voix reste secret jusqu’à la clôture.
          </p>
        </>
      ) : (
        <>
          <VoteTallyBar votesFor={votesFor} votesAgainst={votesAgainst} electorate={vote.electorate} />
          {decisionNoteAddsInformation(project.decisionNote, votesFor, votesAgainst) && (
            <p className="kv-prj-vote__note">{project.decisionNote}</p>
          )}
        </>
      )}
      <div style={{ height: 12 }} />
      {vote.canVote ? (
        <div className="kv-prj-two-buttons">
          <KvButton
            label="Approuver"
            icon={KvGlyph.thumbsUp}
            expanded
            loading={busyChoice === true}
            onPress={busy ? undefined : () => onVote(true)}
          />
          <KvButton
            label="Rejeter"
            icon={KvGlyph.thumbsDown}
            variant="ghost"
            expanded
            loading={busyChoice === false}
            onPress={busy ? undefined : () => onVote(false)}
          />
        </div>
      ) : (
        <MyVoteLine project={project} vote={vote} />
      )}
      <p className="kv-prj-vote__rule">{VOTE_RULE}</p>
    </KvCard>
  );
}
