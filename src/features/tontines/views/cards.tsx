/*
 * Draws the two cards of the tontine lists: one for a tontine the user belongs to, one for a
 * product of the catalogue. Both are pressable as a whole and navigate by id, to the group or to
 * the product screen. They hold no state and send no request: the figures come from the record
 * passed in, through helpers that compute pills, progress and taken places. The pill and
 * free-place texts of a product are exported as plain functions, apart from the card that shows
 * them.
 */
import { useNavigate } from 'react-router';
import { KvAmountText, KvCard, KvFitBox, KvIcon, KvIconTile, KvPressable, KvProgressBar } from '#/design';
import { formatDayMonthYear, formatFcfa, groupDigits } from '#/design/format';
import { goalIcon } from '#/features/vaults';
import { feeRateRange, shareOf, takenPlaces } from '../catalogue';
import { myTontinePayoutDate, myTontinePill, myTontineProgress, myTontineSubtitle, plural } from '../cards';
import { leadingLabelPart } from '../dues';
import { isForming, type MyTontine, type TontineProduct } from '../records';
import { TontineGlyph } from './glyphs';
import { GroupGoalChip, MembersRing, TontinePill } from './smallViews';
import './tontines.css';

const NBSP = '\u00a0';

/** One of the user's tontines; a tap opens its group. */
export function MyTontineCard({ tontine }: { tontine: MyTontine }) {
  const navigate = useNavigate();
  const g = tontine.group;
  // The pill is computed once and used twice: its text and tone on the card, and its text after
  // the title in the label of the whole pressable.
  const pill = myTontinePill(tontine);
  const progress = myTontineProgress(tontine);
  // Null means there is no date to show, and the card then drops the date text. While the group is
  // still forming the date reads "vers le", as an estimate; afterwards it reads "le".
  const payoutDate = myTontinePayoutDate(tontine);
  const title = leadingLabelPart(g.name);
  return (
    <KvPressable haptic onPress={() => navigate(`/group/${g.id}`)} label={`${title}, ${pill.text}`}>
      <KvCard>
        <div className="kv-tontine-card">
          <div className="kv-tontine-card__row">
            {g.goal !== null ? (
              <KvIconTile icon={goalIcon(g.goal.code)} tone="night" size={40} />
            ) : (
              <KvIconTile
                icon={g.randomDraw ? TontineGlyph.randomDraw : TontineGlyph.positions}
                tone="green"
                size={40}
              />
            )}
            <div className="kv-tontine-card__texts">
              <span className="kv-tontine-card__title kv-ellipsis">{title}</span>
              <span className="kv-tontine-card__subtitle kv-ellipsis">{myTontineSubtitle(tontine)}</span>
            </div>
            <TontinePill text={pill.text} tone={pill.tone} />
          </div>
          <div className="kv-tontine-card__pot">
            <div>
              <div className="kv-tontine-card__eyebrow">CAGNOTTE</div>
              <KvAmountText amount={g.potAmount} style={{ fontSize: 20, fontWeight: 800 }} />
            </div>
            {payoutDate !== null && (
              <span className="kv-tontine-card__date">
                {`${isForming(g) ? 'vers le' : 'le'} ${formatDayMonthYear(payoutDate)}`}
              </span>
            )}
          </div>
          <KvProgressBar value={progress.value} thickness={6} />
          <span className="kv-tontine-card__progress-text">{progress.text}</span>
        </div>
      </KvCard>
    </KvPressable>
  );
}

/** The pills of a product: its fees, its last places, a level it asks for. */
export function productPills(p: TontineProduct): Array<{ text: string; tone: 'neutral' | 'warn' }> {
  // The fee pill comes first and is present for any product. A random draw puts "Tirage au sort"
  // before the rate range, a product with chosen positions puts "Frais".
  const pills: Array<{ text: string; tone: 'neutral' | 'warn' }> = [
    { text: p.randomDraw ? `Tirage au sort · ${feeRateRange(p)}` : `Frais ${feeRateRange(p)}`, tone: 'neutral' },
  ];
  // Only 1 to 3 open places raise the warning: 3 gives "Plus que 3 places", 4 adds nothing. Zero
  // is left out too, since productFreeText then announces a new group instead of a shortage.
  if (p.openPlaces >= 1 && p.openPlaces <= 3) {
    pills.push({ text: `Plus que ${p.openPlaces}${NBSP}${plural(p.openPlaces, 'place')}`, tone: 'warn' });
  }
  // Both conditions are needed: the product must be closed to the user, and for this reason. A
  // refusal for another reason adds no pill here, and a missing refusal simply fails the
  // comparison.
  if (!p.canJoin && p.refusal?.reason === 'amount_above_level')
    pills.push({ text: 'Niveau 2 requis', tone: 'neutral' });
  // The card uses the pill text as its React key, so two pills of one product must not share a
  // text. The three built here start with different words.
  return pills;
}

/** The free places of a product: "3 libres", or "Nouveau groupe" when joining opens one. */
export const productFreeText = (p: TontineProduct) =>
  p.openPlaces > 0 ? `${p.openPlaces}${NBSP}${plural(p.openPlaces, 'libre')}` : 'Nouveau groupe';

/** One product of the catalogue; a tap opens its product screen. */
export function TontineProductCard({ product }: { product: TontineProduct }) {
  const navigate = useNavigate();
  // One count feeds both the ring and the bar, so they cannot disagree: with 4 places taken in a
  // group of 10, the ring gets 4 of 10 and the bar gets the share of the same two numbers.
  const taken = takenPlaces(product);
  // The contribution and its period make both the large line of the card and the label of the
  // pressable, so a change to this text also changes what a screen reader announces.
  const amountLine = `${groupDigits(product.contributionAmount)}${NBSP}FCFA / ${product.perLabel}`;
  return (
    <KvPressable haptic onPress={() => navigate(`/product/${product.id}`)} label={amountLine}>
      <KvCard>
        <div className="kv-tontine-card">
          {product.goal !== null && (
            <div>
              <GroupGoalChip goal={product.goal} />
            </div>
          )}
          <div className="kv-tontine-card__row">
            <div className="kv-tontine-card__texts">
              <KvFitBox>
                <span className="kv-product-card__amount">{amountLine}</span>
              </KvFitBox>
              <span className="kv-product-card__members kv-ellipsis">
                {`${product.groupSize}${NBSP}membres · cagnotte ${formatFcfa(product.potAmount)}`}
              </span>
            </div>
            <MembersRing size={48} total={product.groupSize} filled={taken} />
          </div>
          <div className="kv-product-card__pills">
            {productPills(product).map((pill) => (
              <TontinePill key={pill.text} text={pill.text} tone={pill.tone} />
            ))}
          </div>
          <div className="kv-product-card__free">
            <div style={{ flex: 1 }}>
              <KvProgressBar value={shareOf(taken, product.groupSize)} thickness={6} />
            </div>
            <span>{productFreeText(product)}</span>
            <KvIcon icon={TontineGlyph.chevronRight} size={18} />
          </div>
        </div>
      </KvCard>
    </KvPressable>
  );
}
