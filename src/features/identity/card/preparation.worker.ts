// The background worker of a capture screen: prepares one photo per request, sending the
// recognition copy as soon as it is ready, then the whole result.
import { canvasCodec } from '#/platform/image/canvasCodec';
import { prepareCardImages, type CardFrameGuide, type PreparedCardBlobs } from './preparation';

export interface PreparationRequest {
  readonly photo: Blob;
  readonly guide: CardFrameGuide;
  readonly aspect: number;
}

export type PreparationReply =
  | { readonly kind: 'copy'; readonly ocr: Blob }
  | { readonly kind: 'done'; readonly prepared: PreparedCardBlobs; readonly ms: number }
  | { readonly kind: 'failed'; readonly message: string };

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<PreparationRequest>) => void) | null;
  postMessage(reply: PreparationReply): void;
};

scope.onmessage = (e) => {
  const started = performance.now();
  prepareCardImages(canvasCodec, e.data.photo, e.data.guide, e.data.aspect, (ocr) =>
    scope.postMessage({ kind: 'copy', ocr }),
  ).then(
    (prepared) => scope.postMessage({ kind: 'done', prepared, ms: performance.now() - started }),
    (err: unknown) => scope.postMessage({ kind: 'failed', message: err instanceof Error ? err.message : String(err) }),
  );
};
