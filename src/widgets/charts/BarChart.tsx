import {
  BarController,
  BarElement,
  CategoryScale,
  Chart as ChartJS,
  Legend,
  LinearScale,
  Tooltip,
  type ChartOptions,
} from 'chart.js';
import { Bar } from 'react-chartjs-2';
import './BarChart.css';
import { labelText, plotted } from './chartValues';

ChartJS.register(BarController, BarElement, CategoryScale, LinearScale, Tooltip, Legend);

export interface BarSeries {
  name: string;
  values: readonly unknown[];
  /** Fill colour of the bars. */
  color: string;
}

/**
 * Where the series names are shown: the chart's own legend on the canvas, or a
 * key of coloured marks and names above it, as page text (it stays readable
 * on a phone and takes no taps).
 */
export type SeriesNames = 'legend' | 'key';

/**
 * A bar chart of several series over the same labels. Tapping (or hovering)
 * a label shows the values of every series there; the tap stays with the
 * chart (it is not a tap on what holds it). Screen readers get a table of the
 * same values, since the canvas itself says nothing.
 */
export function BarChart({
  title,
  labels,
  series,
  names,
  format,
  labelHead,
}: {
  /** Names the chart and its table. */
  title: string;
  labels: readonly unknown[];
  series: readonly BarSeries[];
  names: SeriesNames;
  /** How values are written on the value axis, in the tooltip and in the table. */
  format: (value: unknown) => string;
  /** The table's head for the label column ("Year", "Group"). */
  labelHead: string;
}) {
  const options: ChartOptions<'bar'> = {
    responsive: true,
    maintainAspectRatio: false,
    animation: false,
    // A tap anywhere above a label brings up the values of both bars there.
    interaction: { mode: 'index', intersect: false },
    events: ['mousemove', 'mouseout', 'click', 'touchstart', 'touchmove'],
    plugins: {
      legend: { display: names === 'legend', position: 'top', labels: { font: { size: 14 } } },
      tooltip: {
        callbacks: { label: (item) => `${item.dataset.label ?? ''}: ${format(item.raw)}` },
      },
    },
    scales: {
      x: { ticks: { font: { size: 12 }, autoSkip: false, maxRotation: 60 } },
      y: { beginAtZero: true, ticks: { font: { size: 12 }, callback: (v) => format(v) } },
    },
  };
  const data = {
    labels: labels.map(labelText),
    datasets: series.map((s) => ({
      label: s.name,
      data: labels.map((_, i) => plotted(s.values[i])),
      backgroundColor: s.color,
    })),
  };
  return (
    <figure className="mc-bar-chart mb-0">
      {names === 'key' && (
        // The table below names the series for screen readers.
        <ul className="mc-chart-key" aria-hidden="true">
          {series.map((s) => (
            <li key={s.name}>
              <span className="mc-chart-swatch" style={{ backgroundColor: s.color }} />
              {s.name}
            </li>
          ))}
        </ul>
      )}
      {/* A tap on the bars brings up their values; it is not a tap on the chart's section. */}
      {/* It only stops the tap; the values are in the hidden table for the keyboard. */}
      {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions */}
      <div className="mc-bar-canvas" onClick={(e) => e.stopPropagation()}>
        <Bar
          data={data}
          options={options}
          role="img"
          aria-label={`${title}: bar chart; the values follow in a table.`}
        />
      </div>
      {/* In a div: a table does not shrink to the 1 px box of visually-hidden. */}
      <div className="visually-hidden">
        <table>
          <caption>{title}</caption>
          <thead>
            <tr>
              <th scope="col">{labelHead}</th>
              {series.map((s) => (
                <th scope="col" key={s.name}>
                  {s.name}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {labels.map((label, i) => (
              <tr key={i}>
                <th scope="row">{labelText(label)}</th>
                {series.map((s) => (
                  <td key={s.name}>{format(s.values[i])}</td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </figure>
  );
}
