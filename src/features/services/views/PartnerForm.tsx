import { useState } from 'react';
import type { UseMutationResult } from '@tanstack/react-query';
import { errorMessage } from '#/core/http/apiError';
import { KvButton, KvInfoBanner, useOneAction, type PressAction } from '#/design';
import { PartnerGlyph } from '../glyphs';

/**
 * The one send of a partner form: nothing while a send runs or after one went through (the
 * sheet is closing), the last failure's message kept until the next try. The send answers
 * while it runs, and a second call meanwhile is ignored from the first press on (the pending
 * flag reaches the screen a render later).
 */
export function usePartnerFormSend<R, V>(mutation: UseMutationResult<R, unknown, V>, onDone: (reply: R) => void) {
  const [error, setError] = useState<string | null>(null);
  const [done, setDone] = useState(false);
  const busy = mutation.isPending || done;
  const send = useOneAction((variables: V) => {
    if (busy) return;
    setError(null);
    return mutation.mutateAsync(variables).then(
      (reply) => {
        setDone(true);
        onDone(reply);
      },
      (e: unknown) => setError(errorMessage(e)),
    );
  });
  return { busy, error, send };
}

/** A partner form's foot: the failure in a danger banner, then its one full-width action. */
export function PartnerFormFooter({
  error,
  label,
  icon,
  busy,
  onPress,
}: {
  error: string | null;
  label: string;
  icon: number;
  busy: boolean;
  /** Absent while the form cannot be sent. */
  onPress: PressAction | undefined;
}) {
  return (
    <>
      {error !== null && (
        <div style={{ marginTop: 16 }}>
          <KvInfoBanner tone="danger" icon={PartnerGlyph.alert} message={error} />
        </div>
      )}
      <div style={{ marginTop: 20 }}>
        <KvButton expanded label={label} icon={icon} loading={busy} onPress={onPress} />
      </div>
    </>
  );
}
