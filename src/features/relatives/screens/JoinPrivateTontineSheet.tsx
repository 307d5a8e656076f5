/*
 * Connects the shared code sheet to the join mutation: the submitted code goes in, the tontine
 * that comes back goes to `onJoined`, and a failure becomes the sheet's error text.
 */
import { useState } from 'react';
import { errorMessage } from '#/core/http/apiError';
import { KvCodeSheet } from '#/design';
import { useJoinPrivateTontine } from '../mutations';
import type { PrivateTontine } from '../records';

/** The invitation code sheet; it closes with the tontine joined. */
export function JoinPrivateTontineSheet({ onJoined }: { onJoined: (t: PrivateTontine) => void }) {
  const [error, setError] = useState<string | null>(null);
  const join = useJoinPrivateTontine();
  return (
    <KvCodeSheet
      title="Rejoindre une tontine"
      text="Le code reçu par WhatsApp ou sur le QR code."
      label="Code d'invitation"
      busy={join.isPending}
      error={error}
      onSubmit={(code) => {
        // Clears the last message so it is not shown during a new attempt.
        setError(null);
        return join.mutateAsync(code).then(onJoined, (e: unknown) => setError(errorMessage(e)));
      }}
    />
  );
}
