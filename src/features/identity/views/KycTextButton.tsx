import './textButton.css';

/** A text button of the check: its label alone in the brand colour, no outline, centred. */
export function KycTextButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <button type="button" className="kv-kyc-text-button" onClick={onPress}>
      {label}
    </button>
  );
}
