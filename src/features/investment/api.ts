/*
 * Makes the investment requests: reading a group's fund, proposing, changing, voting on and
 * deleting projects, and withdrawing money. Except for the deletion, the "data" object of the
 * reply goes through a reader, so callers receive typed records and not raw JSON. Proposals and
 * withdrawals also take an optional idempotency key, meant to stay the same when one attempt is
 * repeated. Nothing here catches an error, so a failed request or an unreadable reply rejects the
 * returned promise.
 */
import { sameText } from '#/core/creation';
import { keyed } from '#/core/idempotency';
import { formatJsonDay, readDataMap, readJsonMapWith, readJsonTextOrNull, type JsonMap } from '#/core/json';
import { readJsonNonNegativeInt } from '#/core/jsonBounds';
import { getBody, postBody, serviceHolder, type ApiService } from '#/core/service';
import {
  readGroupInvestment,
  readInvestmentProject,
  projectDraftJson,
  type GroupInvestment,
  type InvestmentProject,
  type ProjectDraft,
} from './records';

export type InvestmentService = ApiService;

/**
 * Read through a scope, this gives the service built around that scope's API client; the functions
 * below take it as their first argument.
 */
export const investmentService = serviceHolder<InvestmentService>('investmentService', (apiClient) => ({ apiClient }));

/** The "data" object of a reply, read as a project. */
const project = async (reply: Promise<unknown>): Promise<InvestmentProject> =>
  readInvestmentProject(readDataMap(await reply));

export async function fetchGroupInvestment(service: InvestmentService, groupId: number): Promise<GroupInvestment> {
  return readGroupInvestment(readDataMap(await getBody(service, `/investment/groups/${groupId}`)));
}

export function fetchInvestmentProject(service: InvestmentService, projectId: number): Promise<InvestmentProject> {
  return project(getBody(service, `/investment/projects/${projectId}`));
}

export function voteOnProject(
  service: InvestmentService,
  projectId: number,
  choice: 'approve' | 'reject',
): Promise<InvestmentProject> {
  return project(postBody(service, `/investment/projects/${projectId}/vote`, { choice }));
}

/** The body of a proposal: also the inputs its key stands for. */
export const proposalBody = (draft: ProjectDraft, submit: boolean): JsonMap => ({ ...projectDraftJson(draft), submit });

/**
 * With submit false the project stays a draft that can still be edited; with true it is handed in
 * at once. The body comes from proposalBody so that the key and the request rest on the same
 * inputs.
 */
export function proposeProject(
  service: InvestmentService,
  groupId: number,
  draft: ProjectDraft,
  submit: boolean,
  idempotencyKey?: string,
): Promise<InvestmentProject> {
  return project(
    postBody(service, `/investment/groups/${groupId}/projects`, proposalBody(draft, submit), keyed(idempotencyKey)),
  );
}

/** Whether a listed project is the one this proposal makes: the member's, as a draft or submitted. */
export function isProjectOfProposal(p: InvestmentProject, draft: ProjectDraft, submit: boolean): boolean {
  // With submit false only the status 'draft' matches; with true any other status does, so a
  // project that has already moved on to a vote is still found. The name is trimmed because it is
  // sent trimmed. Days are compared as text, since two Date objects for the same day are never
  // equal under ===.
  return (
    p.isMine &&
    (p.status === 'draft') === !submit &&
    sameText(p.name, draft.name.trim()) &&
    p.category === draft.category &&
    p.amount === draft.amount &&
    p.durationMonths === draft.durationMonths &&
    p.expectedReturnBp === draft.expectedReturnBp &&
    p.riskLevel === draft.riskLevel &&
    formatJsonDay(p.startsOn) === formatJsonDay(draft.startsOn)
  );
}

export async function updateProjectDraft(
  service: InvestmentService,
  projectId: number,
  draft: ProjectDraft,
): Promise<InvestmentProject> {
  // The patch goes straight through the client, so the body is taken from the response here before
  // project() looks for its "data" object.
  return project(
    service.apiClient.patch<unknown>(`/investment/projects/${projectId}`, projectDraftJson(draft)).then((r) => r.data),
  );
}

export function submitProject(service: InvestmentService, projectId: number): Promise<InvestmentProject> {
  return project(postBody(service, `/investment/projects/${projectId}/submit`));
}

/**
 * The reply is not read: a deletion may answer with an empty body, in which a reader would find no
 * project.
 */
export async function deleteProjectDraft(service: InvestmentService, projectId: number): Promise<void> {
  await service.apiClient.delete(`/investment/projects/${projectId}`);
}

export interface FundWithdrawalResult {
  readonly reference: string | null;
  readonly amount: number;
  /** The service's status, as sent ("sent", "pending", "failed"…). */
  readonly status: string;
  /** True only when "status" is "sent"; any other status is taken and retried by the service. */
  readonly sent: boolean;
  /** The fund after the withdrawal; null when the reply carries none. */
  readonly dashboard: GroupInvestment | null;
}

/**
 * A missing status becomes an empty string, which leaves "sent" false. The amount may be 0 but not
 * negative, and a reply without a dashboard is still a valid result.
 */
export function readFundWithdrawalResult(data: JsonMap): FundWithdrawalResult {
  const status = readJsonTextOrNull(data.status) ?? '';
  return {
    reference: readJsonTextOrNull(data.reference),
    amount: readJsonNonNegativeInt(data.amount),
    status,
    sent: status === 'sent',
    dashboard: readJsonMapWith(data.dashboard, readGroupInvestment),
  };
}

/** `groupId` is the group's "group"."id", not its "fund_id". */
export async function withdrawFromFund(
  service: InvestmentService,
  groupId: number,
  amount: number,
  operator: string,
  pin: string,
  idempotencyKey?: string,
): Promise<FundWithdrawalResult> {
  const path = `/investment/groups/${groupId}/withdrawals`;
  return readFundWithdrawalResult(
    readDataMap(await postBody(service, path, { amount, operator, pin }, keyed(idempotencyKey))),
  );
}
