/*
 * Loads a draw certificate, recomputes the draw on the device and shows the verdict beside the
 * published values. The sheet fetches by draw id and mounts the body only once there is data; the
 * body then runs the asynchronous hash check and turns its result into a banner and a ranking. The
 * published values are on screen from the start, so a slow or failed check hides only the verdict
 * and the ranking. Copying a value goes through the platform clipboard and is confirmed with a
 * snack.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { errorMessage } from '#/core/http/apiError';
import { useQueryScope } from '#/core/query';
import { KvErrorView, KvIcon, KvInfoBanner, KvSectionTitle, KvSpinner, openSheet, showSnack } from '#/design';
import { formatDayMonthYear } from '#/design/format';
import { platform } from '#/platform';
import {
  drawVerdict,
  rankingDifference,
  rankingRows,
  verifyDraw,
  type DrawCertificate,
  type DrawCheckResult,
} from '../../drawCheck';
import { tontineKeys, tontineQueries } from '../../queries';
import { TontineGlyph } from '../glyphs';
import './group.css';

/** Opens a draw's certificate; completes when the sheet is closed. */
export async function openDrawCertificate(drawId: number): Promise<void> {
  await openSheet<null>(() => <DrawCertificateSheet drawId={drawId} />, {
    label: 'Certificat du tirage',
    background: 'var(--kv-surface)',
    radius: 20,
    heights: { initial: 0.72, min: 0.25, max: 0.95 },
  });
}

export function DrawCertificateSheet({ drawId }: { drawId: number }) {
  const scope = useQueryScope();
  const client = useQueryClient();
  const query = useQuery(tontineQueries.drawCertificate(scope, drawId));
  // Missing data is tested before the error, so when a later refetch fails the certificate already
  // loaded stays on screen. The error view appears only when there is nothing to show, and its
  // retry invalidates the draw's key to fetch again.
  if (query.data === undefined) {
    if (query.isError)
      return (
        <KvErrorView
          message={errorMessage(query.error)}
          onRetry={() => void client.invalidateQueries({ queryKey: tontineKeys.draw(drawId) })}
        />
      );
    return (
      <div className="kv-certificate__loading">
        <KvSpinner size={28} stroke={2.4} color="var(--kv-primary)" />
      </div>
    );
  }
  return <CertificateBody certificate={query.data} />;
}

// The hashes are asynchronous: the check runs after each new certificate, never during a render.
interface DrawCheckState {
  /**
   * The certificate this outcome belongs to, compared by identity; null until a first check has
   * settled.
   */
  readonly for: DrawCertificate | null;
  readonly result: DrawCheckResult | null;
  readonly failed: boolean;
}

/**
 * Runs verifyDraw for the given certificate and reports one of three states: running (done false),
 * failed (done and failed true, result null) or finished with a result. The effect depends on the
 * object itself, so the caller must pass a stable reference: a new object on each render would
 * restart the check each time.
 */
function useDrawCheck(c: DrawCertificate): { done: boolean; failed: boolean; result: DrawCheckResult | null } {
  const [state, setState] = useState<DrawCheckState>({ for: null, result: null, failed: false });
  useEffect(() => {
    let alive = true;
    void verifyDraw(platform().hashing, c).then(
      (result) => alive && setState({ for: c, result, failed: false }),
      () => alive && setState({ for: c, result: null, failed: true }),
    );
    // Runs on unmount and before the check of the next certificate. The hashing itself is not
    // cancelled; its late outcome is dropped, so a slow check of an old certificate cannot
    // overwrite a newer one.
    return () => {
      alive = false;
    };
  }, [c]);
  // When certificate A is replaced by B, the state still holds A's outcome during the first render
  // of B. The comparison turns that into "not done", so A's verdict never appears above B's
  // values.
  const current = state.for === c;
  return { done: current, failed: current && state.failed, result: current ? state.result : null };
}

// A phone that cannot hash says so, rather than showing a verdict it could not reach.
export const CHECK_UNAVAILABLE =
  "La vérification n'a pas pu se faire sur ce téléphone. Les valeurs ci-dessous restent consultables.";

/**
 * Keyed by the verdict's tone, so a new tone returned by drawVerdict needs an icon here.
 */
const VERDICT_ICON = {
  neutral: TontineGlyph.drawPending,
  success: TontineGlyph.drawVerified,
  danger: TontineGlyph.drawAlarm,
} as const;

function CertificateBody({ certificate: c }: { certificate: DrawCertificate }) {
  const check = useDrawCheck(c);
  // Computed on each render, even while the result is null. The markup below therefore tests
  // failed, then done, before it shows this text; without that order a running or failed check
  // would display a verdict.
  const verdict = drawVerdict(check.result, formatDayMonthYear(c.draw.scheduledFor));
  // The rows follow the ranking computed on the phone, and the service's ranking serves only to
  // mark differences. Without a result the list is empty and the whole section disappears, rather
  // than falling back on the service's order.
  const rows = check.result ? rankingRows(check.result.ranking, c.ranking) : [];
  return (
    <div className="kv-certificate">
      <h2 className="kv-certificate__title">Certificat du tirage · tour {c.draw.round}</h2>
      <p className="kv-certificate__intro">
        Kolvardi publie l&apos;empreinte d&apos;une graine secrète avant le tirage, puis révèle la graine. Le résultat
        se recalcule avec les paiements du tour : personne ne peut le choisir.
      </p>
      <div className="kv-certificate__verdict" aria-live="polite">
        {check.failed ? (
          <KvInfoBanner tone="neutral" icon={VERDICT_ICON.neutral} message={CHECK_UNAVAILABLE} />
        ) : check.done ? (
          <KvInfoBanner tone={verdict.tone} icon={VERDICT_ICON[verdict.tone]} message={verdict.text} />
        ) : (
          <KvSpinner size={20} stroke={2.4} color="var(--kv-primary)" />
        )}
      </div>
      <CopyableValueBlock label="Empreinte publiée (SHA-256 de la graine)" value={c.draw.commitment} technical />
      {c.seed !== null && <CopyableValueBlock label="Graine révélée" value={c.seed} technical />}
      {c.entropy !== null && <CopyableValueBlock label="Entropie (paiements du tour)" value={c.entropy} technical />}
      {c.candidates.length > 0 && (
        <CopyableValueBlock label="Positions candidates" value={c.candidates.join(', ')} technical={false} />
      )}
      <CopyableValueBlock label="Algorithme" value={`${c.algorithm}\n${c.formula}`} technical={false} />
      {rows.length > 0 && (
        <>
          <KvSectionTitle title="Classement recalculé" />
          <ol className="kv-ranking">
            {rows.map((r) => (
              <li key={r.rank} className="kv-ranking__row">
                <span className="kv-ranking__rank kv-tnum">{r.rank}</span>
                <span className="kv-ranking__texts">
                  <span className="kv-ranking__position" data-first={r.rank === 1 || undefined}>
                    Position {r.position}
                  </span>
                  {r.differs && <span className="kv-ranking__differs">{rankingDifference(r)}</span>}
                </span>
                <span className="kv-ranking__score">{r.score.slice(0, 10)}…</span>
              </li>
            ))}
          </ol>
        </>
      )}
    </div>
  );
}

/**
 * A labelled value. The technical flag adds the copy button and also marks the value for styling,
 * so plain texts such as the algorithm get neither.
 */
export function CopyableValueBlock({ label, value, technical }: { label: string; value: string; technical: boolean }) {
  // Catches a refused copy itself, so the promise does not reject for that reason and the click
  // handler can discard it.
  const copy = async () => {
    try {
      await platform().clipboard.copy(value);
    } catch {
      return; // "Copié" only once the clipboard took it
    }
    showSnack('Copié');
  };
  return (
    <div className="kv-copy-block">
      <div className="kv-copy-block__head">
        <span className="kv-copy-block__label">{label}</span>
        {technical && (
          <button
            type="button"
            className="kv-copy-block__copy"
            aria-label={`Copier : ${label}`}
            onClick={() => void copy()}
          >
            <KvIcon icon={TontineGlyph.copy} size={16} />
          </button>
        )}
      </div>
      <div className="kv-copy-block__value" data-technical={technical || undefined}>
        {value}
      </div>
    </div>
  );
}
