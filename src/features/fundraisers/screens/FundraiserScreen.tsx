/*
 * Shows one fundraiser, found by the id in the route, with the actions its flags allow:
 * contributing, sharing, renewing the code, editing, withdrawing and reading the received
 * contributions. The detail query feeds the whole body, and the handlers receive the loaded
 * fundraiser as an argument. Editing, contributing and withdrawing open a sheet, wait for its
 * result and then invalidate the detail and the list. The name switch and the code renewal are
 * mutations that share one busy flag, and their messages appear only while the screen is still
 * shown.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';

import { useNavigate, useParams } from 'react-router';
import { errorMessage } from '#/core/http/apiError';
import { actionKeysProvider } from '#/core/idempotency';
import { useQueryScope } from '#/core/query';
import { parseRouteId } from '#/core/router/params';
import {
  confirmDialog,
  KvButton,
  KvEntrance,
  KvErrorView,
  KvIcon,
  KvInfoBanner,
  KvMenuRow,
  KvScreenHeader,
  KvScrollBody,
  KvSectionTitle,
  KvSkeleton,
  openSheet,
  showSnack,
  KvHeaderBack,
  useStillShown,
} from '#/design';
import { formatFcfa } from '#/design/format';
import { recentPaymentsQuery } from '#/features/payments';
import { fundraiserService, withdrawFromFundraiser } from '../api';
import { useRenewFundraiserCode, useSetShowName } from '../mutations';
import { fundraiserKeys, fundraiserQueries } from '../queries';
import { isFundraiserOrganizer, type Fundraiser } from '../records';
import { openWithdrawalSheet } from '../withdrawal';
import {
  FrGlyph,
  FundraiserShareBlock,
  FundraiserSummaryCard,
  FundraiserWithdrawalsList,
  MyContributionsCard,
} from '../views/FundraiserViews';
import { fundraiserWithdrawalChoice, plural, statusBanner } from '../views/texts';
import { openFundraiserContribution } from './ContributeSheet';
import { ContributionsSheet } from './ContributionsSheet';
import { FundraiserFormSheet } from './FundraiserFormSheet';
import '../views/fundraisers.css';

export default function FundraiserScreen() {
  // A route parameter that yields no id becomes 0, so the hooks below are given a number in that
  // case too.
  const id = parseRouteId(useParams().id) ?? 0;
  const navigate = useNavigate();
  const scope = useQueryScope();
  const client = useQueryClient();
  const query = useQuery(fundraiserQueries.detail(scope, id));
  const showName = useSetShowName(id);
  const renew = useRenewFundraiserCode(id);
  const shown = useStillShown();
  const f = query.data;
  // Shared by the name switch and the renew button, so neither change can be started while the
  // other is running.
  const busy = showName.isPending || renew.isPending;

  // The detail comes first because it is what this screen displays. Invalidation refetches the
  // queries in use and marks the others stale, so a list that is not mounted loads again when it
  // is next opened.
  const refresh = async () => {
    await client.invalidateQueries({ queryKey: fundraiserKeys.detail(id) });
    await client.invalidateQueries({ queryKey: fundraiserKeys.list() });
  };
  // Errors of both mutations end here, and stay silent once the user has left the screen.
  const failed = (e: Error) => {
    if (shown()) showSnack(errorMessage(e));
  };

  const toggleShowName = (fr: Fundraiser) => {
    if (busy) return;
    // fr is the fundraiser as it was at the press. The success message tests that old value: if
    // the name was visible (true), next is false, and the text announces anonymity.
    const next = !fr.meShowName;
    showName.mutate(next, {
      onSuccess: () => {
        if (shown())
          showSnack(
            fr.meShowName
              ? "Vos prochaines cotisations seront anonymes pour l'organisateur."
              : "L'organisateur verra votre nom.",
          );
      },
      onError: failed,
    });
  };

  const confirmRenew = async () => {
    const yes = await confirmDialog({
      title: 'Créer un nouveau code ?',
      text: "L'ancien lien et l'ancien code ne marcheront plus. Les membres déjà inscrits restent.",
      confirmLabel: 'Nouveau code',
    });
    // Tested after the dialog as well, since a renewal may have started while it was open.
    if (!yes || renew.isPending) return;
    renew.mutate(undefined, {
      onSuccess: () => {
        if (shown()) showSnack('Nouveau code créé');
      },
      onError: failed,
    });
  };

  const edit = async (fr: Fundraiser) => {
    const list = client.getQueryData(fundraiserQueries.list(scope).queryKey);
    // The types come from the cached list. If the screen was opened directly and no list is
    // cached, the fundraiser's own type is the single choice, which keeps the form's selection
    // valid.
    const types = list ? list.eventTypes : [{ code: fr.eventType, label: fr.eventTypeLabel }];
    // The sheet's close function is passed as onSaved, so the saved fundraiser becomes the result
    // awaited here.
    const saved = await openSheet<Fundraiser>(
      (close) => <FundraiserFormSheet eventTypes={types} editing={fr} onSaved={close} />,
      { label: 'Modifier la collecte' },
    );
    // Nothing was saved, or the screen is gone: no refresh and no message.
    if (!saved || !shown()) return;
    await refresh();
    // Uses the status from before the edit: members are said to be informed only if the fundraiser
    // was already open.
    showSnack(fr.status === 'open' ? 'Date enregistrée : les membres sont prévenus.' : 'Collecte mise à jour.');
  };

  // Describes this withdrawal to the shared sheet, which runs the dialogue itself. The callbacks
  // tell it how to send, how to read the balance again and how to interpret the answer. Operators
  // and limits come from fundraiserWithdrawalChoice, spread into the configuration.
  const withdraw = async (fr: Fundraiser) => {
    const done = await openWithdrawalSheet<Fundraiser>({
      icon: FrGlyph.withdraw,
      title: 'Retirer',
      // A function rather than a text, so the sheet can word it again for a balance that changed
      // after opening.
      subtitle: (balance) => `${formatFcfa(balance)} dans la collecte`,
      balance: fr.balance,
      ...fundraiserWithdrawalChoice(fr),
      note: {
        label: 'Motif, visible de tous les cotisants',
        hint: 'Achat, location, prestataire…',
        maxLength: 140,
        minLength: 3,
        missing: 'Dites à quoi sert ce retrait.',
      },
      footer: 'Chaque cotisant voit le montant, le motif et la date de chaque retrait.',
      // One key per fundraiser and balance: once a withdrawal went through, the next one is new.
      key: scope.read(actionKeysProvider).of(`fundraiser-withdrawal:${fr.id}`),
      // The sheet supplies the key along with the entered values; it must be passed on unchanged,
      // as it is what lets a repeated attempt be recognised as the same withdrawal.
      send: (w, key) => withdrawFromFundraiser(scope.read(fundraiserService), fr.id, w, key),
      // A staleTime of 0 forces a real request even if the cached detail is recent. The answer
      // also lands in the query cache, so the screen behind the sheet gets the same figures.
      reload: async () =>
        (await client.fetchQuery({ ...fundraiserQueries.detail(scope, fr.id), staleTime: 0 })).balance,
      // Takes the first entry of the answer's withdrawals as the one just sent, so this relies on
      // the order of that list. An empty list gives null for status, amount and reference instead
      // of failing.
      outcome: (answer) => {
        const latest = answer.withdrawals[0] ?? null;
        return {
          status: latest?.status ?? null,
          amount: latest?.amount ?? null,
          reference: latest?.reference ?? null,
          operators: answer.limits?.withdrawalOperators,
        };
      },
      // Runs when the sheet reports the withdrawal as sent, without waiting for it to be closed,
      // so the recent payments are already being renewed.
      onSent: () => void client.invalidateQueries({ queryKey: recentPaymentsQuery.key }),
    });
    // Closed after a withdrawal, by "Terminé" or by a swipe: the screen shows it either way.
    if (done) await refresh();
  };

  const contribute = async (fr: Fundraiser) => {
    // The contribution sheet is not opened without limits; the user gets a message instead of a
    // button that does nothing.
    if (!fr.limits) {
      showSnack('Les cotisations ne sont pas ouvertes pour le moment.');
      return;
    }
    if (await openFundraiserContribution(scope, fr)) await refresh();
  };

  let body;
  // Tests the data before the error: if a later refetch fails, the fundraiser already loaded stays
  // on screen. The error view appears only when there is nothing to show, and its retry
  // invalidates the detail so that it is fetched again.
  if (!f) {
    body = query.isError ? (
      <KvErrorView
        message={errorMessage(query.error)}
        onRetry={() => void client.invalidateQueries({ queryKey: fundraiserKeys.detail(id) })}
      />
    ) : (
      <KvSkeleton height={220} radius={20} />
    );
  } else {
    const banner = statusBanner(f);
    // The withdraw and edit buttons need this role as well as their own flag, while the list of
    // contributions depends on its flag alone.
    const organiser = isFundraiserOrganizer(f);
    body = (
      <>
        <KvEntrance index={0} distance={14}>
          <FundraiserSummaryCard fundraiser={f} onContribute={f.canContribute ? () => void contribute(f) : undefined} />
        </KvEntrance>
        {banner && <KvInfoBanner icon={banner.icon} tone={banner.tone} message={banner.text} />}
        {f.description && (
          <p className="kv-fr-muted" style={{ margin: '0 4px', fontSize: 14 }}>
            {f.description}
          </p>
        )}
        {f.inviteCode && (
          <>
            <KvEntrance index={1} distance={14}>
              <FundraiserShareBlock fundraiser={f} />
            </KvEntrance>
            {f.canRenewCode && f.inviteShareable && (
              <div className="kv-fr-right">
                <button type="button" className="kv-fr-text-button" disabled={busy} onClick={() => void confirmRenew()}>
                  <KvIcon icon={FrGlyph.refresh} size={16} /> Nouveau code
                </button>
              </div>
            )}
          </>
        )}
        {organiser && (f.canWithdraw || f.canEdit) && (
          <div className="kv-button-row kv-fr-actions">
            {f.canWithdraw && (
              <KvButton label="Retirer" variant="secondary" icon={FrGlyph.withdraw} onPress={() => withdraw(f)} />
            )}
            {f.canEdit && (
              <KvButton
                label={f.canEditNames ? 'Modifier' : 'Changer la date'}
                variant="ghost"
                icon={FrGlyph.calendar}
                onPress={() => void edit(f)}
              />
            )}
          </div>
        )}
        <KvSectionTitle title="Mes cotisations" />
        <MyContributionsCard fundraiser={f} busy={busy} onToggle={() => toggleShowName(f)} />
        <KvSectionTitle title="Retraits de l'organisateur" />
        <FundraiserWithdrawalsList fundraiser={f} />
        {f.canSeeContributors && (
          <KvMenuRow
            icon={FrGlyph.list}
            title="Cotisations reçues"
            subtitle={`${plural(f.contributors, 'cotisant')} · noms choisis par chacun`}
            tone="green"
            onPress={() =>
              void openSheet<null>(() => <ContributionsSheet fundraiser={f} />, {
                label: 'Cotisations reçues',
                heights: { initial: 0.75, min: 0.25, max: 0.95 },
              })
            }
          />
        )}
        <p className="kv-fr-footer">
          Collecte {f.reference} · organisée par {f.organizerName ?? '—'}
        </p>
      </>
    );
  }

  // The scroll body and header are rendered in every state, so going back and pulling to refresh
  // also work during loading or after an error. The title falls back to "Collecte" until the data
  // arrives.
  return (
    <KvScrollBody onRefresh={() => client.refetchQueries({ queryKey: fundraiserKeys.detail(id) })}>
      <KvScreenHeader
        title={f?.title ?? 'Collecte'}
        subtitle={f ? `${f.organization} · ${f.eventTypeLabel}` : undefined}
        leading={<KvHeaderBack onPress={() => navigate(-1)} />}
        extraBottomPadding={64}
      />
      <div className="kv-page-body kv-page-body--detail">{body}</div>
    </KvScrollBody>
  );
}
