import type { ChannelAuthorizer } from './pusherClient';

export interface PlainResponse {
  readonly status: number;
  readonly body: string;
}

/** One HTTP POST of the realtime layer, outside `apiClient`. */
export type HttpPost = (url: string, headers: Record<string, string>, body: string) => Promise<PlainResponse>;

export const fetchPost: HttpPost = async (url, headers, body) => {
  // The request carries the session token: a redirect is a refusal, never a new destination.
  const res = await fetch(url, { method: 'POST', headers, body, redirect: 'manual' });
  return { status: res.status, body: await res.text() };
};

/** A refused channel authorisation, with the HTTP status when there was an answer. */
export class ChannelAuthError extends Error {
  override readonly name = 'ChannelAuthError';
  constructor(
    message: string,
    readonly status: number | null,
  ) {
    super(message);
  }
}

/**
 * Authorises private channels by POST "<apiBaseUrl>/broadcasting/auth". It
 * goes around `apiClient` on purpose: a refusal here must never end the session.
 */
export function channelAuthorizer(opts: {
  readonly endpoint: string;
  readonly token: () => string | null;
  readonly post?: HttpPost;
}): ChannelAuthorizer {
  const post = opts.post ?? fetchPost;
  return async (socketId, channelName) => {
    const res = await post(
      opts.endpoint,
      {
        Authorization: `Bearer ${opts.token() ?? ''}`,
        Accept: 'application/json',
        'content-type': 'application/x-www-form-urlencoded',
      },
      new URLSearchParams({ socket_id: socketId, channel_name: channelName }).toString(),
    );
    let auth: unknown = null;
    try {
      const body: unknown = JSON.parse(res.body);
      if (typeof body === 'object' && body !== null && !Array.isArray(body))
        auth = (body as Record<string, unknown>).auth;
    } catch {
      // Not JSON: refused below.
    }
    if (res.status !== 200 || typeof auth !== 'string') {
      throw new ChannelAuthError(`Autorisation du canal ${channelName} refusée (HTTP ${res.status}).`, res.status);
    }
    return auth;
  };
}
