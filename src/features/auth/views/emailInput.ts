// The e-mail field's rules, shared by the profile step and the account's preferences.

export const INVALID_EMAIL = 'Adresse e-mail invalide : vérifiez-la (exemple : aminata.diop@gmail.com).';

/** What a typed e-mail may hold: no whitespace, at most 190 characters. */
export const cleanEmailInput = (text: string): string => text.replace(/\s/g, '').slice(0, 190);
