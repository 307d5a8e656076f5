import type { QueryClient } from '@tanstack/react-query';
import { openSheet } from '#/design';
import { paymentKeys } from '#/features/payments';
import { ambassadorKeys } from '../queries';
import type { AmbassadorProgramme } from '../records';
import { CommissionWithdrawalSheet } from './CommissionWithdrawalSheet';
import { ShareInviteImageSheet } from './ShareInviteImageSheet';

/** The ambassador sheets: white, top corners of 28, as tall as their content allows. */
const SHEET = { radius: 28, background: 'var(--kv-surface)' } as const;

/** Whether commissions left; the programme and the recent payments are read again however it closes. */
export async function openCommissionWithdrawal(client: QueryClient, programme: AmbassadorProgramme): Promise<boolean> {
  const done = await openSheet<boolean>(
    (close) => <CommissionWithdrawalSheet programme={programme} onDone={() => close(true)} />,
    {
      ...SHEET,
      label: 'Retirer mes commissions',
    },
  );
  await Promise.all([
    client.invalidateQueries({ queryKey: ambassadorKeys.programme() }),
    client.invalidateQueries({ queryKey: paymentKeys.recent() }),
  ]);
  return done === true;
}

export async function openInviteImageSheet(programme: AmbassadorProgramme, link: string): Promise<void> {
  await openSheet<never>(() => <ShareInviteImageSheet programme={programme} link={link} />, {
    ...SHEET,
    label: 'Image d’invitation',
  });
}
