/*
 * Draws the account tab for the signed-in user: trust level, score banner, shortcuts to savings
 * and services, referral code, settings and sign-out. The user record gives the name, phone, code
 * and trust level, while a separate query tells whether an identity document is still being
 * checked. Most rows simply navigate; the notification row instead opens a sheet held in local
 * state. AccountMenuTile is the settings row, whose look depends on whether it is given an action.
 * Signing out clears the stored action keys before it ends the session.
 */
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { useListQuery, invalidate } from '#/core/query';
import { actionKeysProvider } from '#/core/idempotency';
import { useScope } from '#/core/scope';
import { KvCard, KvIconTile, KvInitialsAvatar, KvSectionTitle } from '#/design/components/basics';
import { KvButton } from '#/design/components/KvButton';
import { KvIcon, KvGlyph } from '#/design/components/KvIcon';
import { KvMenuRow, KvScreenHeader } from '#/design/components/rows';
import { KvEntrance } from '#/design/motion/KvEntrance';
import { KvPressable } from '#/design/motion/KvPressable';
import { KvStepIndicator } from '#/design/motion/stepIndicator';
import { platform } from '#/platform';
import { useAuthController, useCurrentUser } from '#/features/auth';
import { fullName } from '#/features/auth';
import { kycStatusQuery, openIdentityCheck } from '#/features/identity';
import { ScoreBanner } from '#/features/score';
import { formatAccountPhone, trustLevel } from '../views/accountFormat';
import { NotificationPreferencesSheet } from './NotificationPreferencesSheet';
import { queueSnack } from '#/design/frame/snack';
import '../views/account.css';
import { kvColor } from '#/design';

// Every menu row of this tab ends with the same 18 px chevron.
const MENU_CHEVRON = <KvIcon icon={KvGlyph.chevronRight} size={18} color={kvColor.textMuted} />;

const TRUST_STEPS = [
  { title: 'Téléphone vérifié', subtitle: 'Tontines entre proches' },
  {
    title: "Pièce d'identité validée",
    subtitle: "Tontine garantie, paliers Milieu et Fin, jusqu'à 50\u00a0000\u00a0FCFA par mois",
  },
  { title: 'Confiance renforcée', subtitle: 'Places « Tôt » et tous les montants' },
];

export default function AccountTabScreen() {
  const user = useCurrentUser();
  const controller = useAuthController();
  const scope = useScope();
  const navigate = useNavigate();
  // The account's level comes from the user record; this query only adds the state of the
  // submitted document.
  const kyc = useListQuery(kycStatusQuery);
  // The sheet is mounted only while this is true, so closing it discards its local state and each
  // opening starts afresh.
  const [prefsOpen, setPrefsOpen] = useState(false);

  // Has to stay below every hook: React needs the same hooks in the same order on each render,
  // including the ones where the user is missing, for instance once the session has ended.
  if (!user) return null;
  // May be an empty string, which is why the header picks its 'Mon compte' title with || and not
  // with ??.
  const name = fullName(user);
  // Used as a zero-based index into TRUST_STEPS. Level 0 shows 1/3 with the first step ticked and
  // is the one level that offers the identity check; level 2 shows 3/3 with all steps ticked.
  const level = trustLevel(user.kycLevel);
  // False as well while the query has no data yet. When true, the identity button changes its
  // label and loses its action, so a second check can't be started from here. Once
  // openIdentityCheck resolves, the query is invalidated so that this value follows the new
  // status.
  const pending = kyc.data?.documentStatus === 'pending';
  // Without a code the referral row shows 'Code en préparation' and gets no press handler.
  const code = user.referralCode;

  const copyCode = async () => {
    // The row already withholds the handler when there is no code; this check also narrows the
    // type to a string for the copy call.
    if (!code) return;
    // Awaited so that 'Code copié' appears only after the copy has gone through; a rejected copy
    // skips the snack.
    await platform().clipboard.copy(code);
    queueSnack('Code copié');
  };

  return (
    <div className="kv-account">
      <KvScreenHeader
        title={name || 'Mon compte'}
        subtitle={formatAccountPhone(user.phone)}
        leading={
          <span className="kv-account-avatar">
            <KvInitialsAvatar name={name} size={48} ring />
          </span>
        }
        extraBottomPadding={56}
      />
      <div className="kv-account-body">
        <KvEntrance index={0}>
          <section className="kv-trust-card" aria-label="Niveau de confiance">
            <div className="kv-trust-head">
              <span className="kv-trust-eyebrow">NIVEAU DE CONFIANCE</span>
              <span className="kv-trust-count">{level + 1}/3</span>
            </div>
            <KvStepIndicator currentIndex={level} count={3} spokenLabel={`Niveau de vérification ${level + 1} sur 3`} />
            <ul className="kv-trust-steps">
              {TRUST_STEPS.map((s, i) => (
                <li key={s.title} className={i <= level ? 'is-reached' : ''}>
                  <KvIcon
                    icon={i <= level ? KvGlyph.circleCheck : KvGlyph.circleDashed}
                    size={20}
                    color={i <= level ? kvColor.primary : kvColor.textMuted}
                  />
                  <span>
                    <strong>{s.title}</strong>
                    <small>{s.subtitle}</small>
                  </span>
                </li>
              ))}
            </ul>
            {level === 0 && (
              <div className="kv-trust-action">
                <KvButton
                  label={pending ? 'Vérification en cours' : 'Vérifier mon identité'}
                  icon={KvGlyph.scanLine}
                  expanded
                  onPress={
                    pending
                      ? undefined
                      : () => void openIdentityCheck(navigate).then(() => invalidate(scope, kycStatusQuery))
                  }
                />
              </div>
            )}
          </section>
        </KvEntrance>
        <div className="kv-account-gap" />
        <KvEntrance index={1}>
          <ScoreBanner />
        </KvEntrance>

        <KvSectionTitle title="Épargne" />
        <KvEntrance index={1}>
          <KvMenuRow
            icon={KvGlyph.piggyBank}
            title="Mon coffre"
            subtitle="Épargne bloquée, arrondi des échéances"
            tone="green"
            onPress={() => navigate('/vaults')}
            trailing={MENU_CHEVRON}
          />
        </KvEntrance>

        <KvSectionTitle title="Protéger et financer" />
        <KvEntrance index={1}>
          <div className="kv-account-rows">
            <KvMenuRow
              icon={KvGlyph.umbrella}
              title="Assurance de mes places"
              subtitle="Décès et invalidité, une prime pour tout le cycle"
              tone="green"
              onPress={() => navigate('/services')}
              trailing={MENU_CHEVRON}
            />
            <KvMenuRow
              icon={KvGlyph.landmark}
              title="Crédit avec la banque partenaire"
              subtitle="Votre régularité appuie votre demande"
              tone="green"
              onPress={() => navigate('/services?onglet=credit')}
              trailing={MENU_CHEVRON}
            />
          </div>
        </KvEntrance>

        <KvSectionTitle title="Parrainage" />
        <KvEntrance index={1}>
          <KvMenuRow
            icon={KvGlyph.gift}
            title={code ?? 'Code en préparation'}
            subtitle="Mon code ambassadeur, à copier"
            tone="gold"
            onPress={code ? () => void copyCode() : undefined}
            trailing={<KvIcon icon={KvGlyph.copy} size={18} color={kvColor.textMuted} />}
          />
        </KvEntrance>

        <KvSectionTitle title="Réglages" />
        <KvEntrance index={2}>
          <KvCard padding={0}>
            <AccountMenuTile icon={KvGlyph.keyRound} title="Code PIN" subtitle="Protège chaque paiement" soon />
            <hr className="kv-tile-divider" />
            <AccountMenuTile
              icon={KvGlyph.smartphone}
              title="Appareils"
              subtitle="Ce téléphone, les précédents, l'espace web"
              onTap={() => navigate('/compte/appareils')}
            />
            <hr className="kv-tile-divider" />
            <AccountMenuTile
              icon={KvGlyph.bell}
              title="Notifications"
              subtitle="Dans l'application et sur WhatsApp"
              onTap={() => setPrefsOpen(true)}
            />
            <hr className="kv-tile-divider" />
            <AccountMenuTile
              icon={KvGlyph.lifeBuoy}
              title="Aide et contact"
              subtitle="Questions fréquentes, service client"
              soon
            />
            <hr className="kv-tile-divider" />
            <AccountMenuTile
              icon={KvGlyph.fileText}
              title="Conditions et confidentialité"
              subtitle="Vos données et vos droits"
              soon
            />
          </KvCard>
        </KvEntrance>

        <div className="kv-account-logout">
          <KvButton
            label="Se déconnecter"
            variant="ghost"
            icon={KvGlyph.logOut}
            expanded
            onPress={async () => {
              // A sign-out forgets the money attempts kept for this user (an expiry keeps them).
              await scope
                .read(actionKeysProvider)
                .forget()
                .catch(() => {});
              // Runs after forget() has settled, so the keys are dropped while the session still
              // exists. The empty catch above turns a failed forget into a normal return, which
              // means it can't keep the user from signing out.
              await controller.logout();
            }}
          />
        </div>
      </div>
      {prefsOpen && <NotificationPreferencesSheet onClose={() => setPrefsOpen(false)} />}
    </div>
  );
}

export interface AccountMenuTileProps {
  icon: number;
  title: string;
  subtitle: string;
  /**
   * Adds the 'Bientôt' badge and nothing else; it does not disable the row. A tile is inert
   * because onTap is left out, so the tiles of this screen pass one or the other.
   */
  soon?: boolean;
  onTap?: () => void;
}

/**
 * Whether onTap is given decides three things at once: the haptic feedback, the label passed to
 * KvPressable and the chevron. A tile without it still goes through KvPressable, but with an
 * undefined onPress and no label. If both soon and onTap were passed, the badge and the chevron
 * would appear side by side.
 */
export function AccountMenuTile({ icon, title, subtitle, soon = false, onTap }: AccountMenuTileProps) {
  return (
    <KvPressable
      onPress={onTap}
      haptic={onTap !== undefined}
      label={onTap ? title : undefined}
      className="kv-menu-tile"
    >
      <div className="kv-menu-tile-row">
        <KvIconTile icon={icon} tone="neutral" size={32} />
        <span className="kv-menu-tile-texts">
          <span className="kv-menu-tile-title">{title}</span>
          <span className="kv-menu-tile-subtitle">{subtitle}</span>
        </span>
        {soon && <span className="kv-menu-tile-soon">Bientôt</span>}
        {onTap && <KvIcon icon={KvGlyph.chevronRight} size={18} color={kvColor.textMuted} />}
      </div>
    </KvPressable>
  );
}
