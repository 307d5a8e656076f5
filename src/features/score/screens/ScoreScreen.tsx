/*
 * Shows the user's score from one query read in the current scope. The body takes one of three
 * forms, tried in this order: the sections when there is data, an error card with a retry, or a
 * skeleton. The sections read the parsed record directly, and those for tips and history are left
 * out when their lists are empty. The retry and the scroll body's refresh both act on the root
 * score key, which covers the query used here.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import { errorMessage } from '#/core/http/apiError';
import { useQueryScope } from '#/core/query';
import {
  KvCard,
  KvEntrance,
  KvErrorView,
  KvHeaderBack,
  KvScreenHeader,
  KvScrollBody,
  KvSectionTitle,
  KvSkeleton,
} from '#/design';
import { unlockedCount } from '../records';
import { scoreKeys, scoreQueries } from '../queries';
import {
  ScoreFactorsList,
  ScoreHeroCard,
  ScoreHistoryList,
  ScoreTipsList,
  ScoreUnlocksList,
} from '../views/ScoreSections';
import '../views/score.css';

/** How far the hero card rises over the dark header. */
const HERO_OVERLAP = 132;

/** "/score": the gauge, what the score opens, how to gain points, what makes it, its history. */
export default function ScoreScreen() {
  const scope = useQueryScope();
  const client = useQueryClient();
  const navigate = useNavigate();
  const query = useQuery(scoreQueries.mine(scope));
  const score = query.data;

  // A function called at once, so that early returns can choose the body while the header and the
  // scroll container stay the same in all three states.
  const body = (() => {
    // Tested before the error: React Query keeps the earlier data when a refetch fails, so the
    // last known score stays on screen and the error card does not replace it.
    if (score) {
      return (
        <>
          <KvEntrance index={0}>
            <ScoreHeroCard score={score} />
          </KvEntrance>
          {/* Always shown, "0/0" over an empty card too: the score's advantages have their place. */}
          <KvSectionTitle
            title="Ce que votre score débloque"
            trailing={
              <span className="kv-tnum-muted" style={{ fontWeight: 700 }}>
                {unlockedCount(score)}/{score.unlocks.length}
              </span>
            }
          />
          <KvEntrance index={1}>
            <ScoreUnlocksList score={score} />
          </KvEntrance>
          {score.tips.length > 0 && (
            <>
              <KvSectionTitle title="Pour progresser" />
              <KvEntrance index={2}>
                <ScoreTipsList tips={score.tips} />
              </KvEntrance>
            </>
          )}
          <KvSectionTitle title="Ce qui compte" />
          <KvEntrance index={3}>
            <ScoreFactorsList score={score} />
          </KvEntrance>
          {score.history.length > 0 && (
            <>
              <KvSectionTitle title="Évolution" />
              <KvEntrance index={4}>
                <ScoreHistoryList history={score.history} />
              </KvEntrance>
            </>
          )}
        </>
      );
    }
    // Reached only without data, that is, when no read has succeeded yet. Invalidating the key is
    // enough to retry, because the query is in use by this screen and so is fetched again at once.
    if (query.isError) {
      // On a card, where the hero card would stand: the body rises over the dark header.
      return (
        <KvCard>
          <KvErrorView
            message={errorMessage(query.error)}
            onRetry={() => void client.invalidateQueries({ queryKey: scoreKeys.all })}
          />
        </KvCard>
      );
    }
    // Neither data nor error: the first answer is still awaited.
    return <KvSkeleton height={330} radius={20} />;
  })();

  // The header's extra bottom padding and the body's negative margin must stay equal, 132 each. A
  // larger margin would pull the cards over the header's text, a smaller one would leave a band of
  // empty header above them. The refresh returns the refetch's promise, which settles once the new
  // read is over.
  return (
    <KvScrollBody onRefresh={() => client.refetchQueries({ queryKey: scoreKeys.all })}>
      <KvScreenHeader
        title="Score de fiabilité"
        subtitle="Votre régularité, récompensée"
        leading={<KvHeaderBack onPress={() => navigate(-1)} />}
        extraBottomPadding={HERO_OVERLAP}
      />
      <div className="kv-page-body" style={{ marginTop: -HERO_OVERLAP }}>
        {body}
      </div>
    </KvScrollBody>
  );
}
