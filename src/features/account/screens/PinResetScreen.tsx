/*
 * Shows a pending request to reset the PIN and lets the user refuse it or confirm that it was
 * theirs. The query decides between a loading, error, nothing-pending or request view, and a
 * successful refusal overrides them all with its own message. Only refusing sends anything; the
 * confirming button just goes back when there is a page to go back to.
 */
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useQueryScope } from '#/core/query';
import { KvErrorView, KvIconTile, KvInfoBanner } from '#/design/components/basics';
import { KvButton } from '#/design/components/KvButton';
import { KvSkeleton } from '#/design/components/KvSkeleton';
import { useRefusePinReset } from '../mutations';
import { accountKeys, accountQueries } from '../queries';
import { formatDayMonthTime } from '../views/accountFormat';
import { AccountPage } from '../views/AccountPage';
import { failureText } from '../views/failureText';
import '../views/account.css';
import { KvGlyph } from '#/design';

// The router numbers its history entries: 0 is the first page of this visit.
const canGoBack = (): boolean => {
  // Typed as unknown because any script can store anything in the history state. The null check
  // has to come before the "in" test, since typeof null is "object" and "in" throws on null. An
  // idx of 0 or a missing one gives false, and an idx of 2 gives true.
  const state: unknown = window.history.state;
  return (
    typeof state === 'object' && state !== null && 'idx' in state && typeof state.idx === 'number' && state.idx > 0
  );
};

/** "/securite/code-pin": a pending PIN-reset request and the two answers to it. */
export default function PinResetScreen() {
  const navigate = useNavigate();
  const client = useQueryClient();
  const query = useQuery(accountQueries.pinReset(useQueryScope()));
  const refusal = useRefusePinReset();
  const [done, setDone] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);

  // Answers while the refusal runs, so that the button ignores a second press (one refusal sent).
  const refuse = () => {
    // Removes the message of an earlier failed attempt, so it does not stand beside the running
    // one.
    setError(null);
    // Both outcomes are handled in the same then, so the returned promise fulfils even when the
    // refusal fails, and the button that receives it sees no rejection.
    return refusal.mutateAsync().then(setDone, (e: unknown) => setError(failureText(e)));
  };

  // The order of these branches matters. The refusal's message comes first, so a later change in
  // the query cannot replace it. Fetching without data comes before the error, so a retry shows
  // the skeleton again. The error comes before the data, so a failed refetch hides the request and
  // its buttons.
  let content;
  if (done) {
    content = <KvInfoBanner icon={KvGlyph.shieldCheck} tone="success" message={done} />;
  } else if (query.isFetching && !query.data) {
    content = <KvSkeleton height={180} radius={20} />;
  } else if (query.isError) {
    content = (
      <KvErrorView
        message={failureText(query.error)}
        onRetry={() => void client.invalidateQueries({ queryKey: accountKeys.pinReset() })}
      />
    );
  } else if (!query.data) {
    content = (
      <KvInfoBanner
        icon={KvGlyph.shieldCheck}
        tone="success"
        message="Aucune demande en attente : votre code PIN n'a pas changé."
      />
    );
  } else {
    // A failed refusal shows its error inside this view, leaving the request and the refuse button
    // in place for another try.
    content = (
      <div className="kv-pin-reset">
        <KvIconTile icon={KvGlyph.keyRound} tone="warn" size={56} />
        <h2 className="kv-pin-reset-title">Réinitialisation de votre code PIN demandée</h2>
        <p className="kv-pin-reset-text">
          Le {formatDayMonthTime(query.data.requestedAt)}, le service client a reçu une demande pour réinitialiser votre
          code PIN. Si c&apos;est vous, il n&apos;y a rien à faire.
        </p>
        <KvInfoBanner
          icon={KvGlyph.shieldAlert}
          tone="warn"
          message="Si elle ne vient pas de vous, refusez-la : votre code restera le même et le service client sera prévenu."
        />
        {error && (
          <div className="kv-gap-12">
            <KvInfoBanner icon={KvGlyph.alert} tone="danger" message={error} />
          </div>
        )}
        <div className="kv-gap-24" />
        <KvButton
          label="Ce n'est pas moi : refuser"
          variant="danger"
          icon={KvGlyph.shieldBan}
          expanded
          loading={refusal.isPending}
          onPress={refuse}
        />
        <div className="kv-gap-12" />
        <KvButton label="C'est bien moi" variant="ghost" expanded onPress={() => canGoBack() && navigate(-1)} />
      </div>
    );
  }
  // No onRefresh is passed, so reloading by hand goes through the retry button of the error view.
  return <AccountPage title="Code PIN">{content}</AccountPage>;
}
