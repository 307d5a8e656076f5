import { KvFitBox, KvIcon, KvPressable, showSnack, useStillShown } from '#/design';
import { platform } from '#/platform';
import { displayLink } from '../logic';
import type { AmbassadorProgramme } from '../records';
import { AmbassadorGlyph } from './glyphs';

/** Said where there is no share sheet (a browser) and the text was copied instead. */
export const SHARE_COPIED_TEXT = 'Message copié';

/** Opens the share sheet with a text alone; where none exists, says that the text was copied. */
export function shareText(text: string, stillShown: () => boolean): void {
  void platform()
    .share.shareText(text)
    .then((fallback) => {
      if (fallback === 'copied' && stillShown()) showSnack(SHARE_COPIED_TEXT);
    })
    .catch(() => undefined);
}

/** Copies a text; the snack shows only once the clipboard accepted and while `stillShown` holds. */
export async function copyWithSnack(text: string, message: string, stillShown: () => boolean): Promise<void> {
  try {
    await platform().clipboard.copy(text);
  } catch {
    return;
  }
  platform().haptics.lightImpact();
  if (stillShown()) showSnack(message);
}

export function CodeCardButton({ icon, label, onPress }: { icon: number; label: string; onPress: () => void }) {
  return (
    <KvPressable haptic className="kv-amb-code-button" label={label} onPress={onPress}>
      <KvIcon icon={icon} size={18} />
      <span>{label}</span>
    </KvPressable>
  );
}

/**
 * The code and the link, with their three ways out. `link` is the programme's link when it is the
 * service's own (else null: nothing is shared, copied or drawn).
 */
export function AmbassadorCodeCard({
  programme,
  link,
  onQr,
}: {
  programme: AmbassadorProgramme;
  link: string | null;
  onQr: () => void;
}) {
  const stillShown = useStillShown();
  return (
    <section className="kv-amb-code">
      <span className="kv-amb-code__eyebrow">MON CODE AMBASSADEUR</span>
      <KvFitBox>
        <span className="kv-amb-code__code">{programme.code}</span>
      </KvFitBox>
      <span className="kv-amb-code__link">{displayLink(programme.link)}</span>
      {link !== null && (
        <div className="kv-amb-code__buttons">
          <CodeCardButton
            icon={AmbassadorGlyph.share}
            label="Partager"
            onPress={() => shareText(programme.messages[0]?.text ?? link, stillShown)}
          />
          <CodeCardButton icon={AmbassadorGlyph.qr} label="QR code" onPress={onQr} />
          <CodeCardButton
            icon={AmbassadorGlyph.link}
            label="Lien"
            onPress={() => void copyWithSnack(link, 'Lien copié', stillShown)}
          />
        </div>
      )}
    </section>
  );
}
