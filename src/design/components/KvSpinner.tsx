/** The circular progress spinner (indeterminate). */
export function KvSpinner({
  size = 20,
  stroke = 2.2,
  color = 'currentColor',
}: {
  size?: number;
  stroke?: number;
  color?: string;
}) {
  // A stroke is centred on its radius, so half of it lies outside: size 20 and stroke 2.2 give
  // 8.9, and the outer edge just touches the box.
  const r = (size - stroke) / 2;
  // The circumference, about 55.9 by default. The dash covers 70 % of it, and a gap one full turn
  // long keeps a second dash from showing.
  const c = 2 * Math.PI * r;
  return (
    <svg
      className="kv-spinner"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label="Chargement"
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${c * 0.7} ${c}`}
      />
    </svg>
  );
}
