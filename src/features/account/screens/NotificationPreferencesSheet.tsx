/*
 * Lets the user choose the channels for notifications: WhatsApp, e-mail, and the in-app one, which
 * is fixed. The preferences come from a query, and state kept in the sheet is laid over them as
 * changes are made. The WhatsApp switch moves at once and is put back on failure, while e-mail
 * changes wait for the service's reply. Address edits, address removal and the e-mail switch all
 * pass through runEmailAction, so they share one busy flag and one way of reporting the outcome.
 */
import { useState, type ReactNode } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useQueryScope } from '#/core/query';
import { KvErrorView, KvIconTile, KvInfoBanner } from '#/design/components/basics';
import { KvButton } from '#/design/components/KvButton';
import { KvIcon } from '#/design/components/KvIcon';
import { KvSkeleton } from '#/design/components/KvSkeleton';
import type { KvTone } from '#/design/theme/theme';
import { platform } from '#/platform';
import { isValidEmail } from '#/features/auth';
import { KvBottomSheet } from '#/design/frame/sheets';
import { cleanEmailInput, INVALID_EMAIL } from '#/features/auth';
import { useChangeEmail, useResendEmailLink, useSetWhatsApp, type EmailChange } from '../mutations';
import { accountKeys, accountQueries } from '../queries';
import type { NotificationPreferences } from '../records';
import { failureText } from '../views/failureText';
import { queueSnack } from '#/design/frame/snack';
import '../views/account.css';
import { kvColor, KvGlyph } from '#/design';

/**
 * Layout only. The trailing slot takes whatever the channel needs: a fixed icon, a switch or a
 * text button.
 */
export function NotificationChannelRow({
  icon,
  tone,
  title,
  subtitle,
  trailing,
}: {
  icon: number;
  tone: KvTone;
  title: string;
  subtitle: string;
  trailing: ReactNode;
}) {
  return (
    <div className="kv-channel-row">
      <KvIconTile icon={icon} tone={tone} size={40} />
      <span className="kv-channel-texts">
        <span className="kv-channel-title">{title}</span>
        <span className="kv-channel-subtitle">{subtitle}</span>
      </span>
      {trailing}
    </div>
  );
}

/**
 * A controlled checkbox: it shows the checked prop and keeps no value of its own. After a click it
 * moves only if the parent changes that prop, which the WhatsApp handler does at once and the
 * e-mail handler only after the reply.
 */
function Switch({
  label,
  checked,
  disabled,
  onChange,
}: {
  label: string;
  checked: boolean;
  disabled: boolean;
  onChange: (v: boolean) => void;
}) {
  return (
    <input
      type="checkbox"
      role="switch"
      className="kv-switch"
      aria-label={label}
      checked={checked}
      disabled={disabled}
      onChange={(e) => onChange(e.target.checked)}
    />
  );
}

export function NotificationPreferencesSheet({ onClose }: { onClose: () => void }) {
  const client = useQueryClient();
  const query = useQuery(accountQueries.preferences(useQueryScope()));
  const whatsAppChange = useSetWhatsApp();
  const emailChange = useChangeEmail();
  const resend = useResendEmailLink();
  // Null means the switch has not been touched and follows the loaded preferences. Once set, it
  // wins over them for as long as the sheet is mounted.
  const [shownWhatsApp, setShownWhatsApp] = useState<boolean | null>(null);
  // The full record returned by the last successful e-mail change. It stays null until there is
  // one.
  const [local, setLocal] = useState<NotificationPreferences | null>(null);
  const [editing, setEditing] = useState(false);
  const [emailError, setEmailError] = useState<string | null>(null);
  const [emailText, setEmailText] = useState('');
  // The address controls wait for each other: one e-mail request at a time.
  const emailBusy = emailChange.isPending || resend.isPending;
  const reload = () => void client.invalidateQueries({ queryKey: accountKeys.preferences() });

  // The reply to an e-mail change takes precedence over the query's data, so the new address or
  // setting shows without waiting for a refetch.
  const prefs = local ?? query.data ?? null;
  // A switch value of false must survive here, which is why this uses ?? and not ||: with
  // shownWhatsApp false and prefs.whatsapp true, the result is false.
  const whatsapp = shownWhatsApp ?? prefs?.whatsapp ?? false;

  const changeWhatsApp = (v: boolean) => {
    platform().haptics.selectionClick();
    // Shows the wanted value before the request is sent. The switch is disabled while the mutation
    // is pending, so a second change cannot overlap this one.
    setShownWhatsApp(v);
    whatsAppChange.mutate(v, {
      // The service has the last word: its value replaces the one assumed above.
      onSuccess: (reply) => setShownWhatsApp(reply.whatsapp),
      // The value before the click was the opposite of v. Switching on (v true) and failing
      // therefore returns to false.
      onError: () => setShownWhatsApp(!v),
    });
  };

  // Sends one e-mail change, either a new address, a removal (email null) or the reminders
  // setting. The success function builds the snack text from the reply, so the message can quote
  // the address the service returned.
  const runEmailAction = (change: EmailChange, success: (p: NotificationPreferences) => string) => {
    setEmailError(null);
    // The error goes under the field while it is open, else to a snack.
    const wasEditing = editing;
    // These callbacks belong to this one call and are skipped if the sheet unmounts first, so
    // closing it early means no snack about the e-mail change.
    emailChange.mutate(change, {
      onSuccess: (reply) => {
        // Stores the reply before the editor closes, so the row that takes its place already shows
        // the new state. On failure neither happens: the editor stays open with the typed text.
        setLocal(reply);
        setEditing(false);
        queueSnack(success(reply));
      },
      onError: (e) => {
        if (wasEditing) setEmailError(failureText(e));
        else queueSnack(failureText(e));
      },
    });
  };

  // Changes no state in the sheet itself, but its pending flag feeds emailBusy and so blocks the
  // other address controls.
  const resendLink = () => resend.mutate();

  // Starts from the current address, or an empty field when there is none, and drops any text or
  // error left from an earlier, cancelled edit.
  const openEditor = () => {
    setEmailText(prefs?.email ?? '');
    setEditing(true);
    setEmailError(null);
  };

  const save = () => {
    // Submitting the form from the keyboard also lands here without going through the button, so
    // the button's loading state alone would not prevent a second request.
    if (emailBusy) return;
    const mail = emailText.trim();
    if (isValidEmail(mail)) {
      if (mail.toLowerCase() === prefs?.email) {
        setEditing(false);
        return;
      }
      runEmailAction({ email: mail }, (p) => `Lien de confirmation envoyé à ${p.email ?? ''}.`);
      return;
    }
    // An empty field, or one with only spaces, gets its own message instead of the one for a
    // malformed address.
    setEmailError(mail === '' ? 'Saisissez une adresse e-mail.' : INVALID_EMAIL);
  };

  // Unlike the WhatsApp switch, this one is not moved ahead of the reply: it shows
  // prefs.emailNotifications, which changes when runEmailAction stores the new record.
  const changeEmailNotifications = (v: boolean) => {
    platform().haptics.selectionClick();
    runEmailAction({ notifications: v }, () =>
      v ? 'Rappels par e-mail activés' : 'Rappels par e-mail coupés : les alertes de sécurité continuent',
    );
  };

  // Used in two places that exclude each other: in the channel row while there is no verified
  // address, and in the status line below it once there is one.
  const addressButton = (
    <button type="button" className="kv-text-button" disabled={emailBusy} onClick={openEditor}>
      {prefs?.email ? 'Modifier' : 'Ajouter'}
    </button>
  );

  let content: ReactNode;
  // The skeleton or error view appears only while there are no preferences at all. A failed
  // refetch leaves the controls usable.
  if (!prefs) {
    content = query.isError ? (
      <KvErrorView message={failureText(query.error)} onRetry={reload} />
    ) : (
      <KvSkeleton height={64} radius={14} />
    );
  } else {
    // The command list opens and closes with the displayed WhatsApp value, so it reacts before the
    // service replies; its entries stay rendered while closed. Below it, the editor replaces the
    // whole e-mail section. Outside editing, an unverified address adds the warning with the
    // resend button, and a verified one adds the status line.
    content = (
      <>
        <NotificationChannelRow
          icon={KvGlyph.messageCircle}
          tone="green"
          title="Aussi sur WhatsApp"
          subtitle={prefs.whatsappNumber ? `Au ${prefs.whatsappNumber}` : 'Rappels, reçus et liens de paiement'}
          trailing={
            <Switch
              label="Aussi sur WhatsApp"
              checked={whatsapp}
              disabled={whatsAppChange.isPending}
              onChange={changeWhatsApp}
            />
          }
        />
        <div className={`kv-commands${whatsapp ? ' is-open' : ''}`}>
          <div className="kv-commands-inner">
            <div className="kv-commands-box">
              <strong>Écrivez à Kolvardi sur WhatsApp :</strong>
              {prefs.commands.map((c, i) => (
                <div key={i} className="kv-command">
                  <span className="kv-command-pill">{c.command}</span>
                  <span>{c.meaning}</span>
                </div>
              ))}
            </div>
          </div>
        </div>
        <hr className="kv-bsheet-divider is-wide" />
        {editing ? (
          <form
            className="kv-email-editor"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page.
              e.preventDefault();
              save();
            }}
          >
            <div className={`kv-field${emailError ? ' is-error' : ''}`}>
              <label className="kv-field-box">
                <KvIcon icon={KvGlyph.mail} size={20} className="kv-field-icon" />
                <span className="kv-field-stack">
                  <span className="kv-pfield-label" id="kv-email-label">
                    Adresse e-mail
                  </span>
                  <input
                    className="kv-field-input"
                    value={emailText}
                    onChange={(e) => {
                      setEmailText(cleanEmailInput(e.target.value));
                      // The message described the earlier text, so the first edit removes it,
                      // together with the aria-invalid mark, and the note about the confirmation
                      // link returns.
                      if (emailError) setEmailError(null);
                    }}
                    type="email"
                    inputMode="email"
                    enterKeyHint="done"
                    autoComplete="email"
                    autoCorrect="off"
                    autoCapitalize="none"
                    spellCheck={false}
                    autoFocus
                    aria-invalid={emailError ? true : undefined}
                    aria-labelledby="kv-email-label"
                    aria-describedby="kv-email-note"
                  />
                </span>
              </label>
              <span id="kv-email-note" className={`kv-field-note${emailError ? ' is-error' : ''}`}>
                {emailError ?? 'Un lien de confirmation y sera envoyé.'}
              </span>
            </div>
            <div className="kv-editor-buttons">
              <KvButton
                label="Annuler"
                variant="ghost"
                onPress={emailBusy ? undefined : () => setEditing(false)}
                expanded
              />
              <KvButton label="Enregistrer" onPress={save} loading={emailBusy} expanded />
            </div>
            {prefs.email && (
              <button
                type="button"
                className="kv-text-button kv-remove-email"
                disabled={emailBusy}
                onClick={() => runEmailAction({ email: null }, () => 'Adresse e-mail retirée.')}
              >
                Retirer l&apos;adresse
              </button>
            )}
          </form>
        ) : (
          <>
            <NotificationChannelRow
              icon={KvGlyph.mail}
              tone="green"
              title="Aussi par e-mail"
              subtitle={prefs.email ?? 'Facultatif : rappels, reçus et alertes de sécurité'}
              trailing={
                prefs.email && prefs.emailVerified ? (
                  <Switch
                    label="Aussi par e-mail"
                    checked={prefs.emailNotifications}
                    disabled={emailBusy}
                    onChange={changeEmailNotifications}
                  />
                ) : (
                  addressButton
                )
              }
            />
            {prefs.email && !prefs.emailVerified && (
              <div className="kv-email-warning">
                <KvInfoBanner
                  icon={KvGlyph.mailWarning}
                  tone="warn"
                  message="Adresse à confirmer : ouvrez le lien reçu à cette adresse. Rien n'y part avant."
                  extra={
                    <button type="button" className="kv-text-button" disabled={emailBusy} onClick={resendLink}>
                      Renvoyer le lien
                    </button>
                  }
                />
              </div>
            )}
            {prefs.email && prefs.emailVerified && (
              <div className="kv-email-status">
                <span>
                  {prefs.emailNotifications
                    ? 'Adresse confirmée.'
                    : 'Rappels coupés : seules les alertes de sécurité y arrivent.'}
                </span>
                {addressButton}
              </div>
            )}
          </>
        )}
      </>
    );
  }

  // The in-app row sits outside content, so it is visible even while the preferences load or fail
  // to load.
  return (
    <KvBottomSheet onDismiss={onClose} label="Notifications">
      <div className="kv-prefs">
        <h2 className="kv-prefs-title">Notifications</h2>
        <NotificationChannelRow
          icon={KvGlyph.bell}
          tone="green"
          title="Dans l'application"
          subtitle="Paiements, cagnottes, tirages : toujours actives"
          trailing={<KvIcon icon={KvGlyph.circleCheck} size={20} color={kvColor.primary} />}
        />
        <hr className="kv-bsheet-divider" />
        {content}
      </div>
    </KvBottomSheet>
  );
}
