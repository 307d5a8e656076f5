/** Why a PIN being chosen is too easy to guess, or null when it is acceptable. */
export function weakPinReason(pin: string): string | null {
  if (/^(\d)\1+$/.test(pin)) return 'Quatre chiffres identiques se devinent trop facilement.';
  if ('0123456789'.includes(pin) || '9876543210'.includes(pin))
    return 'Une suite comme 1234 se devine trop facilement.';
  if (pin.slice(0, 2) === pin.slice(-2)) return 'Un motif répété comme 1212 se devine trop facilement.';
  return null;
}

export const PIN_MISMATCH = 'Les deux codes ne correspondent pas. Choisissez-en un nouveau.';
