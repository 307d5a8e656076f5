// The background worker of one capture: prepares one photo and answers once.
import { canvasCodec } from '#/platform/image/canvasCodec';
import { prepareCardImages, type CardFrameGuide, type PreparedCardBlobs } from './preparation';

export interface PreparationRequest {
  readonly photo: Blob;
  readonly guide: CardFrameGuide;
  readonly aspect: number;
}

export type PreparationReply =
  | { readonly ok: true; readonly prepared: PreparedCardBlobs; readonly ms: number }
  | { readonly ok: false; readonly message: string };

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<PreparationRequest>) => void) | null;
  postMessage(reply: PreparationReply): void;
};

scope.onmessage = (e) => {
  const started = performance.now();
  prepareCardImages(canvasCodec, e.data.photo, e.data.guide, e.data.aspect).then(
    (prepared) => scope.postMessage({ ok: true, prepared, ms: performance.now() - started }),
    (err: unknown) => scope.postMessage({ ok: false, message: err instanceof Error ? err.message : String(err) }),
  );
};
