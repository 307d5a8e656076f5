import { useMutation } from '@tanstack/react-query';
import { invalidate, queryClientProvider, useQueryScope } from '#/core/query';
import { openPaymentSheet } from '#/features/payments';
import { platform } from '#/platform';
import { roundUpLine } from '#/features/vaults';
import { reserveSeat, tontineService } from './api';
import { DEPOSIT_NOTE, firstPaymentRequest } from './joining';
import { myTontinesQuery, productsQuery, tontineQueries } from './queries';
import { JsonFormatError } from '#/core/json';
import type { TontineGroup } from './records';

export interface JoinRequest {
  readonly productId: number;
  readonly group: TontineGroup;
  readonly half: boolean;
  /** None in a random draw: the service picks the seat. */
  readonly position: number | null;
  /** Aborted once the screen is gone: no sheet opens then. */
  readonly shown: AbortSignal;
}

/**
 * Reserves the seat, then offers its first payment in the payment sheet. Answers the group
 * once the sheet has closed (paid or not: an unpaid reservation is paid later from the group),
 * or null when the screen went away first.
 */
export function useJoinProductGroup() {
  const scope = useQueryScope();
  return useMutation({
    mutationFn: async (r: JoinRequest): Promise<TontineGroup | null> => {
      const group = await reserveSeat(scope.read(tontineService), r.group.id, r.half, r.position);
      const slot = group.mySlot;
      const request = slot !== null ? firstPaymentRequest(group, slot) : null;
      if (slot === null || request === null) throw new JsonFormatError('réservation sans place ni premier paiement');
      platform().haptics.mediumImpact();
      // The catalogue counts free places: it is read again whether or not the first payment follows.
      void invalidate(scope, productsQuery);
      if (r.shown.aborted) return null;
      scope.read(queryClientProvider).setQueryData(tontineQueries.openGroup(scope, r.productId).queryKey, group);
      const roundUp = await roundUpLine(scope, request.total);
      if (r.shown.aborted) return null;
      const deposit = slot.firstPayment?.deposit ?? 0;
      await openPaymentSheet(scope, {
        ...request,
        lines: roundUp ? [...request.lines, roundUp] : request.lines,
        total: request.total + (roundUp?.amount ?? 0),
        note: deposit >= 1 ? DEPOSIT_NOTE : null,
      });
      await invalidate(scope, myTontinesQuery);
      return group;
    },
  });
}
