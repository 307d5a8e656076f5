/**
 * Pushes the selfie screen and answers the path of the accepted photo in the "kyc" work folder, or
 * null when the user left it. Answers null until the selfie screen is built.
 */
export function openSelfieScreen(): Promise<string | null> {
  return Promise.resolve(null);
}
