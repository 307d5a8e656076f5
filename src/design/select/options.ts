/** One choice of a selector. */
export interface KvOption<T> {
  value: T;
  label: string;
  icon?: number;
  /** True in nearly every use. */
  enabled?: boolean;
}
