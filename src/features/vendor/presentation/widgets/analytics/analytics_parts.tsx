// Small pieces the report tabs share: a mini figure, a figure card and a bar chart.
import { IonSpinner } from '@ionic/react';
import type { CSSProperties } from 'react';
import { barHeights, type ChartBar } from './sales_figures.ts';
import { Icon } from '../../../../../shared/widgets/icon.tsx';

export function MiniStat({ label, value, icon }: { label: string; value: string; icon: string }) {
  return (
    <div className="mini-stat">
      <Icon icon={icon} />
      <bdi className="mini-stat__value">{value}</bdi>
      <span className="mini-stat__label">{label}</span>
    </div>
  );
}

export function AnalyticsCard({
  value,
  label,
  icon,
  color,
}: {
  value: string;
  label: string;
  icon: string;
  color: string;
}) {
  return (
    <div className="analytics-card" style={{ '--card-color': color } as CSSProperties}>
      <span className="analytics-card__icon">
        <Icon icon={icon} />
      </span>
      <strong className="analytics-card__value">{value}</strong>
      <span className="analytics-card__label">{label}</span>
    </div>
  );
}

interface BarChartProps {
  bars: readonly ChartBar[];
  /** What stands above a bar; none leaves it bare. */
  caption: (value: number) => string | null;
  /** The least scale, so small counts don't fill the chart. */
  floor?: number;
  /** Each bar's animation waits this much more than the one before it. */
  stepMs: number;
  color: string;
}

export function BarChart({ bars, caption, floor = 0, stepMs, color }: BarChartProps) {
  const heights = barHeights(
    bars.map((bar) => bar.value),
    floor,
  );
  return (
    <div className="bar-chart" style={{ '--bar-color': color } as CSSProperties} role="img">
      {bars.map((bar, index) => (
        <div key={index} className="bar-chart__column">
          <span className="bar-chart__caption">{caption(bar.value)}</span>
          <span
            className="bar-chart__bar"
            data-value={bar.value}
            style={{ blockSize: `${heights[index]}px`, transitionDuration: `${300 + stepMs * index}ms` }}
          />
          <span className="bar-chart__label">{bar.label}</span>
        </div>
      ))}
    </div>
  );
}

export function Centered({ children }: { children?: React.ReactNode }) {
  return (
    <div className="analytics__center">{children ?? <IonSpinner name="crescent" className="analytics__spinner" />}</div>
  );
}
