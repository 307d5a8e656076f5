/*
 * Shows one investment project and lets the member submit, edit, delete, vote on or repay it, as
 * the project record allows. Two queries feed it: the project decides what the page contains,
 * while the group's fund adds the disclaimer, the repayment bounds and what the edit form needs,
 * and the page can render before the fund arrives. The submit, vote and delete mutations are
 * folded into one busy state, so that a running one blocks the others and editing. Edits and
 * repayments refresh the project once they succeed.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { errorMessage } from '#/core/http/apiError';
import { useQueryScope } from '#/core/query';
import { useGroupeParam, useRouteId } from '#/core/router/params';
import {
  KvButton,
  KvCard,
  KvEntrance,
  KvErrorView,
  KvGlyph,
  KvInfoBanner,
  KvScreenHeader,
  KvScrollBody,
  KvSectionTitle,
  KvSkeleton,
  confirmDialog,
  showSnack,
  KvHeaderBack,
  useStillShown,
} from '#/design';
import { formatFcfa } from '#/design/format';
import { platform } from '#/platform';
import { useProjectLiveRefresh } from '../liveRefresh';
import { refreshProjectScreen, useDeleteProjectDraft, useProjectVote, useSubmitProject } from '../projectMutations';
import { investmentKeys, investmentQueries } from '../queries';
import type { FundLimits, InvestmentProject } from '../records';
import { ProjectFactsCard, ProjectFundingPanel, ProjectOutcomePanel } from '../views/project/ProjectMoneyViews';
import { ProjectVotePanel } from '../views/project/ProjectVotePanel';
import '../views/project/project.css';
import { InvestHintRow, InvestTonePill, confirmVote, projectStatusTone } from '../views/shared';
import { openProjectRepayment, projectRepaymentPlan } from './projectRepayment';

/**
 * Used whenever the fund's own disclaimer is not at hand: still loading, failed, or no group in
 * the address. The warning is therefore on the page from the first render of the project.
 */
export const DEFAULT_DISCLAIMER =
  'Rendement attendu, jamais garanti : un projet peut perdre tout ou partie du capital investi.';
export const REVIEW_NOTICE = 'En examen : l’équipe vérifie qu’il suit les règles, puis le vote s’ouvre aux membres.';
export const REPAY_HINT =
  'Vous êtes le porteur : remboursez en une ou plusieurs fois. L’équipe clôture ensuite le projet avec ce qui a été remboursé.';
export const REPAID_NOTICE = 'Projet entièrement remboursé : il n’y a plus rien à verser.';
export const REPAYMENT_CLOSED_NOTICE = 'Le fonds n’accepte aucun remboursement pour le moment.';

/**
 * The two vote choices are kept apart, so the vote panel can mark the pressed button and merely
 * block the other.
 */
type BusyAction = 'submit' | 'delete' | 'approve' | 'reject';

function BackButton() {
  const navigate = useNavigate();
  return <KvHeaderBack onPress={() => void navigate(-1)} />;
}

/** The repayment block of the proposer: the button, or why nothing may be repaid. */
function RepaymentBlock({
  project,
  limits,
  onRepay,
}: {
  project: InvestmentProject;
  /**
   * Null until the fund is loaded, and for good when the page was opened without a group.
   */
  limits: FundLimits | null;
  /**
   * Hands the limits back to the parent, which then needs no null check of its own.
   */
  onRepay: (limits: FundLimits) => void;
}) {
  // Whether anything is left is the project's alone; the bounds need the fund.
  const plan = projectRepaymentPlan(project, limits ?? { returnMin: 1, returnMax: Number.MAX_SAFE_INTEGER });
  // Tested before the limits are looked at, because a fully repaid project is settled whatever the
  // fund allows. The fallback bounds, from 1 up to the largest safe integer, let the plan be
  // computed without a fund.
  if (plan.kind === 'repaid') return <KvInfoBanner icon={KvGlyph.circleCheck} tone="success" message={REPAID_NOTICE} />;
  // This result counts only with the fund's real bounds. Example: with 3 000 left and a minimum of
  // 5 000, the member is told why no button is offered.
  if (limits !== null && plan.kind === 'belowMinimum')
    return (
      <KvInfoBanner
        icon={KvGlyph.info}
        tone="neutral"
        message={`Il reste ${formatFcfa(plan.left)} à rembourser, moins que le plus petit remboursement accepté (${formatFcfa(plan.minimum)}).`}
      />
    );
  // Guarded in the same way: without the fund's limits, nothing can be said about repayments being
  // closed.
  if (limits !== null && plan.kind === 'closed')
    return <KvInfoBanner icon={KvGlyph.info} tone="neutral" message={REPAYMENT_CLOSED_NOTICE} />;
  // Reached when repayment is possible, or when the limits are unknown. In the second case the
  // button has no onPress and stays blocked until the fund arrives.
  return (
    <>
      <KvButton
        label="Rembourser"
        icon={KvGlyph.arrowUpFromLine}
        expanded
        onPress={limits !== null ? () => onRepay(limits) : undefined}
      />
      <p className="kv-prj-repay-note">{REPAY_HINT}</p>
    </>
  );
}

/** "/investissement/projet/:id?groupe=<id>": one project of a group's fund. */
export default function InvestmentProjectScreen() {
  const projectId = useRouteId();
  const groupId = useGroupeParam();
  const scope = useQueryScope();
  const client = useQueryClient();
  const navigate = useNavigate();
  const shown = useStillShown();
  const query = useQuery(investmentQueries.project(scope, projectId));
  // Never asked for a group id of 0: the route opened without "groupe".
  const fund = useQuery(investmentQueries.group(scope, groupId)).data ?? null;
  // The three mutations take both ids, the project acted on and the group whose fund it belongs
  // to.
  const submit = useSubmitProject(projectId, groupId);
  const vote = useProjectVote(projectId, groupId);
  const remove = useDeleteProjectDraft(projectId, groupId);
  useProjectLiveRefresh(groupId, projectId);

  // Null during the first load and after its failure; the page shows a skeleton or an error view
  // accordingly. Data already loaded stays visible if a later refetch fails.
  const project = query.data ?? null;
  // Reduces three mutations to the one action to show as running. For a vote, the name comes from
  // the value given to mutate, so a pending approval reads as 'approve'.
  const busyAction: BusyAction | null = submit.isPending
    ? 'submit'
    : remove.isPending
      ? 'delete'
      : vote.isPending
        ? (vote.variables ?? null)
        : null;
  // Any running action blocks the rest, because submitting, voting and deleting would otherwise
  // act on the same project at once.
  const busy = busyAction !== null;
  const failed = (e: unknown) => showSnack(errorMessage(e));

  const onSubmit = () => {
    if (busy) return;
    // Callbacks passed to mutate are not run by TanStack Query once the component is unmounted, so
    // they need no shown() check, unlike the code that follows an await.
    submit.mutate(undefined, {
      onSuccess: () => showSnack('Projet soumis : il sera examiné, puis voté.'),
      onError: failed,
    });
  };

  const onVote = async (approve: boolean) => {
    // The null check narrows the type for the confirmation, which needs the project itself.
    if (busy || project === null) return;
    // The member can decline, or leave while the dialog is open; in both cases no vote is sent.
    if (!(await confirmVote(project, approve)) || !shown()) return;
    platform().haptics.selectionClick();
    vote.mutate(approve ? 'approve' : 'reject', {
      onSuccess: () => showSnack('Votre voix est enregistrée.'),
      onError: failed,
    });
  };

  const onDelete = async () => {
    if (busy || project === null) return;
    const yes = await confirmDialog({
      title: 'Supprimer le brouillon ?',
      text: `« ${project.name} » n’a été vu que par vous.`,
      cancelLabel: 'Garder',
      confirmLabel: 'Supprimer',
    });
    // Checked again after the dialog, so a deletion is not started from a page that has been left.
    if (!yes || !shown()) return;
    remove.mutate(undefined, {
      onSuccess: () => {
        showSnack('Brouillon supprimé.');
        // The page's project no longer exists after the deletion, so the member is taken back
        // instead of being left on it.
        navigate(-1);
      },
      onError: failed,
    });
  };

  // Not while a submit, a vote or a deletion runs: the draft would be saved against a moving project.
  const onEdit = async () => {
    // The fund is required because the form takes it as its first argument; the edit button is
    // blocked under the same condition.
    if (busy || project === null || fund === null) return;
    const { showProjectForm } = await import('./ProjectFormSheet');
    // Loading the form module takes time on first use; without this check the sheet could open
    // over another screen.
    if (!shown()) return;
    const saved = await showProjectForm(fund, project);
    // A null result means the form was closed without saving, so nothing has to be read again.
    if (saved !== null) void refreshProjectScreen(scope, projectId, groupId);
  };

  // Receives limits already known to be non-null from the repayment block. The shown function is
  // passed on because the repayment has waits of its own.
  const onRepay = (limits: FundLimits) => {
    if (project === null) return;
    void openProjectRepayment(scope, project, limits, shown).then((paid) => {
      if (!paid) return;
      // Refreshed even if the member has left, since the payment went through and the loaded
      // project is now out of date; the thanks appear only on the page itself.
      void refreshProjectScreen(scope, projectId, groupId);
      if (shown()) showSnack('Remboursement reçu : merci.');
    });
  };

  // Left undefined until the project is known, while the title falls back to a generic word.
  const subtitle =
    project === null
      ? undefined
      : `${project.categoryLabel} · ${project.isMine ? 'votre projet' : 'proposé par un membre du groupe'}`;

  // The refusal, cancellation and examination banners have separate conditions. The vote, funding
  // and result sections appear when their part of the record is non-null. The vote panel's
  // busyChoice is true for a running approval, false for a rejection and null otherwise, so a
  // running submission blocks its buttons without making one of them spin.
  return (
    <div className="kv-prj-project-page">
      <KvScrollBody onRefresh={() => client.refetchQueries({ queryKey: investmentKeys.project(projectId) })}>
        <KvScreenHeader
          title={project?.name ?? 'Projet'}
          wrapTitle
          subtitle={subtitle}
          leading={<BackButton />}
          trailing={
            project ? (
              <InvestTonePill label={project.statusLabel} tone={projectStatusTone(project.status)} />
            ) : undefined
          }
          extraBottomPadding={56}
        />
        <div className="kv-prj-project-body">
          {project === null && query.isError && (
            <KvErrorView
              message={errorMessage(query.error)}
              onRetry={() => void client.invalidateQueries({ queryKey: investmentKeys.project(projectId) })}
            />
          )}
          {project === null && !query.isError && <KvSkeleton height={240} radius={20} />}
          {project !== null && (
            <>
              <KvEntrance index={0} distance={14}>
                <ProjectFactsCard project={project} />
              </KvEntrance>
              <div style={{ height: 12 }} />
              <InvestHintRow text={fund?.disclaimer ?? DEFAULT_DISCLAIMER} />
              {project.refusedAtReview && project.decisionNote !== null && (
                <Gap>
                  <KvInfoBanner
                    icon={KvGlyph.circleX}
                    tone="danger"
                    message={`Non retenu à l’examen : ${project.decisionNote}`}
                  />
                </Gap>
              )}
              {project.cancelReason !== null && (
                <Gap>
                  <KvInfoBanner
                    icon={KvGlyph.circleX}
                    tone="warn"
                    message={`Projet annulé : ${project.cancelReason}`}
                  />
                </Gap>
              )}
              {project.status === 'submitted' && (
                <Gap>
                  <KvInfoBanner icon={KvGlyph.hourglass} tone="neutral" message={REVIEW_NOTICE} />
                </Gap>
              )}
              <KvSectionTitle title="Le projet" />
              <KvCard>
                <p className="kv-prj-description">{project.description}</p>
              </KvCard>
              {project.vote !== null && (
                <>
                  <KvSectionTitle title="Vote" />
                  <ProjectVotePanel
                    project={project}
                    vote={project.vote}
                    busyChoice={busyAction === 'approve' ? true : busyAction === 'reject' ? false : null}
                    busy={busy}
                    onVote={(approve) => void onVote(approve)}
                  />
                </>
              )}
              {project.funding !== null && (
                <>
                  <KvSectionTitle title="Financement" />
                  <ProjectFundingPanel project={project} funding={project.funding} />
                </>
              )}
              {project.result !== null && (
                <>
                  <KvSectionTitle title="Résultat" />
                  <ProjectOutcomePanel result={project.result} />
                </>
              )}
              {project.canEdit && (
                <div style={{ marginTop: 24 }}>
                  <KvButton
                    label="Soumettre le projet"
                    icon={KvGlyph.send}
                    expanded
                    loading={busyAction === 'submit'}
                    onPress={busy ? undefined : onSubmit}
                  />
                  <div className="kv-prj-two-buttons" style={{ marginTop: 8 }}>
                    <KvButton
                      label="Modifier"
                      icon={KvGlyph.pencil}
                      variant="ghost"
                      expanded
                      onPress={fund !== null && !busy ? () => void onEdit() : undefined}
                    />
                    <KvButton
                      label="Supprimer"
                      icon={KvGlyph.trash2}
                      variant="danger"
                      expanded
                      loading={busyAction === 'delete'}
                      onPress={busy ? undefined : () => void onDelete()}
                    />
                  </div>
                </div>
              )}
              {project.canRepay && (
                <div style={{ marginTop: 24 }}>
                  <RepaymentBlock project={project} limits={fund?.limits ?? null} onRepay={onRepay} />
                </div>
              )}
            </>
          )}
        </div>
      </KvScrollBody>
    </div>
  );
}

/**
 * The margin lives in the wrapper of each banner, so a banner that is not shown leaves no empty
 * space behind.
 */
function Gap({ children }: { children: ReactNode }) {
  return <div style={{ marginTop: 12 }}>{children}</div>;
}
