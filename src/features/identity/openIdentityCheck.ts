/** How "/kyc" closes: true through the result's buttons, null through close or back. */
export type IdentityCheckResult = true | null;

let waiting: ((result: IdentityCheckResult) => void) | null = null;

/**
 * Opens the identity check on top of the current screen and answers how it closed. The opener
 * reads the identity status again on return, whatever the answer.
 */
export function openIdentityCheck(navigate: (to: string) => unknown): Promise<IdentityCheckResult> {
  // Only one check runs: an earlier opener that never heard back hears "left" now.
  settleIdentityCheck(null);
  return new Promise((resolve) => {
    waiting = resolve;
    navigate('/kyc');
  });
}

/** Called by the check as it closes; later calls (the page going away after the close) do nothing. */
export function settleIdentityCheck(result: IdentityCheckResult): void {
  const done = waiting;
  waiting = null;
  done?.(result);
}
