import { isJsonMap, readDataList, readJsonDateAsSent } from '#/core/json';
import { listQuery } from '#/core/query';
import { getBody } from '#/core/service';
import { privateTontineService } from '#/features/relatives';
import { parsePlan, type Plan } from './plan';

export interface PlansAnswer {
  readonly plans: readonly Plan[];
  /** End of the current plan's period. */
  readonly currentUntil: Date | null;
}

export function parsePlansAnswer(body: unknown): PlansAnswer {
  return {
    plans: readDataList(body, parsePlan),
    currentUntil: readJsonDateAsSent(isJsonMap(body) ? body.current_until : null),
  };
}

/** The plans, asked through the relatives' tontine service that owns them. */
export const plansQuery = listQuery(['plans'], async (scope) =>
  parsePlansAnswer(await getBody(scope.read(privateTontineService), '/plans')),
);
