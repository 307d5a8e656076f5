/*
 * Walks a user to a tontine group in three dependent picks, from a catalogue built out of the
 * products query. One local state holds the picks, and the rest is derived from it at render.
 * While no rhythm is stored the catalogue's default stands in; after that the stored picks decide
 * alone. Each control writes the whole state back and clears the product when the rhythm or the
 * amount changes. The result leaves through `onChosen`; nothing is reserved or paid here.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { errorMessage } from '#/core/http/apiError';
import { invalidate, useQueryScope } from '#/core/query';
import {
  KvButton,
  KvEmptyState,
  KvEntrance,
  KvErrorView,
  KvFieldLabel,
  KvIcon,
  KvInfoBanner,
  KvPressable,
  KvQuickAmounts,
  KvSegmentedControl,
  KvSkeleton,
  infoToneColors,
  lightScheme,
  toneColors,
} from '#/design';
import { fixFrenchSpacing, formatFcfa } from '#/design/format';
import { amountAfterRhythmChange, chosenProduct, feeRateRange, JoinCatalog, RHYTHMS, takenPlaces } from '../catalogue';
import { productsQuery } from '../queries';
import type { TontineProduct } from '../records';
import { TontineGlyph } from '../views/glyphs';
import { MembersRing } from '../views/smallViews';
import '../views/tontines.css';

/** "Un groupe se forme : 3 places libres", or a new group when none is forming. */
export function groupStatusText(openPlaces: number): string {
  // Zero takes the new-group wording, so the sentence below starts at 1: 1 gives "1 place libre"
  // and 3 gives "3 places libres", the one `s` serving both words.
  if (openPlaces < 1) return 'Vous ouvrez un nouveau groupe';
  const s = openPlaces >= 2 ? 's' : '';
  return `Un groupe se forme : ${openPlaces} place${s} libre${s}`;
}

export function GroupChoiceCard({
  product,
  selected,
  onPress,
}: {
  product: TontineProduct;
  selected: boolean;
  onPress?: () => void;
}) {
  // The highlight needs a press handler as well as the selection. A lone group is passed without
  // `onPress`, so it keeps the plain look even when it is the chosen one.
  const lit = selected && onPress !== undefined;
  const title = `${product.groupSize} membres · ${product.randomDraw ? 'tirage au sort' : 'place au choix'}`;
  return (
    <KvPressable haptic onPress={onPress} selected={lit ? true : undefined} label={title}>
      <div
        className="kv-group-choice"
        style={{
          background: lit ? infoToneColors('success').background : lightScheme.surface,
          boxShadow: `inset 0 0 0 ${lit ? 1.6 : 1.2}px ${lit ? lightScheme.primary : lightScheme.outlineVariant}`,
        }}
      >
        <div className="kv-group-choice__row">
          <div style={{ flex: 1, minWidth: 0 }}>
            <div className="kv-group-choice__title">{title}</div>
            <div className="kv-group-choice__subtitle">
              {fixFrenchSpacing(`Cagnotte ${formatFcfa(product.potAmount)} · frais ${feeRateRange(product)}`)}
            </div>
          </div>
          <MembersRing size={44} total={product.groupSize} filled={takenPlaces(product)} />
        </div>
        <div className="kv-group-choice__status">
          <KvIcon
            icon={product.openPlaces < 1 ? TontineGlyph.newGroup : TontineGlyph.forming}
            size={16}
            color={lightScheme.primary}
          />
          <span>{groupStatusText(product.openPlaces)}</span>
        </div>
        {!product.canJoin && product.refusal !== null && (
          <div className="kv-group-choice__refusal" style={{ color: toneColors('warn').foreground }}>
            {product.refusal.message}
          </div>
        )}
      </div>
    </KvPressable>
  );
}

/** Rhythm, then amount, then group: closes with the product whose place is chosen next. */
export function TontineJoinFlow({
  onChosen,
  onGoals,
}: {
  onChosen: (product: TontineProduct) => void;
  onGoals: () => void;
}) {
  const scope = useQueryScope();
  const products = useQuery(productsQuery.options(scope));
  // The catalogue is built on an empty list while there is no data, so the derivations below can
  // run on every render. An empty catalogue therefore does not prove that the service offers
  // nothing; `body` checks `products.data` first.
  const catalog = new JoinCatalog(products.data ?? []);
  // The three picks change together. A null `frequency` means nothing was picked yet; choosing an
  // amount or a group while the default is showing stores the default's rhythm too, and from then
  // on the fallback is out of play.
  const [choice, setChoice] = useState<{ frequency: string | null; amount: number | null; productId: number | null }>({
    frequency: null,
    amount: null,
    productId: null,
  });
  // Until the user picks, the flow stands on the catalogue's default.
  const fallback = choice.frequency === null ? catalog.defaultJoinChoice() : null;
  const frequency = choice.frequency ?? fallback?.frequency ?? null;
  // This tests the stored rhythm, not the stored amount. Once a rhythm is picked, a null amount
  // stored with it must stay null, because the default amount belongs to the default rhythm and
  // may not exist under the new one.
  const amount = choice.frequency === null ? (fallback?.amount ?? null) : choice.amount;
  const candidates = frequency !== null && amount !== null ? catalog.groupsFor(frequency, amount) : [];
  const chosen = chosenProduct(candidates, choice.productId);
  // With fewer than two candidates there is nothing to decide: the cards get no press handler and
  // the heading changes to match.
  const several = candidates.length >= 2;

  const body = (() => {
    // The loading and error views both require that no list exists. A reload that fails later
    // leaves the last list, and the picks made on it, on screen.
    if (products.data === undefined && products.isPending) {
      return (
        <>
          <KvSkeleton height={46} radius={12} />
          <KvSkeleton height={52} radius={12} />
          <KvSkeleton height={96} radius={14} />
        </>
      );
    }
    if (products.data === undefined) {
      return (
        <KvErrorView message={errorMessage(products.error)} onRetry={() => void invalidate(scope, productsQuery)} />
      );
    }
    // This has to come after the two checks above, since the catalogue is also empty while the
    // list is loading or has failed.
    if (catalog.isEmpty) {
      return (
        <KvEmptyState
          icon={TontineGlyph.emptyCategory}
          title="Aucune offre pour le moment"
          message="De nouvelles tontines garanties ouvrent régulièrement."
        />
      );
    }
    return (
      <>
        <KvFieldLabel label="Rythme des cotisations" />
        <KvSegmentedControl
          options={RHYTHMS.map((r) => ({
            value: r.value as string,
            label: r.label,
            enabled: catalog.offersRhythm(r.value),
          }))}
          selected={frequency}
          onChanged={(f) =>
            setChoice({ frequency: f, amount: amountAfterRhythmChange(catalog, f, amount), productId: null })
          }
        />
        <KvFieldLabel label="Cotisation" hint="à chaque tour" />
        <KvQuickAmounts
          amounts={frequency !== null ? catalog.contributionsFor(frequency) : []}
          selected={amount}
          onSelected={(a) => setChoice({ frequency, amount: a, productId: null })}
        />
        <KvFieldLabel label={several ? 'Choisissez votre groupe' : 'Votre groupe'} />
        {candidates.map((p, i) => (
          <KvEntrance key={p.id} index={i}>
            <GroupChoiceCard
              product={p}
              selected={chosen?.id === p.id}
              onPress={several ? () => setChoice({ frequency, amount, productId: p.id }) : undefined}
            />
          </KvEntrance>
        ))}
        <KvInfoBanner
          tone="success"
          icon={TontineGlyph.guarantee}
          message="Garantie Kolvardi : chaque cagnotte est versée à sa date, même si un membre est en retard."
        />
        <KvButton
          label="Choisir ma place"
          expanded
          icon={TontineGlyph.choosePlace}
          onPress={chosen !== null ? () => onChosen(chosen) : undefined}
        />
      </>
    );
  })();

  // The goals link sits outside `body`, so it stays usable while the offers load, fail or turn out
  // to be empty.
  return (
    <div className="kv-join-flow">
      <div className="kv-join-flow__handle" aria-hidden="true" />
      <h2 className="kv-join-flow__title">Nouvelle tontine garantie</h2>
      <p className="kv-join-flow__lead">
        Choisissez le rythme et la cotisation : Kolvardi forme le groupe et garantit chaque cagnotte.
      </p>
      {body}
      <button type="button" className="kv-join-flow__goal-link" onClick={onGoals}>
        Voir les tontines à objectif (Tabaski, Magal…)
      </button>
    </div>
  );
}
