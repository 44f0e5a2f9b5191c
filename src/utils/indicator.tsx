import { SpinLoading } from 'antd-mobile';

/** The circular progress indicator shown while something loads. */
export function Indicator({ centered = false }: { centered?: boolean }) {
  const spinner = <SpinLoading color="primary" aria-label="加载中" />;
  if (!centered) return spinner;
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 80 }}>
      {spinner}
    </div>
  );
}
