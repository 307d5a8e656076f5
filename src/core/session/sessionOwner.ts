import { logError } from '#/core/log';
import { holder, type Holder } from '#/core/scope';

type Hook = () => void;

/**
 * Whose data the app holds: the id of the signed-in user, or null. Every
 * change of it runs the switch hooks first (the query cache is emptied there,
 * before anything renders for the next user); a change away from a user also
 * runs the end hooks (banners, snack bars). The session boundary of the core
 * moves it; the queries put it in their keys.
 */
export class SessionOwner {
  private readonly listeners = new Set<Hook>();
  private readonly switchHooks = new Set<Hook>();
  private readonly endHooks = new Set<Hook>();

  constructor(private userId: number | null = null) {}

  readonly getUserId = (): number | null => this.userId;

  readonly subscribe = (listener: Hook): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** Runs before every change of user, to or from none included. */
  onSwitch(hook: Hook): () => void {
    this.switchHooks.add(hook);
    return () => void this.switchHooks.delete(hook);
  }

  /** Runs when a signed-in user's session ends: sign-out, expiry, or another user in its place. */
  onSessionEnd(hook: Hook): () => void {
    this.endHooks.add(hook);
    return () => void this.endHooks.delete(hook);
  }

  follow(next: number | null): void {
    if (next === this.userId) return;
    const ended = this.userId !== null;
    // A failing hook must not keep the next user on the previous one's data: the others still run.
    const run = (hooks: Set<Hook>) => {
      for (const h of [...hooks]) {
        try {
          h();
        } catch (e) {
          logError('session.owner.hook_failed', e);
        }
      }
    };
    run(this.switchHooks);
    if (ended) run(this.endHooks);
    this.userId = next;
    for (const l of [...this.listeners]) l();
  }
}

export const sessionOwnerProvider: Holder<SessionOwner> = holder('sessionOwner', () => new SessionOwner());
