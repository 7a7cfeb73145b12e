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
 * A bar chart of several series over the same labels. Tapping (or hovering)
 * a label shows the values of every series there. Screen readers get a table
 * of the same values, since the canvas itself says nothing.
 */
export function BarChart({
  title,
  labels,
  series,
  legend,
  format,
  labelHead,
}: {
  /** Names the chart and its table. */
  title: string;
  labels: readonly unknown[];
  series: readonly BarSeries[];
  legend: boolean;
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
      legend: { display: legend, position: 'top', labels: { font: { size: 14 } } },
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
      <div className="mc-bar-canvas">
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
