import { createElement } from 'react';
import { openOnce, pushPage } from '#/design';

/**
 * Pushes the selfie screen and answers the path of the accepted photo in the "kyc" work folder, or
 * null when the user left it (a photo taken and not used is deleted by the screen).
 */
export function openSelfieScreen(): Promise<string | null> {
  // One selfie screen, one camera, from the tap on: its code loads first.
  return openOnce(
    'selfie',
    async (ended) => {
      const { SelfieScreen } = await import('./SelfieScreen');
      // The session ended while it loaded: no camera over the sign-in screen.
      if (ended.aborted) return null;
      const answer = await pushPage<string | null>((close) => createElement(SelfieScreen, { close }), {
        purpose: 'selfie',
      });
      return answer ?? null;
    },
    null,
  );
}
