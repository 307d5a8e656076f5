// The investment space of a guaranteed group, as the service sends it. Every
// figure, share and right is the service's; the app never recomputes them.
import {
  formatJsonDay,
  readJsonDay,
  readJsonFlag,
  readJsonInt,
  readJsonIntOrNull,
  readJsonList,
  readJsonLocalDate,
  readJsonMapOrEmpty,
  readJsonMapWith,
  readJsonStringOrNull,
  readJsonTextOrNull,
  JsonFormatError,
  type JsonMap,
} from '#/core/json';
import { readJsonNonNegativeInt } from '#/core/jsonBounds';
import { fixFrenchSpacing } from '#/design/format';

/**
 * A text the service always sends: its text form, and the reading fails when it is absent
 * (a name or a status never shows as "null").
 */
function text(v: unknown, what = 'texte'): string {
  // `what` names the value in the error message, so a failed reading tells which text was absent.
  const t = readJsonTextOrNull(v);
  if (t === null) throw new JsonFormatError(`${what} : texte absent`);
  return t;
}
/**
 * The presence check runs first, so the spacing fix receives a real string.
 */
const spaced = (v: unknown, what?: string) => fixFrenchSpacing(text(v, what));
/**
 * Stricter about type than `text`, though it allows absence: a refusal sent as the number 3 fails
 * the reading, while an absent one gives null.
 */
const optText = readJsonStringOrNull;
/** A value seen as a JSON object, an empty one when absent. */
export const readJsonObject = (v: unknown, what = 'objet') => readJsonMapOrEmpty(v, what);
/** A value seen as a list of JSON objects, an empty list when absent. */
export const readJsonObjectList = <T>(v: unknown, read: (j: JsonMap) => T) => readJsonList(v, read);
/**
 * For dates a record can't do without. Where a missing date is normal, as in a result's
 * `completedAt`, the code calls `readJsonLocalDate` directly and keeps the null.
 */
function requiredInstant(v: unknown, what: string): Date {
  const d = readJsonLocalDate(v);
  if (d === null) throw new JsonFormatError(`${what} : date illisible`);
  return d;
}

/**
 * Shares are in basis points, 100 to one percent, so a share of 1500 is 15 %.
 */
export interface FundPolicy {
  readonly distributionBp: number;
  readonly reinvestBp: number;
  readonly reserveBp: number;
  readonly reserveAbsorbsLosses: boolean;
}
/**
 * A reply without a policy arrives here as an empty object, which leaves `reserveAbsorbsLosses`
 * false.
 */
export const readFundPolicy = (j: JsonMap): FundPolicy => ({
  distributionBp: readJsonInt(j.distribution_bp),
  reinvestBp: readJsonInt(j.reinvest_bp),
  reserveBp: readJsonInt(j.reserve_bp),
  reserveAbsorbsLosses: readJsonFlag(j.reserve_absorbs_losses),
});

/**
 * `checkProjectForm` holds a proposal to the project bounds and to `expectedReturnMaxBp`, and
 * `contributionPresets` filters its amounts by the contribution bounds. Those checks treat both
 * ends as allowed.
 */
export interface FundLimits {
  readonly contributionMin: number;
  readonly contributionMax: number;
  readonly withdrawalMin: number;
  readonly projectMin: number;
  readonly projectMax: number;
  readonly maxDurationMonths: number;
  readonly expectedReturnMaxBp: number;
  /**
   * `returnMin` and `returnMax` are amounts and are read as such; the ceiling in basis points is
   * `expectedReturnMaxBp`.
   */
  readonly returnMin: number;
  readonly returnMax: number;
}
/**
 * The money bounds use the non-negative reader, so a negative one fails the whole group's reading
 * instead of loosening a check. An absent bound reads 0: without `project_max`, the proposal form
 * refuses amounts above 0.
 */
export const readFundLimits = (j: JsonMap): FundLimits => ({
  contributionMin: readJsonNonNegativeInt(j.contribution_min),
  contributionMax: readJsonNonNegativeInt(j.contribution_max),
  withdrawalMin: readJsonNonNegativeInt(j.withdrawal_min),
  projectMin: readJsonNonNegativeInt(j.project_min),
  projectMax: readJsonNonNegativeInt(j.project_max),
  maxDurationMonths: readJsonInt(j.max_duration_months),
  expectedReturnMaxBp: readJsonInt(j.expected_return_max_bp),
  returnMin: readJsonNonNegativeInt(j.return_min),
  returnMax: readJsonNonNegativeInt(j.return_max),
});

export interface FundFigures {
  readonly tontine: number;
  readonly available: number;
  readonly invested: number;
  readonly returnsPending: number;
  readonly reserve: number;
  readonly profits: number;
  readonly losses: number;
  /** null: no closed project yet (shown as a dash). */
  readonly roiBp: number | null;
  readonly distributed: number;
  readonly reinvested: number;
  readonly activeCount: number;
  readonly completedCount: number;
}
/**
 * `roi_bp` is the one figure read with the "or null" reader. Switching it to `readJsonInt` would
 * show a group with no closed project as having earned 0 %.
 */
export const readFundFigures = (j: JsonMap): FundFigures => ({
  tontine: readJsonInt(j.tontine),
  available: readJsonInt(j.available),
  invested: readJsonInt(j.invested),
  returnsPending: readJsonInt(j.returns_pending),
  reserve: readJsonInt(j.reserve),
  profits: readJsonInt(j.profits),
  losses: readJsonInt(j.losses),
  roiBp: readJsonIntOrNull(j.roi_bp),
  distributed: readJsonInt(j.distributed),
  reinvested: readJsonInt(j.reinvested),
  activeCount: readJsonInt(j.active_count),
  completedCount: readJsonInt(j.completed_count),
});

/**
 * `hasStatement` looks at contributed, withdrawn, distributed, reinvested and losses. A member
 * with nothing but an available or invested amount therefore has no statement.
 */
export interface MyFundPosition {
  readonly available: number;
  readonly invested: number;
  readonly contributed: number;
  readonly withdrawn: number;
  readonly distributed: number;
  readonly reinvested: number;
  readonly losses: number;
}
/**
 * A fractional balance is cut down, 2500.9 to 2500, so the limit for a withdrawal is never rounded
 * above what the service sent.
 */
export const readMyFundPosition = (j: JsonMap): MyFundPosition => ({
  // The most a withdrawal may take; the other figures are only shown.
  available: readJsonNonNegativeInt(j.available),
  invested: readJsonInt(j.invested),
  contributed: readJsonInt(j.contributed),
  withdrawn: readJsonInt(j.withdrawn),
  distributed: readJsonInt(j.distributed),
  reinvested: readJsonInt(j.reinvested),
  losses: readJsonInt(j.losses),
});

/**
 * One shape serves withdrawal operators, project categories and risk levels.
 */
export interface InvestOption {
  readonly code: string;
  readonly label: string;
}
/**
 * Both texts are required, so a single entry without its label makes the whole group's reading
 * fail.
 */
export const readInvestOption = (j: JsonMap): InvestOption => ({
  code: text(j.code, 'code'),
  label: text(j.label, 'libellé'),
});
/**
 * Takes the raw value rather than a list, so a missing list of operators or categories becomes an
 * empty one.
 */
export const readInvestOptions = (v: unknown): InvestOption[] => readJsonObjectList(v, readInvestOption);

export interface FundTransaction {
  readonly date: Date;
  readonly label: string;
  /** "in", "out", "gain" or "loss". */
  readonly direction: string;
  readonly amount: number;
}
/**
 * The label gets French spacing because it may hold amounts. The direction is kept as the raw
 * code, and a code other than the four known ones is not refused here.
 */
export const readFundTransaction = (j: JsonMap): FundTransaction => ({
  date: requiredInstant(j.date, 'mouvement du fonds'),
  label: spaced(j.label, 'mouvement'),
  direction: text(j.direction, 'sens du mouvement'),
  amount: readJsonInt(j.amount),
});

/**
 * `canVote` is what `projectsToVote` selects on; it is the service's answer, not worked out from
 * `isVoter`, `myChoice` or the closing time.
 */
export interface ProjectVote {
  readonly closesAt: Date;
  readonly electorate: number;
  readonly cast: number;
  /**
   * Both counts keep null apart from 0: null means the service gave no count, 0 means that no vote
   * went that way.
   */
  readonly votesFor: number | null;
  readonly votesAgainst: number | null;
  /** "approve" or "reject"; null before voting. */
  readonly myChoice: string | null;
  readonly isVoter: boolean;
  readonly canVote: boolean;
}
export function readProjectVote(j: JsonMap): ProjectVote {
  // The opening time is not kept in the record. Reading it still matters, because a vote sent
  // without one fails here.
  requiredInstant(j.opens_at, 'ouverture du vote');
  return {
    closesAt: requiredInstant(j.closes_at, 'clôture du vote'),
    electorate: readJsonInt(j.electorate),
    cast: readJsonInt(j.cast),
    votesFor: readJsonIntOrNull(j.for),
    votesAgainst: readJsonIntOrNull(j.against),
    myChoice: optText(j.my_choice),
    isVoter: readJsonFlag(j.is_voter),
    canVote: readJsonFlag(j.can_vote),
  };
}

export interface ProjectFunding {
  readonly amount: number;
  readonly fundedAt: Date;
  readonly returned: number;
  /**
   * Null when the service gives no stake for the member, which is not the same as a stake of 0.
   */
  readonly myStake: number | null;
  readonly myShareBp: number | null;
}
export const readProjectFunding = (j: JsonMap): ProjectFunding => ({
  amount: readJsonInt(j.amount),
  fundedAt: requiredInstant(j.funded_at, 'financement'),
  returned: readJsonInt(j.returned),
  myStake: readJsonIntOrNull(j.my_stake),
  myShareBp: readJsonIntOrNull(j.my_share_bp),
});

export interface MyProjectOutcome {
  readonly stake: number;
  readonly returned: number;
  readonly loss: number;
  readonly distributed: number;
  readonly reinvested: number;
}
/**
 * Reached through `readJsonMapWith`, so it runs on an object; an absent outcome, or a list in its
 * place, leaves `mine` null in the result.
 */
export const readMyProjectOutcome = (j: JsonMap): MyProjectOutcome => ({
  stake: readJsonInt(j.stake),
  returned: readJsonInt(j.returned),
  loss: readJsonInt(j.loss),
  distributed: readJsonInt(j.distributed),
  reinvested: readJsonInt(j.reinvested),
});

export interface ProjectResult {
  readonly recovered: number;
  /** Negative for a loss. */
  readonly profit: number;
  /**
   * Unlike the fund's `roiBp`, an absent value reads 0 here, since a result exists only once there
   * is something to report.
   */
  readonly roiBp: number;
  readonly expectedReturnBp: number;
  readonly distribution: number;
  readonly reinvest: number;
  readonly reserve: number;
  readonly reserveCover: number;
  readonly membersLoss: number;
  /**
   * The three terms come from the result's own `terms` object. They are separate from the group's
   * `FundPolicy`, so don't fill one from the other.
   */
  readonly termsDistributionBp: number;
  readonly termsReinvestBp: number;
  readonly termsReserveBp: number;
  readonly completedAt: Date | null;
  readonly mine: MyProjectOutcome | null;
}
export function readProjectResult(j: JsonMap): ProjectResult {
  // An absent `terms` becomes an empty object, so the three shares read 0 instead of the property
  // access throwing.
  const terms = readJsonObject(j.terms, 'terms');
  return {
    recovered: readJsonInt(j.recovered),
    profit: readJsonInt(j.profit),
    roiBp: readJsonInt(j.roi_bp),
    expectedReturnBp: readJsonInt(j.expected_return_bp),
    distribution: readJsonInt(j.distribution),
    reinvest: readJsonInt(j.reinvest),
    reserve: readJsonInt(j.reserve),
    reserveCover: readJsonInt(j.reserve_cover),
    membersLoss: readJsonInt(j.members_loss),
    termsDistributionBp: readJsonInt(terms.distribution_bp),
    termsReinvestBp: readJsonInt(terms.reinvest_bp),
    termsReserveBp: readJsonInt(terms.reserve_bp),
    completedAt: readJsonLocalDate(j.completed_at),
    mine: readJsonMapWith(j.mine, readMyProjectOutcome),
  };
}

/**
 * `matchesProjectFilter` puts funded and active under running, and completed, rejected and
 * cancelled under done. Draft, submitted and approved match neither of these nor voting, so such
 * projects show under "all", and under "mine" for their owner.
 */
export type ProjectStatus =
  'draft' | 'submitted' | 'voting' | 'approved' | 'rejected' | 'funded' | 'active' | 'completed' | 'cancelled';

/**
 * `vote`, `funding` and `result` are null until the service sends them, so callers must test them
 * first, as `projectsToVote` does with `?.`.
 */
export interface InvestmentProject {
  readonly id: number;
  readonly name: string;
  readonly description: string;
  readonly category: string;
  readonly categoryLabel: string;
  readonly amount: number;
  readonly durationMonths: number;
  readonly expectedReturnBp: number;
  readonly expectedAmount: number;
  readonly riskLevel: string;
  readonly riskLabel: string;
  readonly startsOn: Date;
  readonly endsOn: Date;
  /** A `ProjectStatus` code, or another the service adds; shown through its label. */
  readonly status: string;
  readonly statusLabel: string;
  readonly isMine: boolean;
  readonly vote: ProjectVote | null;
  readonly decisionNote: string | null;
  readonly refusedAtReview: boolean;
  readonly funding: ProjectFunding | null;
  readonly result: ProjectResult | null;
  readonly cancelReason: string | null;
  readonly canEdit: boolean;
  readonly canRepay: boolean;
}

/**
 * A vote, funding or result that is not an object reads as null, but one that is an object must be
 * complete: a vote without its closing time throws. The start and end days accept a plain day such
 * as 2026-04-01 and refuse a date with a time.
 */
export function readInvestmentProject(j: JsonMap): InvestmentProject {
  return {
    id: readJsonInt(j.id),
    name: spaced(j.name, 'nom du projet'),
    description: text(j.description, 'description'),
    category: text(j.category, 'catégorie'),
    categoryLabel: text(j.category_label, 'libellé de catégorie'),
    amount: readJsonInt(j.amount),
    durationMonths: readJsonInt(j.duration_months),
    expectedReturnBp: readJsonInt(j.expected_return_bp),
    expectedAmount: readJsonInt(j.expected_amount),
    riskLevel: text(j.risk_level, 'risque'),
    riskLabel: text(j.risk_label, 'libellé de risque'),
    startsOn: readJsonDay(j.starts_on, 'début du projet'),
    endsOn: readJsonDay(j.ends_on, 'fin du projet'),
    status: text(j.status, 'statut'),
    statusLabel: text(j.status_label, 'libellé de statut'),
    isMine: readJsonFlag(j.is_mine),
    vote: readJsonMapWith(j.vote, readProjectVote),
    decisionNote: optText(j.decision_note),
    refusedAtReview: readJsonFlag(j.refused_at_review),
    funding: readJsonMapWith(j.funding, readProjectFunding),
    result: readJsonMapWith(j.result, readProjectResult),
    cancelReason: optText(j.cancel_reason),
    canEdit: readJsonFlag(j.can_edit),
    canRepay: readJsonFlag(j.can_repay),
  };
}

export interface GroupInvestment {
  /**
   * `fundId` and `groupId` are different ids. Query keys and requests take the group's, so passing
   * `fundId` there would address another group.
   */
  readonly fundId: number;
  readonly groupId: number;
  readonly groupName: string;
  readonly policy: FundPolicy;
  readonly limits: FundLimits;
  readonly figures: FundFigures;
  readonly mine: MyFundPosition;
  readonly canContribute: boolean;
  readonly contributionRefusal: string | null;
  readonly canPropose: boolean;
  readonly proposalRefusal: string | null;
  readonly withdrawalOperators: readonly InvestOption[];
  readonly defaultOperator: string;
  readonly projects: readonly InvestmentProject[];
  readonly transactions: readonly FundTransaction[];
  readonly categories: readonly InvestOption[];
  readonly riskLevels: readonly InvestOption[];
  readonly disclaimer: string;
}

export function readGroupInvestment(j: JsonMap): GroupInvestment {
  // The two nested blocks are opened first so that a missing one reads as empty. A missing `group`
  // then fails at its name, while a missing `withdrawal` gives no operators and the default
  // 'wave'. The default is not looked up in the operator list.
  const group = readJsonObject(j.group, 'group');
  const withdrawal = readJsonObject(j.withdrawal, 'withdrawal');
  return {
    fundId: readJsonInt(j.fund_id),
    groupId: readJsonInt(group.id),
    groupName: spaced(group.name, 'nom du groupe'),
    policy: readFundPolicy(readJsonObject(j.policy, 'policy')),
    limits: readFundLimits(readJsonObject(j.limits, 'limits')),
    figures: readFundFigures(readJsonObject(j.figures, 'figures')),
    mine: readMyFundPosition(readJsonObject(j.mine, 'mine')),
    canContribute: readJsonFlag(j.can_contribute),
    contributionRefusal: optText(j.contribution_refusal),
    canPropose: readJsonFlag(j.can_propose),
    proposalRefusal: optText(j.proposal_refusal),
    withdrawalOperators: readInvestOptions(withdrawal.operators),
    defaultOperator: readJsonTextOrNull(withdrawal.default_operator) ?? 'wave',
    projects: readJsonObjectList(j.projects, readInvestmentProject),
    transactions: readJsonObjectList(j.transactions, readFundTransaction),
    categories: readInvestOptions(j.categories),
    riskLevels: readInvestOptions(j.risk_levels),
    disclaimer: text(j.disclaimer, 'avertissement'),
  };
}

/** What the proposal form writes. */
export interface ProjectDraft {
  name: string;
  description: string;
  category: string;
  amount: number;
  durationMonths: number;
  /**
   * In basis points, the unit `readReturnField` gives: a field holding "12,5" becomes 1250.
   */
  expectedReturnBp: number;
  riskLevel: string;
  startsOn: Date;
  endsOn: Date;
}

export const formatApiDate = formatJsonDay;

/**
 * Name and description are trimmed just as `checkProjectForm` trims them before measuring, so "
 * Abc  " passes as three letters and leaves as "Abc". Nothing is validated here, so the form check
 * has to run before this. The keys match those `readInvestmentProject` reads back.
 */
export function projectDraftJson(d: ProjectDraft): JsonMap {
  return {
    name: d.name.trim(),
    description: d.description.trim(),
    category: d.category,
    amount: d.amount,
    duration_months: d.durationMonths,
    expected_return_bp: d.expectedReturnBp,
    risk_level: d.riskLevel,
    starts_on: formatApiDate(d.startsOn),
    ends_on: formatApiDate(d.endsOn),
  };
}
