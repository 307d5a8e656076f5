import { useMutation } from '@tanstack/react-query';
import { useRef } from 'react';
import { readAgain } from '#/core/creation';
import { isUnknownOutcome } from '#/core/http/apiClient';
import { apiErrorOf } from '#/core/http/apiError';
import { actionKeysProvider } from '#/core/idempotency';
import { JsonFormatError } from '#/core/json';
import { invalidate, queryClientProvider, useQueryScope } from '#/core/query';
import type { Scope } from '#/core/scope';
import { openPaymentSheet } from '#/features/payments';
import { platform } from '#/platform';
import { roundUpLine } from '#/features/vaults';
import { fetchGroup, reserveSeat, tontineService } from './api';
import { DEPOSIT_NOTE, firstPaymentRequest } from './joining';
import { myTontinesQuery, productsQuery, tontineQueries } from './queries';
import type { TontineGroup } from './records';

/** The seat a reservation asks for: also the inputs its key stands for. */
export interface SeatRequest {
  readonly half: boolean;
  /** None in a random draw: the service picks the seat. */
  readonly position: number | null;
}

export interface JoinRequest extends SeatRequest {
  readonly productId: number;
  readonly group: TontineGroup;
  /** Aborted once the screen is gone: no sheet opens then. */
  readonly shown: AbortSignal;
}

/**
 * A reservation whose reply never came and which the group, read again, does not show: the place
 * may be held all the same (the request may still be on its way). The retry is the same request
 * under the same key, which the service carries out once.
 */
export class ReservationUnknown extends Error {
  override readonly name = 'ReservationUnknown';
  constructor(
    /** The group was read again and shows no place of the user; false when that read failed too. */
    readonly groupRead: boolean,
    cause: unknown,
  ) {
    super('reservation outcome unknown', { cause });
  }
}

/** Said when a reservation's reply never came and the group shows no place of the user (yet). */
export const UNKNOWN_RESERVATION_TEXTS = {
  notShown:
    'La réponse du service ne nous est pas parvenue : votre place a peut-être été réservée, mais elle n’apparaît pas encore dans le groupe. Réessayez : la même demande est renvoyée, une seule place vous sera réservée.',
  unread:
    'La réponse du service ne nous est pas parvenue : votre place a peut-être été réservée, et le groupe n’a pas pu être relu. Réessayez : la même demande est renvoyée, une seule place vous sera réservée.',
} as const;

/** The group holds the user's slot with its first payment: what a reservation's answer carries. */
const holdsPlace = (group: TontineGroup) => group.mySlot !== null && group.mySlot.firstPayment !== null;

/**
 * Reserves the seat under the key of this group's reservation, kept until the service answers (the
 * browser's own re-send of a dropped POST reserves nothing twice). After a reply that never came the
 * group is read again: the place found there is the answer. So is "Vous avez déjà une place dans ce
 * groupe." (409) when it follows a lost reply of this screen, once the group read shows that place.
 */
export async function reserveOnce(
  scope: Scope,
  groupId: number,
  seat: SeatRequest,
  lostReplies: Set<number>,
  readGroup: () => Promise<TontineGroup> = () => fetchGroup(scope.read(tontineService), groupId),
): Promise<TontineGroup> {
  const service = scope.read(tontineService);
  const key = scope.read(actionKeysProvider).of(`reserve:${groupId}`);
  try {
    const group = await key.run({ half: seat.half, position: seat.position }, (k) =>
      reserveSeat(service, groupId, seat.half, seat.position, k),
    );
    lostReplies.delete(groupId);
    return group;
  } catch (e) {
    const unknown = isUnknownOutcome(e);
    const alreadyHeld = !unknown && lostReplies.has(groupId) && apiErrorOf(e)?.status === 409;
    if (!unknown && !alreadyHeld) {
      lostReplies.delete(groupId);
      throw e;
    }
    if (unknown) lostReplies.add(groupId);
    let group: TontineGroup;
    try {
      group = await readGroup();
    } catch {
      throw unknown ? new ReservationUnknown(false, e) : e;
    }
    if (!holdsPlace(group)) throw unknown ? new ReservationUnknown(true, e) : e;
    // The group shows the place: the attempt's outcome is learnt.
    key.answered();
    lostReplies.delete(groupId);
    return group;
  }
}

/**
 * Reserves the seat, then offers its first payment in the payment sheet. Answers the group
 * once the sheet has closed (paid or not: an unpaid reservation is paid later from the group),
 * or null when the screen went away first.
 */
export function useJoinProductGroup() {
  const scope = useQueryScope();
  // The groups whose reservation got no reply while this screen was shown.
  const lostReplies = useRef(new Set<number>());
  return useMutation({
    mutationFn: async (r: JoinRequest): Promise<TontineGroup | null> => {
      // Read back through the screen's own query, so that the screen shows what was read.
      const readGroup = async () => {
        const open = await readAgain(scope, tontineQueries.openGroup(scope, r.productId));
        return open.id === r.group.id ? open : fetchGroup(scope.read(tontineService), r.group.id);
      };
      const group = await reserveOnce(scope, r.group.id, r, lostReplies.current, readGroup);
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
