import { KvPressable } from '#/design';
import type { OperatorOption } from '../records';
import { operatorBadge } from './rules';

/** One tile per operator, of equal width, each with its initials over its label. */
export function OperatorTiles({
  operators,
  selected,
  onSelect,
  held = false,
}: {
  operators: readonly OperatorOption[];
  selected: string;
  onSelect: (code: string) => void;
  /** Only the selected operator may stay chosen (an attempt of it is still unknown). */
  held?: boolean;
}) {
  return (
    <div className="kv-wd-operators" role="radiogroup" aria-label="Recevoir sur">
      {operators.map((o) => (
        <KvPressable
          key={o.code}
          haptic
          role="radio"
          selected={o.code === selected}
          disabled={held && o.code !== selected}
          className="kv-wd-operator"
          label={o.label}
          onPress={() => onSelect(o.code)}
        >
          <span className="kv-wd-operator__badge" aria-hidden="true">
            {operatorBadge(o)}
          </span>
          <span className="kv-wd-operator__label">{o.label}</span>
        </KvPressable>
      ))}
    </div>
  );
}
