/*
 * Opens sheets, dialogs and a full page from a set of buttons and reports how each one ended. Most
 * are opened by a function call that returns a promise; the content receives a `close` callback,
 * and the value passed to it comes back through that promise into a snack. One sheet works
 * differently: it is rendered by this section itself and lives as long as a state flag is true.
 * Two content components add behaviour of their own, one by locking its sheet and one by holding
 * the back action.
 */
import { useState } from 'react';
import {
  KvBottomSheet,
  KvButton,
  KvSectionTitle,
  KvSheetHandle,
  confirmDialog,
  inputDialog,
  openSheet,
  pushPage,
  showSnack,
  usePageBackInterception,
  useSheetControl,
} from '..';
import { kvColor } from '#/design/theme/theme';

// Sheets, dialogs and pushed pages, each closed by its own controls, a tap outside, a drag on
// its handle, Escape and the back key.

function LockableContent({ close }: { close: (v: string) => void }) {
  // The control belongs to the surrounding sheet, so this component has to be rendered inside one.
  // The optional call below does nothing if there is no control.
  const control = useSheetControl();
  const [locked, setLocked] = useState(false);
  const toggle = () => {
    // The current `locked` is exactly the next "dismissible" value, since the two are opposites
    // and the state is about to flip. When unlocked, `locked` is false, so the sheet becomes
    // non-dismissible and `locked` turns true; the next press passes true and frees it.
    control?.setDismissible(locked);
    setLocked(!locked);
  };
  return (
    <div style={{ padding: '8px 20px 32px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <KvSheetHandle />
      <h2 className="kv-title-medium">Paiement en cours</h2>
      <p className="kv-body-medium">{locked ? 'Fermeture bloquée' : 'Fermeture libre'}</p>
      <KvButton label={locked ? 'Débloquer' : 'Bloquer la fermeture'} variant="secondary" onPress={toggle} />
      <KvButton label="Terminer" onPress={() => close('terminé')} />
    </div>
  );
}

function PushedDemo({ close }: { close: (v: boolean) => void }) {
  const [guarded, setGuarded] = useState(false);
  // Hooks must run on every render, so the guard is switched by passing a handler or null rather
  // than by skipping the call. While guarded, a back action only shows the message; the button
  // that calls `close(true)` is separate from it.
  usePageBackInterception(guarded ? () => showSnack('Retour retenu par la page') : null);
  return (
    <div style={{ padding: '48px 20px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h2 className="kv-title-large">Page poussée</h2>
      <KvButton
        label={guarded ? 'Laisser le retour' : 'Retenir le retour'}
        variant="ghost"
        onPress={() => setGuarded(!guarded)}
      />
      <KvButton
        label="Feuille d'aide"
        variant="secondary"
        onPress={() => void openSheet(() => <HelpSheet />, { label: 'Aide' })}
      />
      <KvButton label="Terminer" onPress={() => close(true)} />
    </div>
  );
}

/**
 * Takes no `close` callback, so it offers no button and relies on the sheet's own ways of closing.
 * `PushedDemo` may refer to it although it is defined further down, because the reference is read
 * only on a press, after the module has loaded.
 */
const HelpSheet = () => (
  <div style={{ padding: '8px 20px 32px' }}>
    <KvSheetHandle />
    <p className="kv-body-medium">Une feuille au-dessus de la page poussée.</p>
  </div>
);

/**
 * Only null counts as closed without an answer. Other values go through JSON, so false stays
 * distinct from null, a string appears in quotes, as in `"choisi"`, and the fields of the input
 * dialog are readable.
 */
const answered = (what: string, value: unknown) =>
  showSnack(`${what} : ${value === null ? 'fermé' : JSON.stringify(value)}`);

export function OverlaysSection() {
  // Controls the sheet drawn in this section's own tree. `onDismiss` has to set it back to false,
  // since that is what unmounts the sheet and lets the button open it again. The other overlays
  // need no such flag. The confirm dialog is read by truthiness, so any falsy result counts as
  // keeping the draft.
  const [inTree, setInTree] = useState(false);
  return (
    <section id="overlays" className="kit-section">
      <KvSectionTitle title="Feuilles, dialogues et pages" />
      <div className="kit-stack">
        <div className="kit-row">
          <KvButton
            label="Feuille simple"
            variant="ghost"
            onPress={() =>
              void openSheet<string>(
                (close) => (
                  <div style={{ padding: '8px 20px 32px' }}>
                    <KvSheetHandle />
                    <h2 className="kv-title-medium">Feuille simple</h2>
                    <KvButton label="Choisir" onPress={() => close('choisi')} />
                  </div>
                ),
                { label: 'Feuille simple' },
              ).then((v) => answered('Feuille simple', v))
            }
          />
          <KvButton
            label="Feuille glissable"
            variant="ghost"
            onPress={() =>
              void openSheet(
                () => (
                  <div style={{ padding: '8px 20px 32px' }}>
                    <KvSheetHandle />
                    <h2 className="kv-title-medium">Feuille glissable</h2>
                    {Array.from({ length: 30 }, (_, i) => (
                      <p key={i} className="kv-body-medium">
                        Élément {i + 1}
                      </p>
                    ))}
                  </div>
                ),
                {
                  label: 'Feuille glissable',
                  background: kvColor.surfaceContainerLow,
                  heights: { initial: 0.72, min: 0.4, max: 0.95 },
                },
              ).then((v) => answered('Feuille glissable', v))
            }
          />
        </div>
        <div className="kit-row">
          <KvButton
            label="Feuille verrouillable"
            variant="ghost"
            onPress={() =>
              void openSheet<string>((close) => <LockableContent close={close} />, { label: 'Paiement' }).then((v) =>
                answered('Paiement', v),
              )
            }
          />
          <KvButton label="Feuille de l'écran" variant="ghost" onPress={() => setInTree(true)} />
        </div>
        <div className="kit-row">
          <KvButton
            label="Confirmer"
            variant="ghost"
            onPress={() =>
              void confirmDialog({
                title: 'Supprimer le brouillon ?',
                text: '« Tontine du quartier » n’a été vu que par vous.',
                cancelLabel: 'Garder',
                confirmLabel: 'Supprimer',
              }).then((yes) => showSnack(yes ? 'Brouillon supprimé' : 'Brouillon gardé'))
            }
          />
          <KvButton
            label="Deux champs"
            variant="ghost"
            onPress={() =>
              void inputDialog({
                title: 'Ajouter un proche',
                fields: [
                  { label: 'Nom', autoCapitalize: 'words' },
                  { label: 'Téléphone (facultatif)', inputMode: 'tel', type: 'tel' },
                ],
                confirmLabel: 'Ajouter',
              }).then((v) => answered('Proche', v))
            }
          />
          <KvButton
            label="Page poussée"
            variant="ghost"
            onPress={() =>
              void pushPage<boolean>((close) => <PushedDemo close={close} />).then((v) => answered('Page', v))
            }
          />
        </div>
      </div>
      {inTree && (
        <KvBottomSheet label="Feuille de l'écran" onDismiss={() => setInTree(false)}>
          <h2 className="kv-title-medium">Feuille de l&apos;écran</h2>
          <p className="kv-body-medium">Dessinée depuis l’arbre de l’écran qui l’ouvre.</p>
        </KvBottomSheet>
      )}
    </section>
  );
}
