import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { useGroupEvents, type RealtimeEvent } from '#/core/realtime';
import { investmentKeys } from './queries';

// The two investment screens follow their group's channel and reload shortly after the
// service announces a change: debounced, so a burst ("decided" then "funded") is one reload.

/** The quiet time between the group's last investment event and the reload. */
export const INVESTMENT_REFRESH_DELAY_MS = 350;

export const isInvestmentEvent = (event: RealtimeEvent) => event.name.startsWith('investment.');

/**
 * The project an event is about: its "project_id" when that is a whole number, else null.
 * A value that is not a number counts as absent, so the screen reloads rather than miss a change.
 */
export function eventProjectId(event: RealtimeEvent): number | null {
  const id = event.data.project_id;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
}

/** Whether an event of the group should reload the screen of `projectId`. */
export function concernsProject(event: RealtimeEvent, projectId: number): boolean {
  if (!isInvestmentEvent(event)) return false;
  const id = eventProjectId(event);
  return id === null || id === projectId;
}

/**
 * Runs `reload` once, `INVESTMENT_REFRESH_DELAY_MS` after the last event of the group that
 * `matches` accepts; nothing is followed for a group id of 0 or less. Closing the screen
 * cancels a pending reload.
 */
export function useDebouncedGroupReload(
  groupId: number,
  matches: (event: RealtimeEvent) => boolean,
  reload: () => void,
): void {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ matches, reload });
  latest.current = { matches, reload };
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );
  useGroupEvents(groupId > 0 ? groupId : null, (event) => {
    if (!latest.current.matches(event)) return;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      latest.current.reload();
    }, INVESTMENT_REFRESH_DELAY_MS);
  });
}

/** The group investment screen: any "investment." event of the group reloads its fund. */
export function useGroupInvestmentLiveRefresh(groupId: number): void {
  const client = useQueryClient();
  useDebouncedGroupReload(groupId, isInvestmentEvent, () => {
    void client.invalidateQueries({ queryKey: investmentKeys.group(groupId) });
  });
}

/**
 * A project's screen, opened with its group ("groupe"): the group's investment events about
 * this project, or about no project in particular, reload it; those about another are ignored.
 */
export function useProjectLiveRefresh(groupId: number, projectId: number): void {
  const client = useQueryClient();
  useDebouncedGroupReload(
    groupId,
    (event) => concernsProject(event, projectId),
    () => void client.invalidateQueries({ queryKey: investmentKeys.project(projectId) }),
  );
}
