/*
 * Collects the beneficiary of one insurable place, creates the policy, then goes straight on to
 * paying its premium. The sheet covers only the first half: it validates name and phone, sends
 * them with the relation, and hands the new policy to onSubscribed. The opener at the end uses the
 * sheet's close function for that, waits for the policy and starts the payment. Creating and
 * paying are thus two steps, and a policy can exist without having been paid.
 */
import type { QueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import type { Scope } from '#/core/scope';
import {
  KvAmountText,
  KvFieldLabel,
  KvIconTile,
  KvOptionGrid,
  KvTextField,
  useBottomInset,
  type KvOption,
} from '#/design';
import { formatFcfa } from '#/design/format';
import { PhoneInputFormatter, senegal } from '#/features/auth';
import { PartnerGlyph, relationIcons } from '../glyphs';
import {
  beneficiaryDigits,
  firstRelation,
  isBeneficiaryComplete,
  payInsurancePremium,
  relationColumns,
} from '../insurance';
import { useSubscribeInsurance } from '../mutations';
import { shortGroupName, type InsurablePosition, type InsurancePolicy, type PartnerOption } from '../records';
import { PartnerFormFooter, usePartnerFormSend } from '../views/PartnerForm';
import { PartnerSheetGrip, showPartnerSheet } from '../views/ServiceViews';
import '../views/services.css';

/**
 * One instance for the module: the previous text is passed in at each change, from the component's
 * state.
 */
const formatter = new PhoneInputFormatter(senegal);

/** "Protéger ma place": the beneficiary of one place; closes with the new (pending) policy. */
export function InsuranceSubscribeSheet({
  place,
  relations,
  onSubscribed,
}: {
  place: InsurablePosition;
  /**
   * May be empty; the form can still be sent.
   */
  relations: readonly PartnerOption[];
  onSubscribed: (policy: InsurancePolicy) => void;
}) {
  const [name, setName] = useState('');
  // Holds the text as formatted for display, without the country prefix, so it must go through
  // beneficiaryDigits before being sent.
  const [phone, setPhone] = useState('');
  // With no relation offered the grid is empty and the request says "other", as the credit form does.
  const [relation, setRelation] = useState(() => firstRelation(relations));
  // The mutation is tied to this place's slot id, which is why submit sends only the beneficiary.
  const { busy, error, send } = usePartnerFormSend(useSubscribeInsurance(place.slotId), onSubscribed);
  const bottomInset = useBottomInset();
  const options: KvOption<string>[] = relations.map((r) => ({
    value: r.code,
    label: r.label,
    icon: relationIcons[r.code],
    enabled: true,
  }));
  // Worked out again at each render from the two texts; the relation plays no part, since it has a
  // value from the start.
  const ready = isBeneficiaryComplete(name, phone);

  const submit = () => {
    if (!ready) return;
    // The field shows the country code only as a prefix, so it is added here: 771234567 leaves as
    // +221771234567. Spaces around the name are removed at this point and not while typing, which
    // would make it impossible to type a space between two names.
    return send({ name: name.trim(), phone: `+221${beneficiaryDigits(phone)}`, relation });
  };

  // The phone field hands over only its new text, while the formatter compares two editing states,
  // old and new. Both are built here with the caret at the end, and only the resulting text is
  // kept. The number of grid columns follows the number of relations.
  return (
    <div className="kv-svc-sheet" style={{ paddingBottom: 16 + bottomInset }}>
      <PartnerSheetGrip />
      <div className="kv-svc-row">
        <KvIconTile icon={PartnerGlyph.shield} tone="green" size={44} />
        <div className="kv-svc-row__main">
          <h2 className="kv-svc-title">Protéger ma place</h2>
          <p className="kv-svc-small">
            {shortGroupName(place)} · {place.half ? 'demi-place' : 'position'} {place.position}
          </p>
        </div>
      </div>
      <div className="kv-svc-green-box" style={{ marginTop: 16 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <p className="kv-svc-text" style={{ color: 'var(--kv-on-primary-container)', fontWeight: 700 }}>
            Prime unique, tout le cycle
          </p>
          <p className="kv-svc-small">Cagnotte couverte : {formatFcfa(place.coveredAmount)}</p>
        </div>
        <KvAmountText amount={place.premium ?? 0} style={{ fontSize: 20, fontWeight: 800 }} />
      </div>
      <p className="kv-svc-text" style={{ marginTop: 20, fontWeight: 800 }}>
        Votre bénéficiaire
      </p>
      <p className="kv-svc-small" style={{ marginTop: 2 }}>
        La personne à prévenir, qui reçoit votre cagnotte s’il vous arrivait quelque chose.
      </p>
      <div style={{ marginTop: 12 }}>
        <KvTextField
          label="Nom complet"
          leadingIcon={PartnerGlyph.user}
          value={name}
          onChange={setName}
          autoCapitalize="words"
          enterKeyHint="next"
        />
      </div>
      <div style={{ marginTop: 12 }}>
        <KvTextField
          label="Son numéro"
          hint={senegal.example}
          leadingIcon={PartnerGlyph.phone}
          prefix={`${senegal.dialCode}\u00a0`}
          digits
          value={phone}
          type="tel"
          inputMode="tel"
          autoComplete="off"
          onChange={(t) =>
            setPhone(
              formatter.format(
                { text: phone, selectionStart: phone.length, selectionEnd: phone.length },
                { text: t, selectionStart: t.length, selectionEnd: t.length },
              ).text,
            )
          }
        />
      </div>
      <div style={{ marginTop: 16 }}>
        <KvFieldLabel label="Lien avec vous" />
        <KvOptionGrid
          options={options}
          selected={relation}
          columns={relationColumns(options.length)}
          onChanged={setRelation}
        />
      </div>
      <PartnerFormFooter
        error={error}
        label="Continuer vers le paiement"
        icon={PartnerGlyph.shieldCheck}
        busy={busy}
        onPress={ready ? submit : undefined}
      />
    </div>
  );
}

/** Subscribes a place, then pays its premium at once; true only when the premium was paid. */
export async function openInsuranceSubscription(
  scope: Scope,
  client: QueryClient,
  place: InsurablePosition,
  relations: readonly PartnerOption[],
  shown: () => boolean,
): Promise<boolean> {
  // Resolves once the sheet closes: with the created policy, or with nothing if the user dismissed
  // it.
  const policy = await showPartnerSheet<InsurancePolicy>((close) => (
    <InsuranceSubscribeSheet place={place} relations={relations} onSubscribed={close} />
  ));
  // False covers two cases: no policy was created, or one was but the user has left the screen. In
  // the second no payment starts, and the policy can still be paid later from the place's card
  // while it is pending.
  if (!policy || !shown()) return false;
  // The amount comes from the policy just created, not from the premium the place showed before
  // subscribing.
  return payInsurancePremium(scope, client, place, policy.id, policy.premium);
}
