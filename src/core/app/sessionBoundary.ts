import { authControllerProvider } from '#/features/auth';
import { dismissAllSnacks } from '#/design/frame/snack';
import { closeEverything } from '#/design/overlay/closeAll';
import { holder, type Holder } from '#/core/scope';
import { sessionOwnerProvider } from '#/core/session';
import { purgeUserFiles } from './userFiles';

export interface SessionBoundary {
  dispose(): void;
}

/**
 * The one place where a session ends for the rest of the app. It follows the
 * session controller (sign-out, expiry, a failed restore, another user) and
 * moves the session owner, whose hooks run synchronously inside the
 * controller's change, so before React draws anything for the next user:
 * the query cache, once built, empties itself on the owner's switch (see
 * `queryClientProvider`); at the end of a session every sheet, dialog and
 * pushed page closes (a locked one too; the payment follow-ups end with
 * their sheets), the snack bars go, and the user's files on the phone
 * (identity photos, shared images).
 * The banners follow the owner in their host.
 */
export const sessionBoundaryProvider: Holder<SessionBoundary> = holder(
  'sessionBoundary',
  (scope) => {
    const session = scope.read(authControllerProvider);
    const owner = scope.read(sessionOwnerProvider);
    const offOverlays = owner.onSessionEnd(closeEverything);
    const offEnd = owner.onSessionEnd(dismissAllSnacks);
    const offFiles = owner.onSessionEnd(() => void purgeUserFiles());
    const follow = () => {
      const s = session.getState();
      owner.follow(s.status === 'authenticated' ? (s.user?.id ?? null) : null);
    };
    follow();
    const unsubscribe = session.subscribe(follow);
    return {
      dispose() {
        unsubscribe();
        offOverlays();
        offEnd();
        offFiles();
      },
    };
  },
  (b) => b.dispose(),
);
