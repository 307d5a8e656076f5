/*
 * Collects a project proposal in a sheet and saves it, either as a new project or as changes to an
 * existing draft. The fields live in component state as typed, and a press on one of the two
 * buttons turns them into a ProjectDraft once the checks pass. A new project then goes through
 * proposeProjectOnce, while an existing draft goes through updateProjectDraft and, when submitted,
 * submitProject. If a new proposal ends in CreationUnknown, it is held, the fields become inert
 * and only that same request can be sent again. A successful save reaches onSaved, which closes
 * the sheet with the project.
 */
import { useEffect, useRef, useState } from 'react';
import { CreationUnknown, listedIds } from '#/core/creation';
import { errorMessage } from '#/core/http/apiError';
import { queryClientProvider, useQueryScope } from '#/core/query';
import {
  KvButton,
  KvCard,
  KvFieldLabel,
  KvGlyph,
  KvIcon,
  KvInfoBanner,
  KvOptionGrid,
  KvPressable,
  KvSegmentedControl,
  KvSheetHandle,
  KvStepper,
  KvTextField,
  pickDate,
  useBottomInset,
} from '#/design';
import { formatDayMonthYear } from '#/design/format';
import { platform } from '#/platform';
import { investmentService, submitProject, updateProjectDraft } from '../api';
import { proposeProjectOnce, type Proposal } from '../projectMutations';
import { investmentQueries } from '../queries';
import type { GroupInvestment, InvestmentProject, ProjectDraft } from '../records';
import {
  checkProjectForm,
  expectedAmountHint,
  firstWord,
  projectEndDate,
  readAmountField,
  readReturnField,
  returnFieldText,
  type ProjectFormChecks,
} from '../rules';
import { InvestHintRow, InvestSheetHeader, projectCategoryIcon, showInvestSheet } from '../views/shared';
import '../views/investment.css';

/**
 * Names the button that shows its spinner. While it is not null, neither button has a press
 * handler.
 */
type Busy = 'submit' | 'draft' | null;

/**
 * Local midnight of the current day. With the time of day left in, a start date of today would
 * compare as earlier than today in pickStart.
 */
const today = () => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
};
/**
 * The Date constructor carries an overflowing day into the next month: 28 January plus 7 is day 35
 * of January, which becomes 4 February. Counting calendar days also keeps the result at local
 * midnight when the clocks change, which adding multiples of 24 hours would not.
 */
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
/**
 * Last day the picker offers. From a 29 February it rolls over to 1 March, because two years later
 * that day does not exist.
 */
const inTwoYears = (d: Date) => new Date(d.getFullYear() + 2, d.getMonth(), d.getDate());

/** Said when a proposal's reply never came and the project is not listed (yet). */
export const UNKNOWN_PROPOSAL_TEXTS = {
  notListed:
    'La réponse du service ne nous est pas parvenue : le projet a peut-être été enregistré, mais il n’apparaît pas encore dans les projets du groupe. «\u00a0Réessayer\u00a0» renvoie la même demande : un seul projet sera enregistré.',
  unread:
    'La réponse du service ne nous est pas parvenue : le projet a peut-être été enregistré, et les projets du groupe n’ont pas pu être relus. «\u00a0Réessayer\u00a0» renvoie la même demande : un seul projet sera enregistré.',
} as const;

/** Opens the proposal form (a new project, or one of the member's drafts); answers the saved project. */
export function showProjectForm(
  investment: GroupInvestment,
  draft: InvestmentProject | null = null,
): Promise<InvestmentProject | null> {
  // The sheet's close function is passed on as onSaved, so the promise resolves with the project
  // as the service returned it.
  return showInvestSheet<InvestmentProject>(
    (close) => <ProjectFormSheet investment={investment} draft={draft} onSaved={close} />,
    draft ? 'Modifier le brouillon' : 'Proposer un projet',
    // Its code loads first: a double tap on "Proposer" would otherwise open two forms.
    'project-form',
  );
}

/**
 * The draft only seeds the initial state: a later change of that prop does not reach fields
 * already on screen. Duration, risk and start date come from controls with preset values, so a new
 * form starts at 6 months, medium risk and a start in 7 days.
 */
export function ProjectFormSheet({
  investment: g,
  draft,
  onSaved,
}: {
  investment: GroupInvestment;
  draft: InvestmentProject | null;
  onSaved: (project: InvestmentProject) => void;
}) {
  const scope = useQueryScope();
  const bottomInset = useBottomInset();
  // Non-breaking spaces in a stored name become ordinary ones for editing, and the name is sent
  // back with those ordinary spaces.
  const [name, setName] = useState(draft ? draft.name.replace(/\u00a0/g, ' ') : '');
  const [description, setDescription] = useState(draft?.description ?? '');
  const [amountText, setAmountText] = useState(draft ? String(draft.amount) : '');
  const [returnText, setReturnText] = useState(draft ? returnFieldText(draft.expectedReturnBp) : '');
  const [category, setCategory] = useState<string | null>(draft?.category ?? null);
  const [months, setMonths] = useState(draft?.durationMonths ?? 6);
  const [risk, setRisk] = useState(draft?.riskLevel ?? 'medium');
  const [start, setStart] = useState<Date>(draft?.startsOn ?? addDays(today(), 7));
  // Stays false until the first press, so an untouched form shows no errors. From then on the
  // checks are recomputed at each render and a message goes away as soon as its field is
  // corrected.
  const [showChecks, setShowChecks] = useState(false);
  const [busy, setBusy] = useState<Busy>(null);
  const [formError, setFormError] = useState<string | null>(null);
  /** A proposal whose reply never came: the form stays as it was sent, and only it is sent again. */
  const [held, setHeld] = useState<Proposal | null>(null);
  // A ref because it changes at once: two presses handled before the next render would both still
  // see busy as null and send twice.
  const running = useRef(false);
  // Turns false when the sheet unmounts, so a date or a reply that arrives afterwards neither
  // changes state nor calls onSaved.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  const fields = { name, description, category, amountText, returnText };
  const checks: ProjectFormChecks = showChecks ? checkProjectForm(fields, g.limits) : {};
  const hint = expectedAmountHint(amountText, returnText);
  const end = projectEndDate(start, months);
  // Keeps the stepper's maximum from falling below its minimum of 1: a limit of 0 months gives the
  // range 1 to 1.
  const maxMonths = Math.max(1, g.limits.maxDurationMonths);

  // A draft can carry a start date that has already passed; the picker then opens on today, so
  // that its initial day lies within the range. Leaving the picker without a choice keeps the
  // current start.
  const pickStart = async () => {
    const first = today();
    const chosen = await pickDate({
      help: 'Début du projet',
      range: { first, last: inTwoYears(first) },
      initial: start < first ? first : start,
    });
    if (chosen && open.current) setStart(chosen);
  };

  // Sends the form; true submits the project, false saves it as a draft. It either resends the
  // held proposal untouched or checks the fields and builds a new body, then sends, and finally
  // releases the lock whatever happened.
  const submitForm = async (submit: boolean) => {
    if (running.current) return;
    // While a proposal's outcome is unknown, only that same proposal is sent again.
    if (held !== null && held.submit !== submit) return;
    // Starting from the held proposal makes a retry carry the same object as the first send,
    // including the list of projects taken before that send.
    let proposal: Proposal | null = held;
    let body: ProjectDraft;
    if (proposal !== null) {
      body = proposal.draft;
    } else {
      setShowChecks(true);
      // State set just above only shows at the next render, so the check is run directly here. An
      // empty result means that each field passed.
      if (Object.keys(checkProjectForm(fields, g.limits)).length > 0) return;
      // The non-null marks on category, amount and return rest on the check above: it has to
      // report a missing category and an amount or return that cannot be read.
      body = {
        name: name.trim(),
        description: description.trim(),
        category: category!,
        amount: readAmountField(amountText)!,
        durationMonths: months,
        expectedReturnBp: readReturnField(returnText)!,
        riskLevel: risk,
        startsOn: start,
        endsOn: projectEndDate(start, months),
      };
      if (draft === null) {
        // The ids listed before sending come from the cached group when there is one, otherwise
        // from the group the form was opened with. They must be taken before the request, or the
        // new project could already be among them.
        const listed = scope.read(queryClientProvider).getQueryData(investmentQueries.group(scope, g.groupId).queryKey);
        proposal = { groupId: g.groupId, draft: body, submit, before: listedIds(listed?.projects ?? g.projects) };
      }
    }
    // Set only after the checks, so a refused form is not left locked. Nothing is awaited between
    // the test of this flag and here, so a second press cannot slip in between.
    running.current = true;
    setBusy(submit ? 'submit' : 'draft');
    setFormError(null);
    const service = scope.read(investmentService);
    try {
      let saved: InvestmentProject;
      // The proposal is null only when an existing draft is being edited, which is what the
      // non-null marks on draft below rely on.
      if (proposal !== null) {
        saved = await proposeProjectOnce(scope, proposal);
      } else {
        // Two separate requests: if the submission fails, the edited draft has already been
        // updated, and another press repeats both steps.
        saved = await updateProjectDraft(service, draft!.id, body);
        if (submit) saved = await submitProject(service, draft!.id);
      }
      platform().haptics.mediumImpact();
      if (open.current) onSaved(saved);
    } catch (e) {
      // The finally block still runs after this return and releases the lock.
      if (!open.current) return;
      // Only a proposal can have an unknown outcome here. Holding it freezes the fields, and
      // listRead picks the message according to whether the group's projects could be read again.
      if (proposal !== null && e instanceof CreationUnknown) {
        setHeld(proposal);
        setFormError(e.listRead ? UNKNOWN_PROPOSAL_TEXTS.notListed : UNKNOWN_PROPOSAL_TEXTS.unread);
      } else {
        // Any other error releases the fields, so the member can correct them and the next press
        // builds a new proposal.
        setHeld(null);
        setFormError(errorMessage(e));
      }
    } finally {
      running.current = false;
      if (open.current) setBusy(null);
    }
  };

  // The buttons sit outside the inert block, so a held proposal can still be retried. The one
  // matching held.submit is relabelled "Réessayer" and the other loses its handler.
  return (
    <div className="kv-inv-sheet" style={{ paddingBottom: 20 + bottomInset }}>
      <KvSheetHandle />
      <InvestSheetHeader
        icon={KvGlyph.lightbulb}
        title={draft ? 'Modifier le brouillon' : 'Proposer un projet'}
        subtitle="Les membres votent ; approuvé, il est financé par leurs fonds disponibles."
      />
      {/* Held as sent while a proposal's outcome is unknown. */}
      <div inert={held !== null} style={{ display: 'contents' }}>
        <div style={{ height: 20 }} />
        <KvTextField
          label="Nom du projet"
          value={name}
          onChange={setName}
          maxLength={120}
          autoCapitalize="sentences"
          error={checks.name}
        />
        <div style={{ height: 12 }} />
        <label className="kv-inv-textarea">
          <span className="kv-inv-textarea__label">Description</span>
          <textarea
            value={description}
            rows={3}
            maxLength={2000}
            autoCapitalize="sentences"
            placeholder="Ce qui sera fait, où, par qui, comment il rapportera."
            aria-invalid={checks.description !== undefined || undefined}
            onChange={(e) => setDescription(e.target.value)}
          />
        </label>
        {checks.description && <p className="kv-inv-field-error">{checks.description}</p>}
        <div style={{ height: 16 }} />
        <KvFieldLabel label="Catégorie" />
        <KvOptionGrid
          columns={4}
          options={g.categories.map((c) => ({
            value: c.code,
            label: firstWord(c.label),
            icon: projectCategoryIcon(c.code),
          }))}
          selected={category}
          onChanged={setCategory}
        />
        {checks.category && <p className="kv-inv-field-error">{checks.category}</p>}
        <div style={{ height: 16 }} />
        <div className="kv-inv-amount-row">
          <KvTextField
            label="Montant demandé"
            value={amountText}
            onChange={(t) => {
              // Refuses a change unless the whole text is at most nine digits, so a pasted "12
              // 500" is dropped entirely because of its space. Empty text passes, which lets the
              // field be cleared.
              if (/^\d{0,9}$/.test(t)) setAmountText(t);
            }}
            inputMode="numeric"
            suffix="FCFA"
            error={checks.amount}
          />
          <KvTextField
            label="Rendement"
            value={returnText}
            onChange={(t) => {
              // Limits characters and length only: "12,5" passes, but so does "1,,2", which is
              // left for the form checks to judge.
              if (/^[0-9,.]{0,5}$/.test(t)) setReturnText(t);
            }}
            inputMode="decimal"
            suffix="%"
            error={checks.return}
          />
        </div>
        {hint !== null && (
          <div style={{ marginTop: 8 }} data-testid="expected-hint">
            <InvestHintRow text={hint} />
          </div>
        )}
        <div style={{ height: 16 }} />
        <KvFieldLabel label="Niveau de risque" />
        <KvSegmentedControl
          options={g.riskLevels.map((r) => ({ value: r.code, label: r.label }))}
          selected={risk}
          onChanged={setRisk}
        />
        <div style={{ height: 16 }} />
        <div className="kv-inv-duration">
          <div className="kv-inv-duration__texts">
            <span className="kv-inv-duration__title">Durée prévue</span>
            <span className="kv-inv-muted">{`fin prévue le ${formatDayMonthYear(end)}`}</span>
          </div>
          <KvStepper value={months} minimum={1} maximum={maxMonths} onChanged={setMonths} label="mois" />
        </div>
        <div style={{ height: 12 }} />
        <KvCard padding={0}>
          <KvPressable onPress={() => void pickStart()} label={`Début le ${formatDayMonthYear(start)}`}>
            <div className="kv-inv-start">
              <KvIcon icon={KvGlyph.calendarDays} size={20} color="var(--kv-primary)" />
              <span className="kv-inv-start__text">{`Début le ${formatDayMonthYear(start)}`}</span>
              <KvIcon icon={KvGlyph.chevronRight} size={18} color="var(--kv-text-muted)" />
            </div>
          </KvPressable>
        </KvCard>
      </div>
      {formError && (
        <div style={{ marginTop: 12 }}>
          <KvInfoBanner icon={KvGlyph.alert} tone="warn" message={formError} />
        </div>
      )}
      <div style={{ height: 20 }} />
      <KvButton
        label={held?.submit === true ? 'Réessayer' : 'Soumettre le projet'}
        icon={KvGlyph.send}
        expanded
        loading={busy === 'submit'}
        onPress={busy === null && held?.submit !== false ? () => submitForm(true) : undefined}
      />
      <div style={{ height: 8 }} />
      <KvButton
        label={held?.submit === false ? 'Réessayer' : 'Enregistrer le brouillon'}
        variant="ghost"
        expanded
        loading={busy === 'draft'}
        onPress={busy === null && held?.submit !== true ? () => submitForm(false) : undefined}
      />
      <div style={{ height: 12 }} />
      <p className="kv-inv-center">
        Soumis, il est examiné par l’équipe puis voté par les membres. Vous recevrez les fonds et les rembourserez
        depuis l’application.
      </p>
    </div>
  );
}
