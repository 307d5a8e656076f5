/*
 * Turns the status of one sent document into a pending, approved or rejected view. The query's
 * data is narrowed to the given document, the decision is derived from that status, and the title,
 * icon, text and buttons all follow from the decision. A change in the query's data therefore
 * redraws the whole answer without any local state. The one thing remembered between renders is
 * the last document status, used to vibrate when a pending review ends.
 */
import { useEffect, useRef } from 'react';
import { useListQuery } from '#/core/query';
import { KvButton, KvGlyph, KvIcon, KvInfoBanner, useReduceMotion } from '#/design';
import { platform } from '#/platform';
import { kycStatusQuery } from '../queries';
import { KycTextButton } from '../views/KycTextButton';
import { kycDecision, statusForDocument, type KycDecision } from './decision';
import { muteBanners } from './muteBanners';
import './status.css';

/**
 * Keyed by the full decision type, so adding a decision fails to compile until it has a title; the
 * icons below work the same way.
 */
const TITLE: Record<KycDecision, string> = {
  pending: 'Documents envoyés',
  approved: 'Identité vérifiée',
  rejected: 'Pièce à reprendre',
};

const ICON: Record<KycDecision, number> = {
  pending: KvGlyph.hourglass,
  approved: KvGlyph.badgeCheck,
  rejected: KvGlyph.triangleAlert,
};

/**
 * The level matters only once approved: 2 or more gives the longer text, while 1, or the 0 used
 * when no status is known, gives the shorter one. The rejected text ends with a colon because the
 * reason is shown right after it.
 */
function decisionText(decision: KycDecision, level: number): string {
  if (decision === 'pending')
    return "Notre équipe vérifie votre identité, en général en moins de 24 heures. La réponse s'affichera ici, et vous recevrez une notification.";
  if (decision === 'rejected') return "L'équipe n'a pas pu valider votre pièce :";
  return level >= 2
    ? 'Vous pouvez rejoindre une tontine garantie, places « Tôt » et tous les montants compris.'
    : 'Vous pouvez maintenant rejoindre une tontine garantie.';
}

export interface KycResultViewProps {
  /** The document just sent; statuses of other documents are not this check's answer. */
  readonly documentId: number | null;
  /**
   * Called from all three outcomes, including "Plus tard" after a rejection, so it means the user
   * is leaving, not that the identity was approved.
   */
  readonly onDone: () => void;
  /**
   * Offered only after a rejection; the check screen answers it by resetting its flow to the
   * intro.
   */
  readonly onRetake: () => void;
}

/** The service's answer about the document just sent, followed live. */
export function KycResultView({ documentId, onDone, onRetake }: KycResultViewProps) {
  const query = useListQuery(kycStatusQuery);
  const status = statusForDocument(query.data, documentId);
  const decision = kycDecision(status, documentId);
  const reduce = useReduceMotion();

  // The view shows the review's outcome itself: no banner for it meanwhile.
  useEffect(() => muteBanners('kyc.reviewed'), []);

  // Starts from the status at first render, so an answer already known when the view opens causes
  // no vibration.
  const lastDocStatus = useRef(status?.documentStatus ?? null);
  // Vibrates only on a direct step from pending to another known status. Pending to approved does;
  // null to approved does not, nor does pending to null, after which null is the remembered value.
  useEffect(() => {
    const now = status?.documentStatus ?? null;
    if (lastDocStatus.current === 'pending' && now !== null && now !== 'pending') platform().haptics.mediumImpact();
    lastDocStatus.current = now;
  }, [status?.documentStatus]);

  const title = TITLE[decision];
  const text = decisionText(decision, status?.kycLevel ?? 0);
  // Only a null or missing reason falls back to the general advice.
  const reason = status?.rejectionReason ?? 'Reprenez les photos de votre pièce.';
  // One sentence for screen readers, set as the block's label. A rejection without a reason reads
  // "Pièce à reprendre. L'équipe n'a pas pu valider votre pièce : Reprenez les photos de votre
  // pièce."
  const spoken = `${title}. ${text}${decision === 'rejected' ? ` ${reason}` : ''}`;

  // The block is keyed by the decision, so React mounts a new one when the answer changes instead
  // of updating the old one in place.
  return (
    <div className="kv-kyc-result">
      <div className="kv-kyc-result__space" />
      <div
        key={decision}
        className="kv-kyc-result__block"
        data-motion={reduce ? 'none' : undefined}
        role="status"
        aria-live="polite"
        aria-label={spoken}
      >
        <span className="kv-kyc-result__circle" data-tone={decision === 'rejected' ? 'warn' : 'green'}>
          <KvIcon icon={ICON[decision]} size={44} />
        </span>
        <h2 className="kv-title-large kv-kyc-result__title">{title}</h2>
        <p className="kv-body-large kv-kyc-result__text">{text}</p>
        {decision === 'rejected' && (
          <div className="kv-kyc-result__reason">
            <KvInfoBanner icon={KvGlyph.triangleAlert} tone="warn" message={reason} />
          </div>
        )}
      </div>
      <div className="kv-kyc-result__space" />
      <div className="kv-kyc-result__buttons">
        {decision === 'pending' && <KvButton label="Retour à l'accueil" expanded onPress={onDone} />}
        {decision === 'approved' && <KvButton label="Continuer" expanded onPress={onDone} />}
        {decision === 'rejected' && (
          <>
            <KvButton label="Reprendre les photos" icon={KvGlyph.camera} expanded onPress={onRetake} />
            <KycTextButton label="Plus tard" onPress={onDone} />
          </>
        )}
      </div>
    </div>
  );
}
