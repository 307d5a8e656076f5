/**
 * Stub of the investment space of the groups (fixtures/investment.json). Members only.
 *   GET    /investment/groups/:id               the fund; "projects" lists project ids in the fixture,
 *                                               a draft shows only to its proposer ("proposer_id")
 *   POST   /investment/groups/:id/projects      a proposal {9 draft keys, submit}: "draft" or "submitted"
 *   POST   /investment/groups/:id/withdrawals   {amount, operator, pin}: the PIN of the sign-in stub
 *   GET    /investment/projects/:id
 *   PATCH  /investment/projects/:id             an own draft only
 *   DELETE /investment/projects/:id             an own draft only
 *   POST   /investment/projects/:id/submit      an own draft → "submitted"
 *   POST   /investment/projects/:id/vote        {choice: approve|reject}, once
 * Every change publishes an "investment.*" event on "private-group.<id>".
 * Control (under /__dev):
 *   POST /investment/withdrawal-status {status}  the status the next withdrawals answer ("sent" by default);
 *        the money leaves the fund whatever the status (one not sent yet is retried)
 *   POST /investment/events {group_id, events: [type…]}  publishes the events back to back (a burst)
 *   GET  /investment/groups/:id/projects   every project of the group, drafts included (read only)
 */
import { recordWithdrawal } from '../idempotency';
import type { Dev, DevArea } from '../dev';
import { fail, ok, type Reply } from '../http';
import { checkUserPin } from './auth';
import { eventPayload, fixture, invalid, notFound, pathId, publishToGroupChannel, signedIn } from './stubData';

/**
 * Records come from JSON with no checked fields, so values read from them go through map, list or
 * Number before use.
 */
type Project = Record<string, unknown>;
/**
 * A group holds project ids, not the projects. This list is the only link between the two, as a
 * project does not carry its group's id.
 */
type Group = Record<string, unknown> & { projects: number[] };
/**
 * Serves as both the fixture's shape and the live state. The three tables have text keys, hence
 * the String(id) around lookups.
 */
interface InvestmentFixture {
  groups: Record<string, Group>;
  projects: Record<string, Project>;
  members: Record<string, number[]>;
  /** What the next withdrawals answer as "status". */
  withdrawalStatus?: string;
}

const load = fixture<InvestmentFixture>('investment.json');

/**
 * Turns anything that is not an object into an empty one, so a chain such as
 * map(g.limits).withdrawal_min gives undefined instead of throwing. A real object is returned as
 * is, not copied, so writing to the result would change the state.
 */
const map = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
const list = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.map(map) : []);
/**
 * Refuses fractions, numeric text and integers too large to be exact, and narrows the type for the
 * arithmetic that follows.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
/**
 * Checks the shape only. The fixed width is what lets two days be compared as text.
 */
const DAY = /^\d{4}-\d\d-\d\d$/;

const STATUS_LABELS: Record<string, string> = { draft: 'Brouillon', submitted: 'En examen' };

/** Publishes on the group's channel when the realtime hub runs. */
export function publishToGroup(dev: Dev, groupId: number, event: string, data: Record<string, unknown>): void {
  publishToGroupChannel(dev, groupId, event, data);
}

/**
 * Editing, deleting and submitting all pass through this test, so a project leaves the reach of
 * all three once its status is no longer "draft".
 */
const isOwnDraft = (p: Project, userId: number) => p.status === 'draft' && p.proposer_id === userId;

/** The nine keys of a draft, checked as the service would; the first refusal, or the fields. */
function readDraft(group: Group, b: Record<string, unknown>): Reply | Project {
  const limits = map(group.limits);
  // The permitted codes come from the group's own lists, so two groups may offer different
  // categories or risk levels.
  const options = (key: string) => list(group[key]).map((o) => o.code);
  const name = typeof b.name === 'string' ? b.name.trim() : '';
  const description = typeof b.description === 'string' ? b.description.trim() : '';
  if (name.length < 3) return invalid('name', 'Donnez un nom au projet.');
  if (description.length < 20) return invalid('description', 'Décrivez le projet en quelques phrases.');
  if (!options('categories').includes(b.category)) return invalid('category', 'Catégorie inconnue.');
  const amount = b.amount;
  if (!isInt(amount) || amount < Number(limits.project_min) || amount > Number(limits.project_max))
    return invalid('amount', 'Montant hors des limites du fonds.');
  const months = b.duration_months;
  if (!isInt(months) || months < 1 || months > Number(limits.max_duration_months))
    return invalid('duration_months', 'Durée hors des limites du fonds.');
  // A return in basis points, where 10 000 is the whole amount. With 200 001 at 1250, the gain is
  // 25 000.125, cut to 25 000 by Math.floor, and the expected amount is 225 001.
  const bp = b.expected_return_bp;
  if (!isInt(bp) || bp < 0 || bp > Number(limits.expected_return_max_bp))
    return invalid('expected_return_bp', 'Rendement hors des limites du fonds.');
  if (!options('risk_levels').includes(b.risk_level)) return invalid('risk_level', 'Niveau de risque inconnu.');
  if (typeof b.starts_on !== 'string' || !DAY.test(b.starts_on)) return invalid('starts_on', 'Date de début invalide.');
  // The end must come strictly after the start; the same day is refused.
  if (typeof b.ends_on !== 'string' || !DAY.test(b.ends_on) || b.ends_on <= b.starts_on)
    return invalid('ends_on', 'Date de fin invalide.');
  const label = (key: string, code: unknown) => list(group[key]).find((o) => o.code === code)?.label;
  // Carries no status, id or vote, so spreading it over a project cannot alter them. Both codes
  // were checked above, so their labels are looked up in lists known to hold them.
  return {
    name,
    description,
    category: b.category,
    category_label: label('categories', b.category),
    amount,
    duration_months: months,
    expected_return_bp: bp,
    expected_amount: amount + Math.floor((amount * bp) / 10_000),
    risk_level: b.risk_level,
    risk_label: label('risk_levels', b.risk_level),
    starts_on: b.starts_on,
    ends_on: b.ends_on,
  };
}

/**
 * Told apart by the type of "status": a number in a reply, while the fields from readDraft have
 * none and a stored project's is text.
 */
const isReply = (v: Reply | Project): v is Reply => typeof v.status === 'number' && 'body' in v;

export const investmentArea: DevArea<InvestmentFixture> = {
  name: 'investment',
  seed: () => load(),
  register(api, dev) {
    const st = () => dev.state(investmentArea);
    const isMember = (userId: number, groupId: number) => (st().members[String(groupId)] ?? []).includes(userId);
    // Searches the groups' lists for the project and returns the group's key as text, which
    // callers turn into a number. An id in no list gives undefined.
    const groupOf = (projectId: number) =>
      Object.entries(st().groups).find(([, g]) => g.projects.includes(projectId))?.[0];
    // Also a type guard: after it, the project is known to exist. A draft is visible to its
    // proposer alone, anything else to whoever passed the membership test.
    const visible = (userId: number, p: Project | undefined): p is Project =>
      p !== undefined && (p.status !== 'draft' || p.proposer_id === userId);
    // Builds a copy in which ids are replaced by the projects this user may see. The stored group
    // must keep its ids, since groupOf searches them, so never save this result back.
    const dashboard = (userId: number, g: Group) => ({
      ...g,
      projects: g.projects.map((p) => st().projects[String(p)]).filter((p) => visible(userId, p)),
    });
    /** The member's group and project, or the refusal. */
    const memberProject = (userId: number, id: number | null) => {
      // An unknown id, a project in no group, a user outside the group and someone else's draft
      // share one 404, so the answer does not reveal that a hidden draft exists. Callers tell
      // success from refusal with 'project' in found.
      const group = id === null ? undefined : groupOf(id);
      const project = id === null ? undefined : st().projects[String(id)];
      if (id === null || !group || !isMember(userId, Number(group)) || !visible(userId, project))
        return notFound('Projet');
      return { groupId: Number(group), project };
    };
    const memberGroup = (userId: number, id: number | null) => {
      // A group that does not exist and one the user is not in both give null, and so the same 404
      // in the routes.
      const g = id === null ? undefined : st().groups[String(id)];
      return !g || id === null || !isMember(userId, id) ? null : g;
    };

    api.get(
      '/investment/groups/:id',
      signedIn(dev, (userId, ctx) => {
        const g = memberGroup(userId, pathId(ctx));
        return g ? ok({ data: dashboard(userId, g) }) : notFound('Groupe');
      }),
    );

    api.post(
      '/investment/groups/:id/projects',
      signedIn(dev, (userId, ctx) => {
        const groupId = pathId(ctx);
        const g = memberGroup(userId, groupId);
        // memberGroup already refuses a null id, but the compiler cannot tell, so the second test
        // narrows groupId for the calls below.
        if (!g || groupId === null) return notFound('Groupe');
        // Checked before the fields, so a group closed to proposals answers its own reason even
        // for an incomplete form.
        if (g.can_propose !== true) return fail(409, String(g.proposal_refusal ?? 'Proposition impossible.'));
        const draft = readDraft(g, ctx.body);
        if (isReply(draft)) return draft;
        // Just the value true submits; a missing or different value saves a draft.
        const submit = ctx.body.submit === true;
        // One above the highest id: with projects 3 and 7 the new one is 8. The leading 0 gives 1
        // when there are none, where Math.max without arguments would return -Infinity.
        const id = Math.max(0, ...Object.keys(st().projects).map(Number)) + 1;
        const status = submit ? 'submitted' : 'draft';
        const project: Project = {
          id,
          reference: `PRJ-${id}`,
          ...draft,
          status,
          status_label: STATUS_LABELS[status],
          is_mine: true,
          proposer_id: userId,
          proposer_label: 'Vous',
          vote: null,
          decision_note: null,
          refused_at_review: false,
          funding: null,
          result: null,
          cancel_reason: null,
          can_edit: !submit,
          can_repay: false,
        };
        // Both writes are needed: the table holds the record and the group's list gives it a
        // group. Without the second, memberProject would answer 404 for it.
        st().projects[String(id)] = project;
        g.projects.push(id);
        publishToGroup(dev, groupId, submit ? 'investment.submitted' : 'investment.draft_saved', { project_id: id });
        return ok({ data: project }, 201);
      }),
    );

    api.post(
      '/investment/groups/:id/withdrawals',
      signedIn(dev, (userId, ctx) => {
        const groupId = pathId(ctx);
        const g = memberGroup(userId, groupId);
        if (!g || groupId === null) return notFound('Groupe');
        const mine = map(g.mine);
        const available = Number(mine.available ?? 0);
        const minimum = Number(map(g.limits).withdrawal_min ?? 0);
        const { amount, operator, pin } = ctx.body;
        if (!isInt(amount) || amount < 1) return invalid('amount', 'Indiquez un montant.');
        if (amount > available) return invalid('amount', 'Montant supérieur à vos fonds disponibles.');
        // Emptying the account is allowed below the minimum, or a small remainder could never be
        // taken out. With a minimum of 5000 and 3000 available, 3000 passes and 2000 is refused.
        if (amount < minimum && amount !== available) return invalid('amount', 'Montant inférieur au minimum.');
        const operators = list(map(g.withdrawal).operators);
        const chosen = operators.find((o) => o.code === operator);
        if (!chosen) return invalid('operator', 'Opérateur de retrait inconnu.');
        // The last check before any write, so a refused PIN leaves the balances as they were.
        const refused = checkUserPin(dev, userId, pin);
        if (refused) return refused;
        const status = st().withdrawalStatus ?? 'sent';
        const reference = `WD-${Date.now().toString(36).toUpperCase()}`;
        // The money leaves the fund whatever the payout's status: one not sent yet ("pending",
        // "failed"…) is retried by the service, as for the other withdrawals.
        {
          // The amount leaves both the member's share and the group's total, which must move
          // together. New objects replace the old ones, with the fields not named here carried
          // over.
          g.mine = { ...mine, available: available - amount, withdrawn: Number(mine.withdrawn ?? 0) + amount };
          const figures = map(g.figures);
          g.figures = { ...figures, available: Number(figures.available ?? 0) - amount };
          const transactions = list(g.transactions);
          // Numbered within this group's own transactions, one above the highest, starting at 1
          // when there are none; the new entry goes first.
          const id = Math.max(0, ...transactions.map((t) => Number(t.id))) + 1;
          g.transactions = [
            {
              id,
              kind: 'withdrawal',
              date: new Date().toISOString(),
              label: `Retrait · ${String(chosen.label)}`,
              direction: 'out',
              amount,
            },
            ...transactions,
          ];
          publishToGroup(dev, groupId, 'investment.withdrawn', { amount });
          recordWithdrawal(dev, { kind: 'fund', user_id: userId, target_id: groupId, amount, status });
        }
        // The dashboard is built after the changes, so the answer already shows the new balances
        // and the new transaction.
        return ok({ data: { reference, amount, status, dashboard: dashboard(userId, g) } }, 201);
      }),
    );

    api.get(
      '/investment/projects/:id',
      signedIn(dev, (userId, ctx) => {
        const found = memberProject(userId, pathId(ctx));
        return 'project' in found ? ok({ data: found.project }) : found;
      }),
    );

    api.patch(
      '/investment/projects/:id',
      signedIn(dev, (userId, ctx) => {
        const found = memberProject(userId, pathId(ctx));
        if (!('project' in found)) return found;
        const { project, groupId } = found;
        if (!isOwnDraft(project, userId)) return fail(409, 'Seul un brouillon se modifie.');
        // The "!" holds because memberProject found this group id among the keys of the same
        // table.
        const draft = readDraft(st().groups[String(groupId)]!, ctx.body);
        if (isReply(draft)) return draft;
        // Changes the stored object in place: the id, reference, status and vote are not among the
        // fields and stay as they were.
        Object.assign(project, draft);
        publishToGroup(dev, groupId, 'investment.draft_saved', { project_id: project.id });
        return ok({ data: project });
      }),
    );

    api.delete(
      '/investment/projects/:id',
      signedIn(dev, (userId, ctx) => {
        const found = memberProject(userId, pathId(ctx));
        if (!('project' in found)) return found;
        const { project, groupId } = found;
        if (!isOwnDraft(project, userId)) return fail(409, 'Seul un brouillon se supprime.');
        const g = st().groups[String(groupId)]!;
        // Undoes both writes of the creation. An id left in the list would point to no record and
        // appear as a hole in the control call's answer.
        g.projects = g.projects.filter((p) => p !== project.id);
        delete st().projects[String(project.id)];
        publishToGroup(dev, groupId, 'investment.draft_deleted', { project_id: project.id });
        return { status: 204, body: undefined };
      }),
    );

    api.post(
      '/investment/projects/:id/submit',
      signedIn(dev, (userId, ctx) => {
        const found = memberProject(userId, pathId(ctx));
        if (!('project' in found)) return found;
        const { project, groupId } = found;
        if (!isOwnDraft(project, userId)) return fail(409, 'Ce projet est déjà soumis.');
        // The fields are not checked again at this step. The new status is what closes the draft:
        // a second submission, an edit or a deletion then gets a 409.
        Object.assign(project, { status: 'submitted', status_label: STATUS_LABELS.submitted, can_edit: false });
        publishToGroup(dev, groupId, 'investment.submitted', { project_id: project.id });
        return ok({ data: project });
      }),
    );

    api.post(
      '/investment/projects/:id/vote',
      signedIn(dev, (userId, ctx) => {
        const found = memberProject(userId, pathId(ctx));
        if (!('project' in found)) return found;
        const { project, groupId } = found;
        const vote = project.vote as Record<string, unknown> | null | undefined;
        // A null vote, as on projects created here, counts as closed. The flag turns false below,
        // which is what limits a member to one vote.
        if (!vote || vote.can_vote !== true) return fail(409, 'Le vote n’est pas ouvert pour vous.');
        const choice = ctx.body.choice;
        if (choice !== 'approve' && choice !== 'reject') return invalid('choice', 'Choix invalide.');
        // The spread comes first so the new values win over the old ones; "cast" goes from 4 to 5,
        // or from nothing to 1.
        project.vote = { ...vote, my_choice: choice, can_vote: false, cast: Number(vote.cast ?? 0) + 1 };
        publishToGroup(dev, groupId, 'investment.voted', { project_id: project.id });
        return ok({ data: project });
      }),
    );
  },
  control(r, dev) {
    r.get('/investment/groups/:id/projects', (ctx) => {
      const st = dev.state(investmentArea);
      const g = st.groups[String(pathId(ctx))];
      // Skips the visibility test of the app's routes, so a test can see drafts whoever proposed
      // them.
      return g ? ok({ data: g.projects.map((id) => st.projects[String(id)]) }) : notFound('Groupe');
    });
    r.post('/investment/withdrawal-status', (ctx) => {
      const status = ctx.body.status;
      if (typeof status !== 'string') return fail(422, 'status (text) is required');
      // Stays in force for later withdrawals until changed again. Any text is accepted, so a test
      // can try a status the app does not know.
      dev.state(investmentArea).withdrawalStatus = status;
      return ok({ ok: true });
    });
    r.post('/investment/events', (ctx) => {
      const { group_id: groupId, events } = ctx.body;
      // An empty list passes, since every() is true on it, and then answers 0 delivered. The
      // group's existence is not checked.
      if (!isInt(groupId) || !Array.isArray(events) || !events.every((e) => typeof e === 'string'))
        return fail(422, 'group_id and events (a list of types) are required');
      if (!dev.realtime) return fail(503, 'realtime server not running');
      let delivered = 0;
      // The loop has no await, so nothing else in this process runs between two events. The answer
      // adds up what each publish returned.
      for (const e of events as string[])
        delivered += dev.realtime.publish(`private-group.${groupId}`, e, eventPayload({}));
      return ok({ delivered });
    });
  },
};
