import { PlainPage } from '../../core/router/PlainPage';

// Stand-in until the screen itself lands.
export default function PinResetScreen() {
  return <PlainPage title="Code PIN" back={true} />;
}
