import { useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { errorMessage } from '#/core/http/apiError';
import { invalidate, queryClientProvider, useListQuery, useQueryScope } from '#/core/query';
import { KvEntrance, KvMenuRow, KvScreenHeader, KvScrollBody, KvSectionTitle, KvSeeAllLink } from '#/design';
import { fullName, useCurrentUser } from '#/features/auth';
import { kycStatusQuery } from '#/features/identity';
import { NotificationsBell, notificationKeys } from '#/features/notifications';
import { collectUpcomingDues, myTontinesQuery, UpcomingDueTile } from '#/features/tontines';
import { greetingFor, homeCardFace, homeTitle, identityPrompt } from '../home';
import {
  HOME_ROW_CHEVRON,
  HomeGlyph,
  HomeGuaranteeCard,
  HomeQuickActions,
  HomeTontineCard,
  HomeTontinesCarousel,
  IdentityCheckPromptCard,
} from '../views/HomeCards';
import '../views/home.css';

// Set when the identity check is opened from here: its status is read again on the way back.
let kycOpened = false;

/** The first tab: the greeting, the tontine that matters most now, the dues and the ways on. */
export default function HomeTabScreen() {
  const scope = useQueryScope();
  const navigate = useNavigate();
  const user = useCurrentUser();
  // The splash has just read the list, and the shell reloads it on every change of tab.
  const tontines = useQuery({ ...myTontinesQuery.options(scope), refetchOnMount: false });
  const list = tontines.data;
  const dues = collectUpcomingDues(list ?? []);
  const level = user?.kycLevel ?? 0;
  const face = homeCardFace(list, tontines.isPending);
  const push = (to: string) => void navigate(to);
  const go = (to: string) => void navigate(to, { replace: true });

  const refresh = async () => {
    const client = scope.read(queryClientProvider);
    // The pull ends with the tontines; the identity status and the bell follow at their pace.
    void invalidate(scope, kycStatusQuery);
    void client.invalidateQueries({ queryKey: notificationKeys.all });
    await invalidate(scope, myTontinesQuery);
  };

  return (
    <KvScrollBody onRefresh={refresh}>
      <KvScreenHeader
        eyebrow={greetingFor(new Date().getHours())}
        title={homeTitle(user ? fullName(user) : '')}
        trailing={<NotificationsBell />}
        extraBottomPadding={72}
      />
      <div className="kv-home__content">
        <KvEntrance index={0}>
          <HomeTontineCard
            face={face}
            error={errorMessage(tontines.error)}
            onRetry={() => void invalidate(scope, myTontinesQuery)}
            onOpenGroup={(id) => push(`/group/${id}`)}
            onDiscover={() => go('/tontines')}
          />
        </KvEntrance>
        <div className="kv-home__gap-20">
          <KvEntrance index={1}>
            <HomeQuickActions
              dues={dues.length}
              level={level}
              onPay={() => go('/pay')}
              onJoin={() => go('/tontines')}
              onVault={() => push('/vaults')}
              onIdentity={() => go('/account')}
            />
          </KvEntrance>
        </div>
        {level < 1 && <IdentityPrompt onCheck={() => push('/kyc')} />}
        {dues.length > 0 && (
          <section className="kv-home__section" aria-label="À payer">
            <KvSectionTitle
              title="À payer"
              trailing={dues.length >= 2 ? <KvSeeAllLink onPress={() => go('/pay')} /> : undefined}
            />
            <KvEntrance index={2}>
              <UpcomingDueTile due={dues[0]!} />
            </KvEntrance>
          </section>
        )}
        {list !== undefined && list.length > 0 && (
          <section className="kv-home__section" aria-label="Mes tontines">
            <KvSectionTitle title="Mes tontines" trailing={<KvSeeAllLink onPress={() => go('/tontines')} />} />
            <KvEntrance index={3}>
              <HomeTontinesCarousel tontines={list} />
            </KvEntrance>
          </section>
        )}
        <div className="kv-home__gap-20">
          <KvEntrance index={4}>
            <HomeGuaranteeCard />
          </KvEntrance>
        </div>
        <div className="kv-home__gap-12">
          <KvEntrance index={5}>
            <KvMenuRow
              icon={HomeGlyph.relatives}
              title="Une tontine entre proches"
              subtitle="Famille, bureau, dahira : cotisations et rappels."
              tone="gold"
              trailing={HOME_ROW_CHEVRON}
              onPress={() => push('/proches')}
            />
          </KvEntrance>
        </div>
        <div className="kv-home__gap-12">
          <KvEntrance index={6}>
            <KvMenuRow
              icon={HomeGlyph.services}
              title="Assurance et crédit"
              subtitle="Protéger vos places, financer vos projets."
              tone="green"
              trailing={HOME_ROW_CHEVRON}
              onPress={() => push('/services')}
            />
          </KvEntrance>
        </div>
      </div>
    </KvScrollBody>
  );
}

/** The identity prompt, by the identity status (read only while the user is not verified). */
function IdentityPrompt({ onCheck }: { onCheck: () => void }) {
  const scope = useQueryScope();
  const kyc = useListQuery(kycStatusQuery);
  const { pathname } = useLocation();
  // Back from the identity check (the tab may have stayed mounted under it): read the status again.
  useEffect(() => {
    if (!kycOpened || pathname === '/kyc') return;
    kycOpened = false;
    void invalidate(scope, kycStatusQuery);
  }, [scope, pathname]);
  // A failed status reads as none: the prompt still invites to the check.
  const look = identityPrompt(kyc.isError ? undefined : kyc.data);
  if (look === null) return null;
  return (
    <div className="kv-home__gap-20">
      <KvEntrance index={2}>
        <IdentityCheckPromptCard
          look={look}
          onCheck={() => {
            kycOpened = true;
            onCheck();
          }}
        />
      </KvEntrance>
    </div>
  );
}
