import { useEffect, useReducer, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { actionKeysProvider } from '#/core/idempotency';
import { apiErrorOf } from '#/core/http/apiError';
import { invalidate, useListQuery, useQueryScope } from '#/core/query';
import { KvGlyph, KvIcon, KvScreenHeader, KvStepIndicator, useReduceMotion } from '#/design';
import { platform } from '#/platform';
import { identityService } from '../api';
import { openCardCapture } from '../capture/openCardCapture';
import { buildFieldReadings } from '../card/fieldReadings';
import type { CardReading } from '../card/reading';
import { emptyBackFields, emptyFrontFields, type CardSide } from '../card/sides';
import { mergeDraftEdits, type IdentityDraft } from '../draft';
import { IdentityForm } from '../form/IdentityForm';
import { settleIdentityCheck, type IdentityCheckResult } from '../openIdentityCheck';
import { kycStatusQuery } from '../queries';
import { openSelfieScreen } from '../selfie/openSelfieScreen';
import { teamHasAnswered } from '../status/decision';
import { KycResultView } from '../status/KycResultView';
import { deleteFileQuietly, discardIdentityFiles, purgeKycWorkDir, uploadIdentityDocuments } from '../upload';
import { KycIntroView, KycSendingView, SelfieIntroView } from '../views/flowViews';
import '../views/flow.css';

export type IdentityStage = 'intro' | 'review' | 'selfie' | 'sending' | 'sent';

const STEP: Record<IdentityStage, number> = { intro: 1, review: 3, selfie: 4, sending: 5, sent: 5 };
const LABEL: Record<IdentityStage, string> = {
  intro: 'Préparez votre carte',
  review: 'Vérifiez les informations',
  selfie: 'Selfie',
  sending: "Envoi à l'équipe de vérification",
  sent: "Envoi à l'équipe de vérification",
};

export const SEND_FAILED = "L'envoi a échoué. Vérifiez votre connexion puis réessayez.";
export const PHOTO_GONE = "Une photo n'est plus disponible sur le téléphone. Reprenez les photos, puis envoyez.";

/** What a failed send tells the user: the service's first field error, else its message. */
export function sendFailureMessage(error: unknown): string {
  const api = apiErrorOf(error);
  if (api) {
    for (const messages of Object.values(api.fieldErrors)) if (messages[0]) return messages[0];
    return api.message;
  }
  // An HTTP failure that carries no ApiError (the app's client always gives one).
  if (error && typeof error === 'object' && 'endpoint' in error) return SEND_FAILED;
  return PHOTO_GONE;
}

interface FlowState {
  stage: IdentityStage;
  readings: Map<CardSide, CardReading>;
  draft: IdentityDraft | null;
  selfie: string | null;
  message: string | null;
  documentId: number | null;
}

const freshState = (): FlowState => ({
  stage: 'intro',
  readings: new Map(),
  draft: null,
  selfie: null,
  message: null,
  documentId: null,
});

// The router numbers its history entries: 0 is the first page of this visit.
const canGoBack = (): boolean => {
  const state: unknown = window.history.state;
  return (
    typeof state === 'object' && state !== null && 'idx' in state && typeof state.idx === 'number' && state.idx > 0
  );
};

const SWAP_MS = 400;

/**
 * "/kyc": the card's two sides, the fields read from them, a selfie and the send, then the
 * service's answer. The screen owns every photo of the check and deletes them once sent or left.
 */
export default function IdentityCheckScreen() {
  const scope = useQueryScope();
  const navigate = useNavigate();
  const flow = useRef<FlowState>(freshState());
  const shown = useRef(true);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const st = flow.current;
  const files = platform().workFiles;

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      settleIdentityCheck(null);
      // A running send deletes the photos itself, whatever its outcome.
      if (flow.current.stage !== 'sending') void discardIdentityFiles(files, flow.current.selfie);
    };
  }, [files]);

  const leave = (result: IdentityCheckResult) => {
    settleIdentityCheck(result);
    if (canGoBack()) void navigate(-1);
    else void navigate('/home', { replace: true });
  };

  const captureCardSides = async (sides: readonly CardSide[]) => {
    st.message = null;
    redraw();
    const answer = await openCardCapture(sides);
    if (!answer) return;
    if (!shown.current) {
      // The check is gone: nothing will ever show or send these photos.
      for (const r of answer.values()) await deleteFileQuietly(files, r.photoPath);
      await purgeKycWorkDir(files);
      return;
    }
    for (const [side, reading] of answer) {
      const kept = st.readings.get(side);
      if (kept && kept.photoPath !== reading.photoPath) void deleteFileQuietly(files, kept.photoPath);
      st.readings.set(side, reading);
    }
    const fresh = buildFieldReadings(
      st.readings.get('back')?.back ?? emptyBackFields,
      st.readings.get('front')?.front ?? emptyFrontFields,
      new Date(),
    );
    st.draft = st.draft ? mergeDraftEdits(st.draft, fresh, new Set(answer.keys())) : fresh;
    st.stage = 'review';
    redraw();
  };

  const sendIdentity = async () => {
    const front = st.readings.get('front');
    const back = st.readings.get('back');
    const draft = st.draft;
    // Sent from the selfie step only, and once: the step leaves at the first press.
    if (!front || !back || !draft || st.stage !== 'selfie') return;
    st.stage = 'sending';
    st.message = null;
    redraw();
    const selfie = st.selfie;
    try {
      if (!front.photoPath || !back.photoPath) throw new Error('a card photo is missing');
      const photos = { front: front.photoPath, back: back.photoPath, selfie };
      // The same key until the service answers: a retry after a lost reply files no second document.
      const status = await scope
        .read(actionKeysProvider)
        .of('identity-send')
        .run({ draft, photos }, (key) =>
          uploadIdentityDocuments(scope.read(identityService), files, draft, photos, key),
        );
      st.documentId = status.documentId;
      platform().haptics.mediumImpact();
      void invalidate(scope, kycStatusQuery);
      void discardIdentityFiles(files, selfie);
      if (!shown.current) return;
      st.stage = 'sent';
      redraw();
    } catch (e) {
      // Once the screen is gone no second try can come: the photos go now.
      if (!shown.current) {
        void discardIdentityFiles(files, selfie);
        return;
      }
      st.message = sendFailureMessage(e);
      st.stage = 'review';
      redraw();
    }
  };

  const takeSelfieAndSend = async () => {
    const path = await openSelfieScreen();
    if (!path) return;
    if (!shown.current) {
      await deleteFileQuietly(files, path);
      return;
    }
    if (st.selfie && st.selfie !== path) void deleteFileQuietly(files, st.selfie);
    st.selfie = path;
    await sendIdentity();
  };

  const restartIdentityCheck = () => {
    flow.current = freshState();
    redraw();
  };

  const status = useListQuery(kycStatusQuery);
  const label =
    st.stage === 'sent' && teamHasAnswered(status.data, st.documentId) ? "Réponse de l'équipe" : LABEL[st.stage];
  const step = STEP[st.stage];
  const { visible, fading } = useStageSwap(st.stage);
  // The view that leaves takes no press from the moment it leaves, also while it fades out.
  const leaving = fading || visible !== st.stage;

  const view = () => {
    switch (visible) {
      case 'intro':
        return <KycIntroView message={st.message} onCapture={() => captureCardSides(['front', 'back'])} />;
      case 'review':
        if (!st.draft) return null;
        return (
          <IdentityForm
            draft={st.draft}
            frontPhoto={st.readings.get('front')?.photoPath ?? null}
            backPhoto={st.readings.get('back')?.photoPath ?? null}
            onRecapture={(sides) => captureCardSides(sides)}
            onConfirmed={() => {
              st.message = null;
              st.stage = 'selfie';
              redraw();
            }}
            message={st.message}
          />
        );
      case 'selfie':
        return <SelfieIntroView onSelfie={() => takeSelfieAndSend()} onSendWithout={() => sendIdentity()} />;
      case 'sending':
        return <KycSendingView />;
      case 'sent':
        return <KycResultView documentId={st.documentId} onDone={() => leave(true)} onRetake={restartIdentityCheck} />;
    }
  };

  return (
    <main className="kv-kyc-screen">
      <KvScreenHeader
        title="Vérifier mon identité"
        subtitle={label}
        leading={
          <button
            type="button"
            className="kv-kyc-screen__close"
            aria-label="Fermer"
            title="Fermer"
            onClick={() => leave(null)}
          >
            <KvIcon icon={KvGlyph.x} size={22} />
          </button>
        }
        bottom={
          <KvStepIndicator currentIndex={step - 1} count={5} onDark spokenLabel={`Étape ${step} sur 5 : ${label}`} />
        }
      />
      <div className="kv-kyc-screen__body">
        <div key={visible} className="kv-kyc-screen__stage" data-fading={fading || undefined} inert={leaving}>
          {view()}
        </div>
      </div>
    </main>
  );
}

/** The stage shown: the old one fades out over the first half of the swap, the new one in over the second. */
function useStageSwap(stage: IdentityStage): { visible: IdentityStage; fading: boolean } {
  const reduce = useReduceMotion();
  const [visible, setVisible] = useState(stage);
  const [fading, setFading] = useState(false);
  useEffect(() => {
    if (stage === visible) return;
    if (reduce) {
      setVisible(stage);
      return;
    }
    setFading(true);
    const timer = setTimeout(() => {
      setVisible(stage);
      setFading(false);
    }, SWAP_MS / 2);
    return () => clearTimeout(timer);
  }, [stage, visible, reduce]);
  return { visible, fading };
}
