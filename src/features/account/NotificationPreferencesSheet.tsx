/*
 * Shows the notification channels in a bottom sheet and saves changes to WhatsApp and e-mail. What
 * is displayed comes from the preferences query, overlaid by local state from the latest actions,
 * and each successful change invalidates the query so that other readers catch up. WhatsApp
 * switches at once and rolls back on failure, while e-mail changes wait for the reply. Requests
 * can outlive the sheet, so a ref tells their continuations whether it is still open.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { invalidate, useListQuery } from '#/core/query';
import { useScope } from '#/core/scope';
import { KvErrorView, KvIconTile, KvInfoBanner } from '#/design/components/basics';
import { KvButton } from '#/design/components/KvButton';
import { KvIcon } from '#/design/components/KvIcon';
import { KvSkeleton } from '#/design/components/KvSkeleton';
import type { KvTone } from '#/design/theme/theme';
import { platform } from '#/platform';
import { isValidEmail } from '#/features/auth/authService';
import { KvBottomSheet } from '#/design/frame/sheets';
import { cleanEmailInput, INVALID_EMAIL } from '#/features/auth/screens/ProfileStepView';
import {
  failureText,
  preferencesQuery,
  preferencesService,
  requestEmailVerification,
  setEmail,
  setEmailNotifications,
  setWhatsApp,
  type NotificationPreferences,
} from './accountData';
import { queueSnack } from '#/design/frame/snack';
import './account.css';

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
 * Controlled: it shows the checked value it is given, so a toggle takes hold only if the parent
 * changes that value.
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
  const scope = useScope();
  const service = scope.read(preferencesService);
  const query = useListQuery(preferencesQuery);
  // Null until the switch is first used; from then on it takes precedence over the loaded value.
  const [shownWhatsApp, setShownWhatsApp] = useState<boolean | null>(null);
  const [whatsAppBusy, setWhatsAppBusy] = useState(false);
  // Preferences from the last successful e-mail action, shown in place of the query's data so the
  // new state appears before the query has loaded again.
  const [local, setLocal] = useState<NotificationPreferences | null>(null);
  const [editing, setEditing] = useState(false);
  // Shared by saving, removing, the reminder switch and resending the link, so only one e-mail
  // request is started at a time from the sheet.
  const [emailBusy, setEmailBusy] = useState(false);
  const [emailError, setEmailError] = useState<string | null>(null);
  const [emailText, setEmailText] = useState('');
  const open = useRef(true);
  // Mirrors editing for code that resumes after an await, where the captured state is still that
  // of the render that started the request.
  const editingRef = useRef(false);
  editingRef.current = editing;

  useEffect(() => {
    // Set again on mount because React's StrictMode runs the cleanup and then the effect once more
    // in development, which would otherwise leave it false.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const prefs = local ?? query.data ?? null;
  // First the switch's own state, then the loaded preference, then off while nothing is loaded.
  const whatsapp = shownWhatsApp ?? prefs?.whatsapp ?? false;

  // Shows the new position before the request is sent; the switch is disabled until the reply, so
  // two changes cannot overlap.
  const changeWhatsApp = async (v: boolean) => {
    platform().haptics.selectionClick();
    setShownWhatsApp(v);
    setWhatsAppBusy(true);
    try {
      const reply = await setWhatsApp(service, v);
      // The service's answer replaces the assumed value, in case the two differ.
      if (open.current) setShownWhatsApp(reply.whatsapp);
      // Queued even if the sheet has been closed meanwhile, so the user still learns the outcome.
      queueSnack(v ? 'WhatsApp activé : un message de bienvenue vous attend.' : 'WhatsApp désactivé');
      void invalidate(scope, preferencesQuery);
    } catch (e) {
      // The switch can only have come from the opposite position, so !v restores it.
      if (open.current) setShownWhatsApp(!v);
      queueSnack(failureText(e));
    } finally {
      if (open.current) setWhatsAppBusy(false);
    }
  };

  // Common path for the e-mail changes: run the request, take over its reply, close the editor,
  // then show the success text built from that reply.
  const runEmailAction = async (
    request: () => Promise<NotificationPreferences>,
    success: (p: NotificationPreferences) => string,
  ) => {
    setEmailBusy(true);
    setEmailError(null);
    try {
      const reply = await request();
      // After closing, the reply is dropped without a snack; the finally block still runs, and it
      // checks the ref too.
      if (!open.current) return;
      setLocal(reply);
      setEditing(false);
      void invalidate(scope, preferencesQuery);
      queueSnack(success(reply));
    } catch (e) {
      if (!open.current) return;
      // With the editor open the failure appears under the field and the typed text stays;
      // otherwise there is no field to attach it to, so it goes to a snack.
      if (editingRef.current) setEmailError(failureText(e));
      else queueSnack(failureText(e));
    } finally {
      if (open.current) setEmailBusy(false);
    }
  };

  // Does not go through runEmailAction because the reply is a text to show, not new preferences,
  // so nothing is reloaded.
  const resendLink = async () => {
    setEmailBusy(true);
    try {
      queueSnack(await requestEmailVerification(service));
    } catch (e) {
      queueSnack(failureText(e));
    } finally {
      if (open.current) setEmailBusy(false);
    }
  };

  // Starts from the saved address each time, so text left from a cancelled edit does not come
  // back.
  const openEditor = () => {
    setEmailText(prefs?.email ?? '');
    setEditing(true);
    setEmailError(null);
  };

  const save = () => {
    // Pressing Enter submits the form without going through the button, so a running request has
    // to be checked here as well.
    if (emailBusy) return;
    const mail = emailText.trim();
    if (isValidEmail(mail)) {
      // Only the typed side is put in lower case: with a stored address in lower case, retyping it
      // in capitals counts as unchanged and closes the editor without a request. A changed address
      // is sent trimmed, with its capitals kept.
      if (mail.toLowerCase() === prefs?.email) {
        setEditing(false);
        return;
      }
      void runEmailAction(
        () => setEmail(service, mail),
        (p) => `Lien de confirmation envoyé à ${p.email ?? ''}.`,
      );
      return;
    }
    // Text that is empty after trimming gets a request to fill it in; anything else that was
    // refused gets the invalid address message.
    setEmailError(mail === '' ? 'Saisissez une adresse e-mail.' : INVALID_EMAIL);
  };

  // Not shown in advance: the switch keeps the saved position, disabled, until the reply arrives.
  const changeEmailNotifications = (v: boolean) => {
    platform().haptics.selectionClick();
    void runEmailAction(
      () => setEmailNotifications(service, v),
      () => (v ? 'Rappels par e-mail activés' : 'Rappels par e-mail coupés : les alertes de sécurité continuent'),
    );
  };

  // Built once and placed in one of two spots: at the end of the e-mail row while there is no
  // confirmed address, or in the status line below once the switch has taken that place.
  const addressButton = (
    <button type="button" className="kv-text-button" disabled={emailBusy} onClick={openEditor}>
      {prefs?.email ? 'Modifier' : 'Ajouter'}
    </button>
  );

  let content: ReactNode;
  // The error view replaces the content only when there is nothing to show; if a later reload
  // fails, the preferences already held stay on screen. Retrying invalidates the query.
  if (!prefs) {
    content = query.isError ? (
      <KvErrorView message={failureText(query.error)} onRetry={() => void invalidate(scope, preferencesQuery)} />
    ) : (
      <KvSkeleton height={64} radius={14} />
    );
  } else {
    content = (
      <>
        <NotificationChannelRow
          icon={0xe116}
          tone="green"
          title="Aussi sur WhatsApp"
          subtitle={prefs.whatsappNumber ? `Au ${prefs.whatsappNumber}` : 'Rappels, reçus et liens de paiement'}
          trailing={
            <Switch
              label="Aussi sur WhatsApp"
              checked={whatsapp}
              disabled={whatsAppBusy}
              onChange={(v) => void changeWhatsApp(v)}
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
                <KvIcon icon={0xe10f} size={20} className="kv-field-icon" />
                <span className="kv-field-stack">
                  <span className="kv-pfield-label" id="kv-email-label">
                    Adresse e-mail
                  </span>
                  <input
                    className="kv-field-input"
                    value={emailText}
                    onChange={(e) => {
                      setEmailText(cleanEmailInput(e.target.value));
                      // Typing removes the old error at once, and the note under the field returns
                      // to its usual text.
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
                onClick={() =>
                  void runEmailAction(
                    () => setEmail(service, null),
                    () => 'Adresse e-mail retirée.',
                  )
                }
              >
                Retirer l&apos;adresse
              </button>
            )}
          </form>
        ) : (
          <>
            <NotificationChannelRow
              icon={0xe10f}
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
                  icon={0xe367}
                  tone="warn"
                  message="Adresse à confirmer : ouvrez le lien reçu à cette adresse. Rien n'y part avant."
                  extra={
                    <button
                      type="button"
                      className="kv-text-button"
                      disabled={emailBusy}
                      onClick={() => void resendLink()}
                    >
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

  // The in-app row stands outside content because it depends on no preference, so it is visible
  // while the others load or fail. Its trailing icon is not a control: this channel cannot be
  // switched off here.
  return (
    <KvBottomSheet onDismiss={onClose} label="Notifications">
      <div className="kv-prefs">
        <h2 className="kv-prefs-title">Notifications</h2>
        <NotificationChannelRow
          icon={0xe059}
          tone="green"
          title="Dans l'application"
          subtitle="Paiements, cagnottes, tirages : toujours actives"
          trailing={<KvIcon icon={0xe226} size={20} color="#0A6B37" />}
        />
        <hr className="kv-bsheet-divider" />
        {content}
      </div>
    </KvBottomSheet>
  );
}
