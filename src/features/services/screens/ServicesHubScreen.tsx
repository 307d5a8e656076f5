import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useServicesCreditFlag } from '#/core/router/params';
import { KvHeaderBack, KvScreenHeader, KvScrollBody, KvSegmentedTabs } from '#/design';
import { partnerKeys } from '../queries';
import '../views/services.css';
import { CreditTab } from './CreditTab';
import { InsuranceTab } from './InsuranceTab';

/** "/services": insurance of the user's places and the bank-credit request, one tab each. */
export default function ServicesHubScreen() {
  const creditFirst = useServicesCreditFlag();
  const [credit, setCredit] = useState(creditFirst);
  const client = useQueryClient();
  const navigate = useNavigate();
  // The first panel appears without the switch's slide.
  const switched = useRef(false);
  // The panel being left stays a moment under the new one, fading back towards its side.
  // Each showing of a tab is a new panel (its folds start closed), even one shown again while leaving.
  const [showing, setShowing] = useState(0);
  const [leaving, setLeaving] = useState<{ credit: boolean; showing: number } | null>(null);
  useEffect(() => {
    if (leaving === null) return;
    // In case its animation never reports its end (a hidden page).
    const t = setTimeout(() => setLeaving(null), 400);
    return () => clearTimeout(t);
  }, [leaving]);
  const panels = [...(leaving ? [{ ...leaving, out: true }] : []), { credit, showing, out: false }];

  const refresh = async () => {
    const insurance = client.invalidateQueries({ queryKey: partnerKeys.insurance() });
    const creditDone = client.invalidateQueries({ queryKey: partnerKeys.credit() });
    // Only the visible tab is waited for; its own view shows a failure.
    await (credit ? creditDone : insurance).catch(() => undefined);
  };

  return (
    <KvScrollBody onRefresh={refresh}>
      <KvScreenHeader
        title="Assurance et crédit"
        subtitle="Protéger vos places, financer vos projets"
        leading={<KvHeaderBack onPress={() => navigate(-1)} />}
      />
      <div className="kv-svc-tabs">
        <KvSegmentedTabs
          labels={['Assurance', 'Crédit']}
          selectedIndex={credit ? 1 : 0}
          onChanged={(i) => {
            if ((i === 1) === credit) return;
            switched.current = true;
            setLeaving({ credit, showing });
            setShowing((n) => n + 1);
            setCredit(i === 1);
          }}
        />
      </div>
      <div className="kv-svc-body">
        <div className="kv-svc-panels">
          {panels.map(({ credit: isCredit, showing: n, out }) => (
            <div
              key={n}
              className={out ? 'kv-svc-panel-out' : switched.current ? 'kv-svc-panel-in' : undefined}
              data-side={isCredit ? 'right' : 'left'}
              aria-hidden={out || undefined}
              inert={out || undefined}
              onAnimationEnd={out ? (e) => e.target === e.currentTarget && setLeaving(null) : undefined}
            >
              {isCredit ? <CreditTab /> : <InsuranceTab />}
            </div>
          ))}
        </div>
      </div>
    </KvScrollBody>
  );
}
