/*
 * Shows a member one group's investment fund and runs the actions started from it: voting,
 * contributing, withdrawing and proposing a project. The screen component owns the query, the
 * chosen filter and the vote in progress; it hands them with callbacks to GroupInvestmentSections,
 * which keeps no state and can be rendered alone. Contributing, withdrawing and proposing first
 * wait for their own flow to report success, then reread the group so that the figures follow. The
 * member may leave during those waits, so messages and state updates after them are guarded by
 * shown().
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { errorMessage } from '#/core/http/apiError';
import { useQueryScope } from '#/core/query';
import { useRouteId } from '#/core/router/params';
import {
  KvButton,
  KvCard,
  KvChipSelector,
  KvEmptyState,
  KvEntrance,
  KvErrorView,
  KvGlyph,
  KvInfoBanner,
  KvScreenHeader,
  KvScrollBody,
  KvSectionTitle,
  KvSkeleton,
  showSnack,
  KvHeaderBack,
  useStillShown,
  type PressAction,
} from '#/design';
import { platform } from '#/platform';
import { useGroupInvestmentLiveRefresh } from '../liveRefresh';
import { useVoteOnProject } from '../mutations';
import { investmentKeys, investmentQueries, refreshGroupInvestment } from '../queries';
import type { GroupInvestment, InvestmentProject } from '../records';
import { PROJECT_FILTERS, hasStatement, matchesProjectFilter, projectsToVote, type ProjectFilter } from '../rules';
import {
  FundGlossaryCard,
  FundOverviewCard,
  FundResultsCard,
  FundRulesCard,
  FundTransactionRow,
  MyFundMoneyCard,
  MyFundStatementCard,
} from '../views/FundCards';
import { ProjectCard, VoteCard, type VoteInProgress } from '../views/ProjectCards';
import { confirmVote } from '../views/shared';
import '../views/investment.css';
import { openFundContribution, openFundWithdrawal } from './fundActions';

function HeaderBack() {
  const navigate = useNavigate();
  return <KvHeaderBack onPress={() => void navigate(-1)} />;
}

/** "/group/:id/investissement": the investment space of one group, seen by the member. */
export default function GroupInvestmentScreen() {
  const groupId = useRouteId();
  const scope = useQueryScope();
  const client = useQueryClient();
  const navigate = useNavigate();
  // A function, not a value: it is called again after an await to learn whether the member is
  // still on this screen.
  const shown = useStillShown();
  const query = useQuery(investmentQueries.group(scope, groupId));
  const vote = useVoteOnProject(groupId);
  const [filter, setFilter] = useState<ProjectFilter>('all');
  // Holds the project and the choice being sent, so the vote cards can show which vote is running;
  // null when none is.
  const [voteInProgress, setVoteInProgress] = useState<VoteInProgress | null>(null);
  // A ref and not state: the new value is seen at once by a second press, while state would still
  // read false until the next render.
  const voting = useRef(false);
  useGroupInvestmentLiveRefresh(groupId);
  // Null while the first load runs and also when it fails; query.isError tells the two apart
  // below. A refetch that fails keeps the earlier data, so the sections stay on screen and the
  // error view does not replace them.
  const g = query.data ?? null;

  const refresh = () => refreshGroupInvestment(scope, groupId);
  // The group id travels as "groupe" because the project screen needs it to load the fund's limits
  // and disclaimer.
  const openProject = (p: InvestmentProject) => void navigate(`/investissement/projet/${p.id}?groupe=${groupId}`);

  // Confirms, sends and reports one vote. A single lock covers the whole list, so a vote on a
  // second project is dropped until the first one has ended.
  const castVote = async (p: InvestmentProject, approve: boolean) => {
    if (voting.current) return;
    // Taken before the confirmation opens, otherwise two quick presses could open two dialogs.
    voting.current = true;
    try {
      // Declining, or leaving the screen meanwhile, returns from inside the try, so the finally
      // block still frees the lock.
      if (!(await confirmVote(p, approve)) || !shown()) return;
      platform().haptics.selectionClick();
      // Set after the confirmation, so no card looks busy while the member is still deciding.
      setVoteInProgress({ projectId: p.id, approve });
      try {
        await vote.mutateAsync({ projectId: p.id, approve });
        if (shown()) showSnack('Votre voix est enregistrée.');
      } catch (e) {
        // The failure ends here as a message. The caller discards the promise, so an error let
        // through would become an unhandled rejection.
        if (shown()) showSnack(errorMessage(e));
      }
    } finally {
      // The lock is released whatever happened; the state is cleared only if the screen is still
      // there to show it.
      voting.current = false;
      if (shown()) setVoteInProgress(null);
    }
  };

  // Takes the investment as an argument because g may be null in this scope, while the button
  // exists only once the data is loaded.
  const contribute = async (inv: GroupInvestment) => {
    if (!(await openFundContribution(scope, inv, shown))) return;
    // Awaited before the message, so that the available money has been asked for again by the time
    // the text speaks of it.
    await refresh();
    if (shown()) showSnack('Apport reçu : il rejoint vos fonds disponibles.');
  };

  // Unlike the other handlers, its promise is returned to the button through onWithdraw instead of
  // being discarded, so the press can last as long as the withdrawal and the refresh.
  const withdraw = async (inv: GroupInvestment) => {
    const done = await openFundWithdrawal(scope, inv);
    if (done) await refresh();
  };

  const propose = async (inv: GroupInvestment) => {
    // The form module is loaded on demand; a later press gets the already loaded module.
    const { showProjectForm } = await import('./ProjectFormSheet');
    const saved = await showProjectForm(inv);
    // Closing the form without saving gives no project, so there is nothing to reread or announce.
    if (!saved || !shown()) return;
    await refresh();
    // Checked a second time because the refresh is another wait during which the member can leave.
    if (!shown()) return;
    showSnack(
      saved.status === 'draft'
        ? 'Brouillon enregistré : visible de vous seul.'
        : 'Projet soumis : il sera examiné, puis voté par les membres.',
    );
  };

  return (
    <KvScrollBody onRefresh={() => query.refetch()}>
      <KvScreenHeader
        title="Investissement"
        subtitle={g ? `${g.groupName} · facultatif` : 'Facultatif'}
        leading={<HeaderBack />}
        extraBottomPadding={56}
      />
      <div className="kv-inv-body">
        {g === null && query.isError && (
          <KvErrorView
            message={errorMessage(query.error)}
            onRetry={() => void client.invalidateQueries({ queryKey: investmentKeys.group(groupId) })}
          />
        )}
        {g === null && !query.isError && groupId > 0 && <KvSkeleton height={220} radius={20} />}
        {groupId <= 0 && (
          // No group has this id: nothing is asked of the service.
          <KvEmptyState icon={KvGlyph.lightbulb} title="Groupe introuvable" message="Ce lien ne mène à aucun groupe." />
        )}
        {g !== null && (
          <GroupInvestmentSections
            investment={g}
            filter={filter}
            onFilter={setFilter}
            voteInProgress={voteInProgress}
            onOpen={openProject}
            onVote={(p, approve) => void castVote(p, approve)}
            onContribute={() => void contribute(g)}
            onWithdraw={() => withdraw(g)}
            onPropose={() => void propose(g)}
          />
        )}
      </div>
    </KvScrollBody>
  );
}

/**
 * Lays out the sections in a fixed order, dropping those with nothing to say: the vote list when
 * empty, the statement when hasStatement refuses it, the history without transactions. At the
 * proposal spot, the button shows if canPropose is true; otherwise the refusal reason shows if
 * there is one, and with neither the spot stays empty.
 */
export function GroupInvestmentSections({
  investment: g,
  filter,
  onFilter,
  voteInProgress,
  onOpen,
  onVote,
  onContribute,
  onWithdraw,
  onPropose,
}: {
  investment: GroupInvestment;
  filter: ProjectFilter;
  /**
   * The filter is controlled by the parent: a chip changes nothing until the parent passes the new
   * value back.
   */
  onFilter: (f: ProjectFilter) => void;
  voteInProgress: VoteInProgress | null;
  onOpen: (p: InvestmentProject) => void;
  onVote: (p: InvestmentProject, approve: boolean) => void;
  onContribute: () => void;
  /**
   * A PressAction, unlike the plain callbacks around it, so the withdrawal's promise can be handed
   * on.
   */
  onWithdraw: PressAction;
  onPropose: () => void;
}) {
  // Computed from the whole group and not from the filtered list, so changing the chip does not
  // hide a vote that awaits the member.
  const toVote = projectsToVote(g);
  // Narrows the list alone. The count beside the title uses g.projects, so with 4 projects and a
  // filter matching none it still reads 4, the chips remain, and a short text takes the place of
  // the list.
  const shownProjects = g.projects.filter((p) => matchesProjectFilter(p, filter));
  return (
    <>
      <KvEntrance index={0}>
        <MyFundMoneyCard investment={g} onContribute={onContribute} onWithdraw={onWithdraw} />
      </KvEntrance>
      {toVote.length > 0 && (
        <>
          <KvSectionTitle title={toVote.length === 1 ? 'Un projet à voter' : `${toVote.length} projets à voter`} />
          <div className="kv-inv-list">
            {toVote.map((p) => (
              <VoteCard
                key={p.id}
                project={p}
                voteInProgress={voteInProgress}
                onOpen={() => onOpen(p)}
                onVote={(approve) => onVote(p, approve)}
              />
            ))}
          </div>
        </>
      )}
      {hasStatement(g.mine) && (
        <>
          <KvSectionTitle title="Mon bilan" />
          <MyFundStatementCard mine={g.mine} />
        </>
      )}
      <KvSectionTitle title="Le fonds du groupe" />
      <FundOverviewCard figures={g.figures} />
      <KvSectionTitle
        title="Projets"
        trailing={
          g.projects.length > 0 ? (
            <span className="kv-inv-count" data-testid="projects-count">
              {g.projects.length}
            </span>
          ) : undefined
        }
      />
      {g.projects.length > 0 ? (
        <>
          <KvChipSelector
            options={PROJECT_FILTERS.map((f) => ({ value: f.value, label: f.label }))}
            selected={filter}
            onSelected={onFilter}
          />
          <div style={{ height: 12 }} />
          {shownProjects.length > 0 ? (
            <div className="kv-inv-list">
              {shownProjects.map((p, i) => (
                <KvEntrance key={p.id} index={i}>
                  <ProjectCard project={p} onOpen={() => onOpen(p)} />
                </KvEntrance>
              ))}
            </div>
          ) : (
            <p className="kv-inv-empty-filter">Aucun projet ici.</p>
          )}
        </>
      ) : (
        <KvEmptyState
          icon={KvGlyph.lightbulb}
          title="Pas encore de projet"
          message="Un membre propose, le groupe vote : approuvé, le projet est financé par les fonds disponibles."
        />
      )}
      <div style={{ height: 16 }} />
      {g.canPropose ? (
        <KvButton
          label="Proposer un projet"
          variant="secondary"
          icon={KvGlyph.lightbulb}
          expanded
          onPress={onPropose}
        />
      ) : (
        g.proposalRefusal !== null && <KvInfoBanner icon={KvGlyph.info} tone="neutral" message={g.proposalRefusal} />
      )}
      <KvSectionTitle title="Résultats du groupe" />
      <FundResultsCard figures={g.figures} />
      {g.transactions.length > 0 && (
        <>
          <KvSectionTitle title="Historique du fonds" />
          <KvCard padding={0}>
            {g.transactions.map((t, i) => (
              <FundTransactionRow key={i} transaction={t} />
            ))}
          </KvCard>
        </>
      )}
      <KvSectionTitle title="Les mots du fonds" />
      <FundGlossaryCard policy={g.policy} />
      <KvSectionTitle title="Règles du fonds" />
      <FundRulesCard investment={g} />
    </>
  );
}
