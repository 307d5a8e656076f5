import './components.css';

export interface KvSkeletonProps {
  height: number;
  /** Absent: the available width. */
  width?: number;
  radius?: number;
  margin?: string | number;
}

/** The shimmering loading placeholder; still under reduced motion. */
export function KvSkeleton({ height, width, radius = 14, margin }: KvSkeletonProps) {
  return (
    <div
      className="kv-skeleton"
      aria-hidden="true"
      style={{ height, width: width ?? '100%', borderRadius: radius, margin }}
    />
  );
}
