import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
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
            switched.current = true;
            setCredit(i === 1);
          }}
        />
      </div>
      <div className="kv-svc-body">
        <div className="kv-svc-panels">
          <div
            key={credit ? 'credit' : 'assurance'}
            className={switched.current ? 'kv-svc-panel-in' : undefined}
            data-side={credit ? 'right' : 'left'}
          >
            {credit ? <CreditTab /> : <InsuranceTab />}
          </div>
        </div>
      </div>
    </KvScrollBody>
  );
}
