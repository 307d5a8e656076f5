/*
 * Shows the devices known for the account and lets the user log the others out. One query feeds
 * both the device cards, whose status text is built by deviceStatusLine, and the card about web
 * sessions. Pressing the logout button only opens a confirmation dialog; the mutation starts from
 * that dialog's answer. Its success text lands in a banner on the page, while a failure goes to a
 * snack.
 */
import { useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useQueryScope } from '#/core/query';
import { KvCard, KvErrorView, KvIconTile, KvInfoBanner } from '#/design/components/basics';
import { KvButton } from '#/design/components/KvButton';
import { KvSkeleton } from '#/design/components/KvSkeleton';
import { useLogoutOtherDevices } from '../mutations';
import { accountKeys, accountQueries } from '../queries';
import type { KnownDevice } from '../records';
import { formatLongDate, webSessionsText } from '../views/accountFormat';
import { AccountPage } from '../views/AccountPage';
import { failureText } from '../views/failureText';
import { KvConfirmDialog } from '#/design/overlay/dialogs';
import { queueSnack } from '#/design/frame/snack';
import '../views/account.css';
import { KvGlyph } from '#/design';

/**
 * A current device without a start date reads "Connecté depuis le —". For an ended one, each
 * missing part has its own fallback: with endedReason and endedAt both null the line is just
 * "Déconnecté", and with only the date known it is "Déconnecté le " plus that date.
 */
export function deviceStatusLine(d: KnownDevice): string {
  if (d.current) return `Connecté depuis le ${d.since ? formatLongDate(d.since) : '—'}`;
  return `${d.endedReason ?? 'Déconnecté'}${d.endedAt ? ` le ${formatLongDate(d.endedAt)}` : ''}`;
}

export default function DevicesScreen() {
  const client = useQueryClient();
  const query = useQuery(accountQueries.devices(useQueryScope()));
  const logout = useLogoutOtherDevices();
  const [success, setSuccess] = useState<string | null>(null);
  const [asking, setAsking] = useState(false);
  // Marks the cached list stale, which refetches it while this screen is using it. The promise is
  // dropped here, whereas the onRefresh handler below returns its own so that the pull gesture can
  // follow the refetch.
  const reload = () => void client.invalidateQueries({ queryKey: accountKeys.devices() });

  const logoutOthers = (yes: boolean) => {
    // Closes the dialog on either answer, before any request starts. From then on progress shows
    // on the button, through logout.isPending.
    setAsking(false);
    if (!yes) return;
    // The mutation takes no input, hence undefined. It resolves to the text that setSuccess puts
    // in the banner.
    logout.mutate(undefined, { onSuccess: setSuccess, onError: (e) => queueSnack(failureText(e)) });
  };

  // Data is tested before the error, so a failed refetch leaves the earlier list on screen. The
  // error view appears only when there is nothing to show.
  const data = query.data;
  return (
    <AccountPage title="Appareils" onRefresh={() => client.refetchQueries({ queryKey: accountKeys.devices() })}>
      <KvInfoBanner
        icon={KvGlyph.shieldCheck}
        tone="neutral"
        message="Un seul téléphone est connecté à la fois. En vous connectant sur un autre, celui-ci se déconnecte et vous êtes prévenu."
      />
      {success && (
        <div className="kv-gap-12">
          <KvInfoBanner icon={KvGlyph.circleCheck} tone="success" message={success} />
        </div>
      )}
      <div className="kv-gap-16" />
      {!data ? (
        query.isError ? (
          <KvErrorView message={failureText(query.error)} onRetry={reload} />
        ) : (
          <KvSkeleton height={160} radius={20} />
        )
      ) : (
        <>
          {data.devices.map((d, i) => (
            <div key={i} className="kv-device">
              <KvCard>
                <div className="kv-device-row">
                  <KvIconTile icon={KvGlyph.smartphone} tone={d.current ? 'green' : 'neutral'} size={40} />
                  <span className="kv-device-texts">
                    <span className="kv-device-name">
                      {d.name}
                      {d.current && ' · ce téléphone'}
                    </span>
                    <span className="kv-device-status">{deviceStatusLine(d)}</span>
                  </span>
                </div>
              </KvCard>
            </div>
          ))}
          <KvCard>
            <div className="kv-device-row">
              <KvIconTile icon={KvGlyph.monitor} tone="neutral" size={40} />
              <span className="kv-device-web">{webSessionsText(data.webSessions)}</span>
            </div>
          </KvCard>
          <div className="kv-gap-24" />
          <KvButton
            label="Déconnecter les autres appareils"
            variant="ghost"
            icon={KvGlyph.logOut}
            expanded
            loading={logout.isPending}
            onPress={() => setAsking(true)}
          />
        </>
      )}
      {asking && (
        <KvConfirmDialog
          title="Déconnecter les autres appareils ?"
          text="L'espace web et tout autre appareil se déconnectent. Ce téléphone reste connecté."
          confirmLabel="Déconnecter"
          onAnswer={logoutOthers}
        />
      )}
    </AccountPage>
  );
}
