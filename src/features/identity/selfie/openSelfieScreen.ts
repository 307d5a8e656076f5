import { createElement } from 'react';
import { pushPage } from '#/design';

/**
 * Pushes the selfie screen and answers the path of the accepted photo in the "kyc" work folder, or
 * null when the user left it (a photo taken and not used is deleted by the screen).
 */
export async function openSelfieScreen(): Promise<string | null> {
  const { SelfieScreen } = await import('./SelfieScreen');
  // One selfie screen, one camera.
  const answer = await pushPage<string | null>((close) => createElement(SelfieScreen, { close }), {
    purpose: 'selfie',
  });
  return answer ?? null;
}
