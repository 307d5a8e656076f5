/*
 * Draws the invitation card, turns that part of the page into a PNG and hands it to the platform's
 * share function. The card on screen is the source of the image, so a change to it changes what is
 * sent. Sharing runs in steps that each take time, and `stillShown` is asked between them because
 * the sheet may close meanwhile.
 */
import { useRef, useState } from 'react';
import { KvButton, KvEmblem, KvFitBox, KvQrCode, KvSheetHandle } from '#/design';
import { useAuthSelector } from '#/features/auth';
import { platform } from '#/platform';
import { inviteFileName, qrInviteLink } from '../logic';
import type { AmbassadorProgramme } from '../records';
import { copyWithSnack } from '../views/AmbassadorCodeCard';
import { showSnack, useStillShown } from '#/design';
import { AmbassadorGlyph } from '../views/glyphs';
import '../views/network.css';

/**
 * Without a first name, null or empty, the line falls back to a sentence that names nobody.
 */
export function InviteCard({ code, qrLink, firstName }: { code: string; qrLink: string; firstName: string | null }) {
  return (
    <div className="kv-invite-card">
      <div className="kv-invite-card__text">
        <KvEmblem width={34} />
        <span className="kv-invite-card__line">
          {firstName ? `${firstName} vous invite sur Kolvardi` : 'Rejoignez-moi sur Kolvardi'}
        </span>
        <span className="kv-invite-card__tagline">La tontine garantie</span>
        <span className="kv-invite-card__eyebrow">CODE</span>
        <KvFitBox>
          <span className="kv-invite-card__code">{code}</span>
        </KvFitBox>
      </div>
      <div className="kv-invite-card__qr">
        <KvQrCode text={qrLink} size={112} dots="round" level="L" label="QR code de votre invitation" />
      </div>
    </div>
  );
}

/** The invitation as an image with its QR code, shared with the first ready message. */
export function ShareInviteImageSheet({ programme, link }: { programme: AmbassadorProgramme; link: string }) {
  // Both a missing user and a missing first name become null, the one absent value the card
  // expects.
  const firstName = useAuthSelector((s) => s.user?.firstName ?? null);
  // Wraps the card alone, which keeps the handle, the caption and the buttons out of the image.
  const capture = useRef<HTMLDivElement>(null);
  const [busy, setBusy] = useState(false);
  const stillShown = useStillShown();

  const share = async () => {
    const el = capture.current;
    // The ref is null until the card is mounted, and `busy` turns away a press while a share is
    // running.
    if (!el || busy) return;
    setBusy(true);
    try {
      const png = await platform().png.render(el, 3);
      // Stops a share from opening over another screen if the sheet closed during rendering;
      // `finally` still runs on this return.
      if (!stillShown()) return;
      const fallback = await platform().share.shareImage(
        png,
        inviteFileName(programme.code),
        programme.messages[0]?.text ?? link,
      );
      // Only the download is announced, since no share sheet appeared in that case.
      if (fallback === 'downloaded' && stillShown()) showSnack('Image téléchargée');
    } catch {
      // Nothing to say: the user may try again.
    } finally {
      // Reached after success, early return and failure alike, so the button is usable again
      // whenever the sheet remains.
      if (stillShown()) setBusy(false);
    }
  };

  return (
    <div className="kv-invite-sheet">
      <KvSheetHandle />
      <div ref={capture} className="kv-invite-capture" data-testid="invite-capture">
        <InviteCard code={programme.code} qrLink={qrInviteLink(link)} firstName={firstName} />
      </div>
      <p className="kv-invite-sheet__caption">
        À scanner avec l'appareil photo : la page d'invitation s'ouvre avec votre code.
      </p>
      <KvButton
        label="Partager l'image"
        icon={AmbassadorGlyph.share}
        expanded
        loading={busy}
        onPress={() => void share()}
      />
      <KvButton
        variant="ghost"
        label="Copier le lien"
        icon={AmbassadorGlyph.link}
        expanded
        onPress={() => void copyWithSnack(link, 'Lien copié', stillShown)}
      />
    </div>
  );
}
