// The account's actions. Each hook is one action with its own `isPending`. Callbacks given to
// `mutate` run only while the screen that sent the request is still shown; the ones here always run.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useScope } from '#/core/scope';
import { queueSnack } from '#/design/frame/snack';
import {
  devicesService,
  logoutOtherDevices,
  pinResetService,
  preferencesService,
  refusePinReset,
  requestEmailVerification,
  setEmail,
  setEmailNotifications,
  setWhatsApp,
} from './api';
import { accountKeys } from './queries';
import type { NotificationPreferences } from './records';
import { failureText } from './views/failureText';

/** "Déconnecter les autres appareils": answers the service's message. */
export function useLogoutOtherDevices() {
  const scope = useScope();
  const client = useQueryClient();
  return useMutation({
    mutationFn: () => logoutOtherDevices(scope.read(devicesService)),
    onSuccess: () => void client.invalidateQueries({ queryKey: accountKeys.devices() }),
  });
}

/** "Ce n'est pas moi : refuser" a pending PIN-reset request: answers the service's message. */
export function useRefusePinReset() {
  const scope = useScope();
  const client = useQueryClient();
  return useMutation({
    mutationFn: () => refusePinReset(scope.read(pinResetService)),
    onSuccess: () => void client.invalidateQueries({ queryKey: accountKeys.pinReset() }),
  });
}

/** The WhatsApp switch; its snack shows even when the sheet was closed meanwhile. */
export function useSetWhatsApp() {
  const scope = useScope();
  const client = useQueryClient();
  return useMutation({
    mutationFn: (on: boolean) => setWhatsApp(scope.read(preferencesService), on),
    onSuccess: (_reply, on) => {
      queueSnack(on ? 'WhatsApp activé : un message de bienvenue vous attend.' : 'WhatsApp désactivé');
      void client.invalidateQueries({ queryKey: accountKeys.preferences() });
    },
    onError: (e) => queueSnack(failureText(e)),
  });
}

/** A change of the e-mail address (null removes it) or of the e-mail reminders: answers the stored preferences. */
export type EmailChange = { readonly email: string | null } | { readonly notifications: boolean };

export function useChangeEmail() {
  const scope = useScope();
  const client = useQueryClient();
  return useMutation({
    mutationFn: (change: EmailChange): Promise<NotificationPreferences> => {
      const service = scope.read(preferencesService);
      return 'email' in change ? setEmail(service, change.email) : setEmailNotifications(service, change.notifications);
    },
    onSuccess: () => void client.invalidateQueries({ queryKey: accountKeys.preferences() }),
  });
}

/** "Renvoyer le lien" of an address to confirm; its snack shows even when the sheet was closed meanwhile. */
export function useResendEmailLink() {
  const scope = useScope();
  return useMutation({
    mutationFn: () => requestEmailVerification(scope.read(preferencesService)),
    onSuccess: (message) => queueSnack(message),
    onError: (e) => queueSnack(failureText(e)),
  });
}
