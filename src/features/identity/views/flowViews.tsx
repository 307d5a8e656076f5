/*
 * Draws three screens of the identity check: what to prepare, the offer of a selfie, and the wait
 * during the upload. The views keep no state and start no work themselves; a press only runs the
 * callback received as a prop. Taking photos, sending and moving between steps therefore belong to
 * whatever renders them. The one changing text is the introduction's message, also passed in.
 */
import { KvButton, KvEntrance, KvGlyph, KvIcon, KvIconTile, KvInfoBanner } from '#/design';
import { KycTextButton } from './KycTextButton';

/**
 * Shown in this order. The title is also the React key of its row, so two entries must not share
 * one.
 */
const SIDES = [
  {
    icon: KvGlyph.idCard,
    title: 'Le recto',
    line: "Votre photo, vos nom et prénoms, vos dates de naissance et d'expiration.",
  },
  {
    icon: KvGlyph.scanLine,
    title: 'Le verso',
    line: "Il porte votre NIN, le numéro d'identification nationale : il est indispensable.",
  },
  { icon: KvGlyph.scanFace, title: 'Un selfie', line: 'Pour vérifier que la carte est bien la vôtre.' },
] as const;

/** The first step: what to photograph, and the button that opens the camera. */
export function KycIntroView({ message, onCapture }: { message: string | null; onCapture: () => void }) {
  // The entrance indexes run from 0 to 4 in reading order; a block added in between means
  // renumbering those after it. The message is tested against null, so an empty string would still
  // draw an empty alert paragraph. It sits just above the button, and its alert role makes screen
  // readers announce it when it appears.
  return (
    <div className="kv-kyc-view kv-kyc-intro">
      <KvEntrance index={0}>
        <h2 className="kv-title-large kv-kyc-intro__title">Deux photos de votre carte, un selfie</h2>
        <p className="kv-body-large kv-kyc-intro__lead">
          Votre identité vérifiée vous donne accès aux tontines garanties. Munissez-vous de votre carte d'identité
          CEDEAO.
        </p>
      </KvEntrance>
      <KvEntrance index={1}>
        <ul className="kv-kyc-intro__rows">
          {SIDES.map((s) => (
            <li key={s.title} className="kv-kyc-intro__row">
              <KvIconTile icon={s.icon} tone="green" size={44} />
              <div>
                <p className="kv-title-medium kv-kyc-intro__row-title">{s.title}</p>
                <p className="kv-body-medium kv-kyc-intro__row-line">{s.line}</p>
              </div>
            </li>
          ))}
        </ul>
      </KvEntrance>
      <KvEntrance index={2}>
        <KvInfoBanner
          icon={KvGlyph.lightbulb}
          tone="neutral"
          message="Posez la carte sur une surface sombre et unie, près d'une lumière. Il fait sombre ? Allumez la lampe depuis l'écran de prise de vue."
        />
      </KvEntrance>
      <KvEntrance index={3}>
        <div className="kv-kyc-intro__privacy">
          <KvIcon icon={KvGlyph.lock} size={20} />
          <p className="kv-body-medium">
            La lecture se fait sur votre téléphone. Vos photos sont ensuite chiffrées et ne sont vues que par l'équipe
            de vérification de Kolvardi.
          </p>
        </div>
      </KvEntrance>
      <KvEntrance index={4}>
        {message !== null && (
          <p className="kv-body-medium kv-kyc-intro__message" role="alert">
            {message}
          </p>
        )}
        <KvButton label="Photographier ma carte" icon={KvGlyph.camera} expanded onPress={onCapture} />
      </KvEntrance>
    </div>
  );
}

/** The fourth step: a selfie, or a send without one. */
export function SelfieIntroView({ onSelfie, onSendWithout }: { onSelfie: () => void; onSendWithout: () => void }) {
  // The two ways out have separate callbacks because the selfie is optional: the upload accepts a
  // null selfie path and then leaves that part out of the form.
  return (
    <div className="kv-kyc-view kv-kyc-selfie">
      <span className="kv-kyc-selfie__icon">
        <KvIcon icon={KvGlyph.scanFace} size={40} />
      </span>
      <h2 className="kv-title-large">Dernière étape : un selfie</h2>
      <p className="kv-body-large kv-kyc-selfie__text">
        Il permet de confirmer que la carte est bien la vôtre, et de débloquer les montants plus élevés.
      </p>
      <div className="kv-kyc-view__space" />
      <KvButton label="Prendre mon selfie" icon={KvGlyph.camera} expanded onPress={onSelfie} />
      <KycTextButton label="Envoyer sans selfie" onPress={onSendWithout} />
    </div>
  );
}

/** While the upload runs. */
export function KycSendingView() {
  // The progress bar carries no value, which assistive technology takes as progress of unknown
  // length. Its label repeats the visible sentence, so the two texts should change together.
  return (
    <div className="kv-kyc-view kv-kyc-sending">
      <KvIconTile icon={KvGlyph.lock} tone="green" size={64} />
      <p className="kv-title-medium">Envoi sécurisé de vos documents…</p>
      <div className="kv-kyc-sending__bar" role="progressbar" aria-label="Envoi sécurisé de vos documents…">
        <span />
      </div>
    </div>
  );
}
