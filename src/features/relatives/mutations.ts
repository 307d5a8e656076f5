import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';
import { createOnce, readAgain } from '#/core/creation';
import { errorMessage } from '#/core/http/apiError';
import { actionKeysProvider } from '#/core/idempotency';
import { useQueryScope } from '#/core/query';
import { showSnack, useStillShown } from '#/design';
import { platform } from '#/platform';
import {
  createPrivateTontine,
  isPrivateTontineOfForm,
  joinPrivateTontine,
  newPrivateTontineBody,
  privateTontineService,
} from './api';
import { privateTontineKeys, privateTontineQueries } from './queries';
import type { NewPrivateTontine, PrivateTontine } from './records';

/**
 * A tontine to create, with the ids listed when its first attempt left (none when no list was
 * shown): an older tontine like it is not this one.
 */
export interface PrivateTontineCreation {
  readonly tontine: NewPrivateTontine;
  readonly before: ReadonlySet<number> | null;
}

/**
 * The same key until the service answers: a retry after a lost reply (or the browser's own re-send)
 * creates no second tontine. After a reply that never came the list is read again, and the tontine
 * found there is the answer.
 */
export function useCreatePrivateTontine() {
  const scope = useQueryScope();
  return useMutation<PrivateTontine, Error, PrivateTontineCreation>({
    mutationFn: ({ tontine, before }) =>
      createOnce(
        scope.read(actionKeysProvider).of('relatives-create'),
        newPrivateTontineBody(tontine),
        (key) => createPrivateTontine(scope.read(privateTontineService), tontine, key),
        {
          list: async () => (await readAgain(scope, privateTontineQueries.list(scope))).tontines,
          isOfForm: (t) => isPrivateTontineOfForm(t, tontine),
          before,
        },
      ),
    onSuccess: () => platform().haptics.mediumImpact(),
  });
}

export function useJoinPrivateTontine() {
  const scope = useQueryScope();
  return useMutation<PrivateTontine, Error, string>({
    mutationFn: (code) => joinPrivateTontine(scope.read(privateTontineService), code),
    onSuccess: () => platform().haptics.mediumImpact(),
  });
}

/**
 * The actions of one tontine's screen, each under its own key ("confirm-2102"):
 * a key stays busy until its own request ends, so no action is sent twice while
 * another one runs. After a success the detail, then the list, are read again.
 */
export function usePrivateTontineActions(id: number) {
  const client = useQueryClient();
  const [running, setRunning] = useState<ReadonlySet<string>>(new Set());
  const busy = useRef(new Set<string>());
  const shown = useStillShown();

  const run = useCallback(
    async (key: string, request: () => Promise<unknown>, success?: string) => {
      if (busy.current.has(key)) return;
      busy.current.add(key);
      setRunning(new Set(busy.current));
      try {
        await request();
        platform().haptics.mediumImpact();
        await client.invalidateQueries({ queryKey: privateTontineKeys.detail(id) });
        await client.invalidateQueries({ queryKey: privateTontineKeys.list() });
        if (success && shown()) showSnack(success);
      } catch (e) {
        if (shown()) showSnack(errorMessage(e));
      } finally {
        busy.current.delete(key);
        if (shown()) setRunning(new Set(busy.current));
      }
    },
    [client, id, shown],
  );

  return { run, isRunning: (key: string) => running.has(key) };
}
