/*
 * Draws QR codes and lets the user turn a small receipt view into an image. Pressing the button
 * passes the live DOM node to the platform's PNG renderer, wraps the resulting blob in an object
 * URL and loads it to learn its real size. The result then appears under the button.
 */
import { useEffect, useRef, useState } from 'react';
import { KvButton, KvCard, KvEmblem, KvQrCode, KvSectionTitle, showSnack } from '..';
import { platform } from '#/platform';
import { kvColor } from '#/design/theme/theme';

// QR codes in both styles, and a view drawn to PNG at pixel ratio 3.

const LINK = 'https://kolvardi.sn/i/AMINA7K2?via=qr';

function PngDemo() {
  const view = useRef<HTMLDivElement>(null);
  const [png, setPng] = useState<{ url: string; width: number; height: number } | null>(null);
  const [busy, setBusy] = useState(false);
  // An object URL keeps its blob in memory until revoked. The cleanup closes over the `png` of its
  // own render, so it releases the old URL once a new image has replaced it, and the last one on
  // unmount.
  useEffect(() => () => void (png && URL.revokeObjectURL(png.url)), [png]);

  const render = async () => {
    // The ref is null while the view is not mounted, and then there is nothing to draw.
    if (!view.current) return;
    setBusy(true);
    try {
      const blob = await platform().png.render(view.current, 3);
      const url = URL.createObjectURL(blob);
      const img = new Image();
      img.src = url;
      // `naturalWidth` and `naturalHeight` read 0 until the image has loaded, so decoding must
      // finish before they are stored.
      await img.decode();
      setPng({ url, width: img.naturalWidth, height: img.naturalHeight });
    } catch {
      showSnack("L'image n'a pas pu être créée.");
    } finally {
      // Runs after success and failure alike, so the button does not stay in its loading state.
      setBusy(false);
    }
  };

  return (
    <>
      <div ref={view} className="kit-png-view" data-testid="png-view">
        <KvEmblem width={40} />
        <span className="kit-png-view__title">Reçu Kolvardi</span>
        <span className="kit-png-view__amount">51 500 FCFA</span>
        <KvQrCode text={LINK} size={56} label="QR code du reçu" />
      </div>
      <KvButton label="Créer l'image" loading={busy} onPress={() => void render()} />
      {png && (
        <>
          <span className="kv-body-medium">
            Image de {png.width} × {png.height} px
          </span>
          <img src={png.url} alt="Image créée" className="kit-png-result" />
        </>
      )}
    </>
  );
}

export function ImagesSection() {
  return (
    <section id="images" className="kit-section">
      <KvSectionTitle title="QR codes et images" />
      <div className="kit-stack">
        <KvCard>
          <div className="kit-row">
            <KvQrCode text={LINK} size={112} label="QR code carré" quietZone={2} />
            <KvQrCode text={LINK} size={112} dots="round" color={kvColor.night} label="QR code à points ronds" />
          </div>
        </KvCard>
        <PngDemo />
      </div>
    </section>
  );
}
