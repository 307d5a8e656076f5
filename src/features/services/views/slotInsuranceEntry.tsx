import { lazy, Suspense } from 'react';

// The card and the subscription flow behind it load with the group screen, not with the app.
const Card = lazy(() => import('./SlotInsuranceCard').then((m) => ({ default: m.SlotInsuranceCard })));

/** The group screen's card on the insurance of the user's place; nothing while it loads. */
export function SlotInsuranceCard({ groupId }: { groupId: number }) {
  return (
    <Suspense fallback={null}>
      <Card groupId={groupId} />
    </Suspense>
  );
}
