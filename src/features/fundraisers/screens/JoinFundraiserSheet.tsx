/*
 * Asks for an invitation code and joins the fundraiser it belongs to, handing the joined
 * fundraiser to onJoined. A failure stays in the sheet as a text.
 */
import { useState } from 'react';
import { errorMessage } from '#/core/http/apiError';
import { KvCodeSheet } from '#/design';
import { useJoinFundraiser } from '../mutations';
import type { Fundraiser } from '../records';

export function JoinFundraiserSheet({ onJoined }: { onJoined: (f: Fundraiser) => void }) {
  const [error, setError] = useState<string | null>(null);
  const join = useJoinFundraiser();
  return (
    <KvCodeSheet
      title="Rejoindre une collecte"
      text="Le code reçu de l'organisateur, par WhatsApp ou sur le QR code."
      label="Code de la collecte"
      busy={join.isPending}
      error={error}
      onSubmit={(code) => {
        // Clears the message of the previous attempt before the new one starts.
        setError(null);
        return join.mutateAsync(code).then(onJoined, (e: unknown) => setError(errorMessage(e)));
      }}
    />
  );
}
