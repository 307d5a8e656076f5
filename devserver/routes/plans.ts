/** Stub of GET "/plans": the plans of tontines between relatives (fixtures/plans.json). */
import type { DevArea } from '../dev';
import { ok } from '../http';
import { fixture, signedIn, UserData, type PerUser } from './stubData';

interface Plan {
  id: number;
  [key: string]: unknown;
}
interface PlansFixture {
  plans: Plan[];
  /**
   * Held per user, while the plans are one list for everyone. A null current_until means no paid
   * period is running.
   */
  current: PerUser<{ plan_id: number; current_until: string | null }>;
}
interface PlansState {
  plans: Plan[];
  current: UserData<{ plan_id: number; current_until: string | null }>;
}

const load = fixture<PlansFixture>('plans.json');

/** The user's plan, as the list of tontines between relatives also carries it. */
export function currentPlan(st: PlansState, userId: number): Plan {
  const { plan_id: planId } = st.current.of(userId);
  // An id that matches no plan falls back to the first of the list.
  const plan = st.plans.find((p) => p.id === planId) ?? st.plans[0]!;
  // The flag goes on a copy, because the plan object is shared by all users.
  return { ...plan, is_current: true };
}

export const plansArea: DevArea<PlansState> = {
  name: 'plans',
  seed: () => {
    const f = load();
    return { plans: f.plans, current: new UserData(f.current) };
  },
  register(api, dev) {
    api.get(
      '/plans',
      signedIn(dev, (id) => {
        const st = dev.state(plansArea);
        // There is no fallback here: a plan_id that matches nothing leaves every plan with
        // is_current false.
        const mine = st.current.of(id);
        return ok({
          data: st.plans.map((p) => ({ ...p, is_current: p.id === mine.plan_id })),
          current_until: mine.current_until,
        });
      }),
    );
  },
};
