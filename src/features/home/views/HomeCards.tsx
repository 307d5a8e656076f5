/*
 * Draws the home tab's cards from values the screen has already worked out: nothing here fetches
 * data or navigates. The tontine card switches on the `kind` of a `HomeCardFace`, and the next-pot
 * card gets its figures and sentences from `nextPotView`. The identity card likewise takes its
 * texts and tone from an `IdentityPromptLook`. Presses go back through the callbacks in the props,
 * so the routes stay with the screen. Icons come from the one `HomeGlyph` table, which the screen
 * uses too for its own rows.
 */
import {
  KvAmountText,
  KvAnimatedAmount,
  KvButton,
  KvEmblem,
  KvErrorView,
  KvGlyph,
  KvGradientBackdrop,
  KvIcon,
  KvIconTile,
  KvMenuRow,
  KvPressable,
  KvProgressBar,
  KvQuickAction,
  KvRingProgress,
  KvSkeleton,
} from '#/design';
import { leadingLabelPart, MyTontineCard, type MyTontine } from '#/features/tontines';
import { nextPotView, payBadge, type HomeCardFace, type IdentityPromptLook } from '../home';
import './home.css';

/**
 * Keyed by use rather than by drawing, so an icon can be changed in one place. `identityDone` has
 * two uses: the verified identity action and the guarantee card, which change together.
 */
export const HomeGlyph = {
  pay: KvGlyph.wallet,
  join: KvGlyph.circlePlus,
  vault: KvGlyph.piggyBank,
  identityTodo: KvGlyph.idCard,
  identityDone: KvGlyph.shieldCheck,
  pending: KvGlyph.hourglass,
  pot: KvGlyph.coins,
  discover: KvGlyph.compass,
  relatives: KvGlyph.usersRound,
  services: KvGlyph.umbrella,
  chevron: KvGlyph.chevronRight,
} as const;

/** The white card that holds the tontine that matters most now. */
export function HomeTontineCard({
  face,
  error,
  onRetry,
  onOpenGroup,
  onDiscover,
}: {
  /**
   * Picks the content and, with it, which of the callbacks below can be reached.
   */
  face: HomeCardFace;
  /**
   * Shown by the `failed` face alone; the screen passes it whatever the face is.
   */
  error: string;
  onRetry: () => void;
  /**
   * Reached from the `next` face alone, with the id of the group, not of the member's slot.
   */
  onOpenGroup: (groupId: number) => void;
  /**
   * Serves two faces: the button under a received pot and the one that invites to a first pot.
   */
  onDiscover: () => void;
}) {
  // The next pot is tappable as a whole: the press effect takes the card with it.
  if (face.kind === 'next') {
    // `KvPressable` takes the card class itself instead of sitting inside the div below. Returning
    // here also leaves that div with the four other kinds.
    return (
      <KvPressable haptic onPress={() => onOpenGroup(face.tontine.group.id)} className="kv-home-card">
        <HomeNextPotCard tontine={face.tontine} />
      </KvPressable>
    );
  }
  // Exactly one of the four conditions holds, as `kind` has a single value. This container has no
  // press of its own: the buttons inside the faces act.
  return (
    <div className="kv-home-card">
      {face.kind === 'loading' && (
        <div className="kv-home-card__skeleton">
          <KvSkeleton width={140} height={12} radius={14} />
          <KvSkeleton width={220} height={40} radius={14} />
          <KvSkeleton height={8} radius={14} />
        </div>
      )}
      {face.kind === 'failed' && <KvErrorView message={error} onRetry={onRetry} />}
      {face.kind === 'received' && <HomePotReceivedCard tontine={face.tontine} onJoin={onDiscover} />}
      {face.kind === 'first' && <HomeFirstPotCard onDiscover={onDiscover} />}
    </div>
  );
}

/**
 * The ring follows the whole group and the bar the member's own turn. In a running group of 10 at
 * round 3, with the member's turn at 6, the ring is 3/10 = 0.3, the bar 3/6 = 0.5 and the line
 * says "Encore 3 tours avant le vôtre". While a group forms, both show the places taken: 4 of 10
 * gives 0.4 twice.
 */
export function HomeNextPotCard({ tontine }: { tontine: MyTontine }) {
  const v = nextPotView(tontine);
  return (
    <>
      <div className="kv-home-next">
        <div className="kv-home-next__amount">
          <p className="kv-home-eyebrow">PROCHAINE CAGNOTTE</p>
          <KvAnimatedAmount
            amount={tontine.group.potAmount}
            style={{ fontSize: 40, fontWeight: 800 }}
            color="var(--kv-on-surface)"
            suffixColor="var(--kv-text-muted)"
          />
        </div>
        <KvRingProgress
          value={v.ring}
          diameter={56}
          strokeWidth={5}
          center={
            <span className="kv-home-next__turn">
              <span className="kv-home-next__turn-number">{v.turn}</span>
              <span className="kv-home-next__turn-word">position</span>
            </span>
          }
        />
      </div>
      <p className="kv-home-next__where kv-ellipsis">{v.where}</p>
      <KvProgressBar value={v.bar} thickness={8} spokenLabel="Progression vers votre tour" />
      <div className="kv-home-next__line">
        <span className="kv-ellipsis">{v.turnLine}</span>
        <KvIcon icon={HomeGlyph.chevron} size={16} color="var(--kv-primary)" />
      </div>
    </>
  );
}

/**
 * Expects a tontine whose payout is paid, as `homeCardFace` picks it. The 0 for a missing payout
 * satisfies the optional type and is not a state that this path reaches.
 */
export function HomePotReceivedCard({ tontine, onJoin }: { tontine: MyTontine; onJoin: () => void }) {
  // The slot's round wins and the payout's fills in when the slot has none. If this ends up
  // undefined, the " · tour" part is left out and the group's name stands alone.
  const round = tontine.mySlot.payoutRound ?? tontine.myPayout?.round;
  return (
    <div className="kv-home-received">
      <div className="kv-home-received__row">
        <KvIconTile icon={HomeGlyph.pot} tone="gold" size={48} />
        <div className="kv-home-received__texts">
          <p className="kv-home-eyebrow">CAGNOTTE REÇUE</p>
          <KvAmountText amount={tontine.myPayout?.amount ?? 0} style={{ fontSize: 30, fontWeight: 800 }} />
          <p className="kv-home-received__where kv-ellipsis">
            {leadingLabelPart(tontine.group.name)}
            {round !== undefined && ` · tour ${round}`}
          </p>
        </div>
      </div>
      <KvButton
        expanded
        variant="secondary"
        icon={HomeGlyph.discover}
        label="Rejoindre une nouvelle tontine"
        onPress={onJoin}
      />
    </div>
  );
}

/**
 * Reached once the list is read and holds neither a next pot nor a paid one. That covers more than
 * an empty list: a member whose tontines are all drawn at random or merely reserved gets this face
 * too.
 */
export function HomeFirstPotCard({ onDiscover }: { onDiscover: () => void }) {
  return (
    <div className="kv-home-first">
      <div className="kv-home-first__top">
        <p className="kv-home-eyebrow">VOTRE PREMIÈRE CAGNOTTE</p>
        <KvEmblem width={40} />
      </div>
      <p className="kv-home-first__title">Épargnez à plusieurs, recevez la cagnotte à votre tour.</p>
      <p className="kv-home-first__text">Choisissez un montant et votre position.</p>
      <KvButton expanded icon={HomeGlyph.discover} label="Découvrir les tontines" onPress={onDiscover} />
    </div>
  );
}

export interface HomeQuickActionsProps {
  /**
   * A count, not an amount: 3 puts "3" on the "Payer" action, and 0 leaves it without a badge.
   */
  dues: number;
  /**
   * The user's `kycLevel`; the screen passes 0 when there is no user.
   */
  level: number;
  onPay: () => void;
  onJoin: () => void;
  onVault: () => void;
  onIdentity: () => void;
}

export function HomeQuickActions({ dues, level, onPay, onJoin, onVault, onIdentity }: HomeQuickActionsProps) {
  // The same threshold of 1 as in `identityPrompt` and in the screen's test for showing the
  // prompt. Change them together, or the action could look done while the prompt still asks.
  const verified = level >= 1;
  return (
    <div className="kv-home-actions">
      <KvQuickAction icon={HomeGlyph.pay} label="Payer" tone="green" badge={payBadge(dues)} onPress={onPay} />
      <KvQuickAction icon={HomeGlyph.join} label="Rejoindre" tone="night" onPress={onJoin} />
      <KvQuickAction icon={HomeGlyph.vault} label="Coffre" tone="green" onPress={onVault} />
      <KvQuickAction
        icon={verified ? HomeGlyph.identityDone : HomeGlyph.identityTodo}
        label="Identité"
        tone={verified ? 'green' : 'warn'}
        onPress={onIdentity}
      />
    </div>
  );
}

/**
 * While the document is being examined the row gets no press handler, so a second check cannot be
 * started from here. A refused document has `pending` false and keeps `onCheck`, which lets the
 * member start over.
 */
export function IdentityCheckPromptCard({ look, onCheck }: { look: IdentityPromptLook; onCheck: () => void }) {
  return (
    <KvMenuRow
      icon={look.pending ? HomeGlyph.pending : HomeGlyph.identityTodo}
      title={look.title}
      subtitle={look.subtitle}
      tone={look.tone}
      onPress={look.pending ? undefined : onCheck}
    />
  );
}

/**
 * A single tontine is shown without the list around it. An empty array would give an empty list,
 * so the screen leaves out the whole section in that case. The group id is the React key and has
 * to be unique within the list.
 */
export function HomeTontinesCarousel({ tontines }: { tontines: readonly MyTontine[] }) {
  if (tontines.length === 1) return <MyTontineCard tontine={tontines[0]!} />;
  return (
    <ul className="kv-home-carousel" aria-label="Mes tontines">
      {tontines.map((t) => (
        <li key={t.group.id} className="kv-home-carousel__item">
          <MyTontineCard tontine={t} />
        </li>
      ))}
    </ul>
  );
}

/**
 * Takes no props: the text is the same for every member, whatever their tontines. The icon's
 * square is hidden from screen readers because the two sentences carry the whole message.
 */
export function HomeGuaranteeCard() {
  return (
    <div className="kv-home-guarantee">
      <KvGradientBackdrop glowStrength={0.5} glowCenter={[-1, -1]} animate />
      <div className="kv-home-guarantee__content">
        <span className="kv-home-guarantee__square" aria-hidden="true">
          <KvIcon icon={HomeGlyph.identityDone} size={24} color="var(--kv-on-night)" />
        </span>
        <div className="kv-home-guarantee__texts">
          <p className="kv-home-guarantee__title">Votre tour est garanti</p>
          <p className="kv-home-guarantee__text">Le fonds de garantie paie si un membre fait défaut.</p>
        </div>
      </div>
    </div>
  );
}

/** The chevron that ends the home's entry rows. */
export const HOME_ROW_CHEVRON = <KvIcon icon={HomeGlyph.chevron} size={18} color="var(--kv-text-muted)" />;
