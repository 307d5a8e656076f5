import { PlainPage } from '../../core/router/PlainPage';

// Stand-in until the screen itself lands.
export default function DevicesScreen() {
  return <PlainPage title="Appareils connus" back={true} />;
}
