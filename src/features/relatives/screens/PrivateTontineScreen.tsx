/*
 * Shows the private tontine whose id is in the route, with the actions its state allows. While it
 * is forming, the screen shows the invitation and the members, and a manager adds relatives or,
 * once the group is full, starts it. While it runs, contributions can be declared, confirmed or
 * chased, and the list of rounds replaces that of members. Actions go through `run` under a key,
 * and asking `running` for the same key marks a control busy. Where a dialog or picker comes
 * first, cancelling it sends nothing.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useNavigate, useParams } from 'react-router';
import { errorMessage } from '#/core/http/apiError';
import { useQueryScope } from '#/core/query';
import { parseRouteId } from '#/core/router/params';
import {
  confirmDialog,
  inputDialog,
  KvButton,
  KvCard,
  KvEntrance,
  KvErrorView,
  KvIcon,
  KvScreenHeader,
  KvScrollBody,
  KvSectionTitle,
  KvSkeleton,
  pickDate,
  startOfDay,
  KvHeaderBack,
} from '#/design';
import { formatFcfa } from '#/design/format';
import {
  addPrivateMember,
  confirmPrivateContribution,
  declarePrivateContribution,
  markPayoutHandedOver,
  privateTontineService,
  remindLateMembers,
  removePrivateMember,
  startPrivateTontine,
} from '../api';
import { usePrivateTontineActions } from '../mutations';
import { privateTontineKeys, privateTontineQueries } from '../queries';
import { isForming, isRunning, type PrivateTontine } from '../records';
import { RelGlyph } from '../views/glyphs';
import {
  MyPrivateContributionCard,
  PrivateInviteCard,
  PrivateMembersList,
  PrivateRoundsList,
  PrivateTontineHeader,
  RoundContributionRow,
} from '../views/PrivateTontineViews';
import { currentRoundTitle, readRelativePhone } from '../views/texts';
import '../views/relatives.css';

/**
 * Counted in calendar days after today, with `Date` carrying the extra days into later months. On
 * 1 January of a year without a 29 February, the last day offered is 30 June.
 */
const START_WINDOW_DAYS = 180;
/** A relative's name has at least this many characters, trimmed. */
const MIN_NAME = 2;

export default function PrivateTontineScreen() {
  // An id that cannot be read becomes 0, so the hooks below still get a number and run in the same
  // order on each render.
  const id = parseRouteId(useParams().id) ?? 0;
  const navigate = useNavigate();
  const scope = useQueryScope();
  const client = useQueryClient();
  const query = useQuery(privateTontineQueries.detail(scope, id));
  // A key names one action. Keys that carry an id, such as `confirm-12`, keep the rows of a list
  // apart: one busy row leaves the others usable.
  const { run, isRunning: running } = usePrivateTontineActions(id);
  // A function, so the service is read from the scope when an action is sent and not while
  // rendering.
  const service = () => scope.read(privateTontineService);
  const t = query.data;

  const subtitle = t ? `${formatFcfa(t.contributionAmount)} / ${t.perLabel} · ${t.groupSize} membres` : undefined;

  // Asks for the first day, then sends the start. Its button shows only to a manager of a forming
  // tontine with no place left: at 5 members out of 5 it appears, at 4 out of 5 the button to add
  // a relative stands there instead.
  const start = async (tontine: PrivateTontine) => {
    const today = startOfDay(new Date());
    const day = await pickDate({
      help: 'Date de la première cotisation',
      range: {
        first: today,
        last: new Date(today.getFullYear(), today.getMonth(), today.getDate() + START_WINDOW_DAYS),
      },
      initial: today,
    });
    // Closing the picker without a day leaves the tontine forming.
    if (!day) return;
    // The message follows the order mode, since only a random order is drawn at the start.
    void run(
      'start',
      () => startPrivateTontine(service(), tontine.id, day),
      tontine.orderMode === 'random' ? "Ordre tiré au sort : c'est parti" : "C'est parti !",
    );
  };

  // Name and phone arrive as an array in the order of `fields`, so field 0 is the name and field 1
  // the phone. Changing that order means changing `check` and the reads below too.
  const addMember = async (tontine: PrivateTontine) => {
    const answer = await inputDialog({
      title: 'Ajouter un proche',
      fields: [
        { label: 'Nom', autoCapitalize: 'words', maxLength: 60 },
        { label: 'Téléphone (facultatif)', inputMode: 'tel', type: 'tel', autoComplete: 'tel', maxLength: 20 },
      ],
      confirmLabel: 'Ajouter',
      // A phone the app refuses keeps the dialog open with what was typed; a name too short
      // to keep closes it anyway (it is dropped below).
      check: ([name, phone]) =>
        name.trim().length >= MIN_NAME && readRelativePhone(phone) === 'invalid'
          ? { field: 1, message: 'Numéro de téléphone invalide.' }
          : null,
    });
    if (!answer) return;
    const name = answer[0].trim();
    const phone = readRelativePhone(answer[1]);
    // Needed even after `check`, which lets a short name through whatever the phone: "A" ends here
    // and nothing is sent. Ruling out `'invalid'` also lets the type checker accept `phone.phone`.
    if (name.length < MIN_NAME || phone === 'invalid') return;
    void run('add', () => addPrivateMember(service(), tontine.id, name, phone.phone));
  };

  let body;
  if (!t) {
    // The error view needs a failure and no data at all. When a later refetch fails, the tontine
    // already loaded stays on screen.
    body = query.isError ? (
      <KvErrorView
        message={errorMessage(query.error)}
        onRetry={() => void client.invalidateQueries({ queryKey: privateTontineKeys.detail(id) })}
      />
    ) : (
      <KvSkeleton height={200} radius={20} />
    );
  } else {
    // May be absent, and then no personal card shows. A confirmed contribution shows none either,
    // while a declared one keeps its card in the waiting form.
    const mine = t.myContribution;
    body = (
      <>
        <KvEntrance index={0}>
          <PrivateTontineHeader tontine={t} />
        </KvEntrance>
        {isForming(t) && (
          <KvEntrance index={1}>
            <PrivateInviteCard tontine={t} />
          </KvEntrance>
        )}
        {isRunning(t) && mine && mine.status !== 'confirmed' && (
          <KvEntrance index={1}>
            <MyPrivateContributionCard
              contribution={mine}
              busy={running('declare')}
              onDeclare={(method) =>
                void run(
                  'declare',
                  () => declarePrivateContribution(service(), mine.id, method),
                  'Le trésorier va confirmer',
                )
              }
            />
          </KvEntrance>
        )}
        {isRunning(t) && (
          <>
            <KvSectionTitle
              title={currentRoundTitle(t)}
              trailing={
                t.canManage ? (
                  <button
                    type="button"
                    className="kv-rel-text-button"
                    disabled={running('remind')}
                    onClick={() =>
                      void run('remind', () => remindLateMembers(service(), t.id), 'Rappel envoyé aux retardataires')
                    }
                  >
                    <KvIcon icon={RelGlyph.bell} size={16} />
                    Relancer
                  </button>
                ) : undefined
              }
            />
            <KvCard padding={0}>
              {t.current.map((c) => (
                <RoundContributionRow
                  key={c.id}
                  contribution={c}
                  mayConfirm={t.canManage && c.status !== 'confirmed'}
                  busy={running(`confirm-${c.id}`)}
                  onConfirm={() =>
                    void run(
                      `confirm-${c.id}`,
                      () => confirmPrivateContribution(service(), c.id),
                      'Cotisation confirmée',
                    )
                  }
                />
              ))}
            </KvCard>
          </>
        )}
        <KvSectionTitle title={isForming(t) ? `Membres · ${t.membersCount}/${t.groupSize}` : 'Ordre de passage'} />
        {isForming(t) ? (
          <PrivateMembersList
            tontine={t}
            isRunning={running}
            onRemove={(m) =>
              void confirmDialog({
                title: `Retirer ${m.name} ?`,
                text: 'Cette personne ne fera plus partie de la tontine.',
                confirmLabel: 'Retirer',
              }).then((yes) => {
                // The key must match the one `PrivateMembersList` builds from the member's id, or
                // the button of that row would stay enabled during the removal.
                if (yes) void run(`remove-${m.id}`, () => removePrivateMember(service(), m.id));
              })
            }
          />
        ) : (
          <PrivateRoundsList
            tontine={t}
            isRunning={running}
            onHandOver={(r) =>
              void confirmDialog({
                title: `Cagnotte du tour ${r.round} remise ?`,
                text: `Confirmez que ${r.beneficiaryIsMe ? 'vous avez' : `${r.beneficiary ?? 'le bénéficiaire'} a`} reçu la cagnotte. Cela ne pourra pas être annulé.`,
                confirmLabel: 'Confirmer la remise',
              }).then((yes) => {
                // Asked first because the handover cannot be undone, as the dialog says.
                // `PrivateRoundsList` checks the same `paid-` key to disable the button of this
                // round.
                if (yes)
                  void run(
                    `paid-${r.id}`,
                    () => markPayoutHandedOver(service(), r.id),
                    `Cagnotte du tour ${r.round} remise`,
                  );
              })
            }
          />
        )}
        {isForming(t) &&
          t.canManage &&
          (t.membersCount < t.groupSize ? (
            <KvButton
              label="Ajouter un proche sans l'application"
              icon={RelGlyph.userPlus}
              variant="secondary"
              expanded
              onPress={() => void addMember(t)}
            />
          ) : (
            <KvButton
              label="Démarrer la tontine"
              icon={RelGlyph.play}
              expanded
              loading={running('start')}
              onPress={() => void start(t)}
            />
          ))}
      </>
    );
  }

  // The header sits outside `body`, so the way back stays within reach while the data loads or
  // fails. Until the data arrives, the title is "Tontine" and there is no subtitle.
  return (
    <KvScrollBody onRefresh={() => client.refetchQueries({ queryKey: privateTontineKeys.detail(id) })}>
      <KvScreenHeader
        title={t?.name ?? 'Tontine'}
        subtitle={subtitle}
        leading={<KvHeaderBack onPress={() => navigate(-1)} />}
        extraBottomPadding={64}
      />
      <div className="kv-page-body kv-page-body--detail">{body}</div>
    </KvScrollBody>
  );
}
