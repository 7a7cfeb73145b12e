import type { JsonRecord } from '../../lib/records';
import { ResponsiveTable, type ResponsiveColumn } from '../ResponsiveTable';
import { coveragesOf, field } from './policyRecord';

const COLUMNS: readonly ResponsiveColumn<JsonRecord>[] = [
  { title: 'County', render: (c) => field(c, 'County') },
  { title: 'Crop', render: (c) => `${field(c, 'CropName')} ${field(c, 'UnitOptionCode')}` },
  { title: 'Prac / Type', render: (c) => field(c, 'PracticeAndType') },
  { title: 'Plan', render: (c) => field(c, 'InsurancePlan') },
  {
    title: 'Level / Price %',
    render: (c) => `${field(c, 'CoverageLevel')} / ${field(c, 'PriceElection')}`,
    numeric: true,
  },
  { title: 'Crop Options', render: (c) => field(c, 'CropOptions') },
  { title: 'Producer Premium', render: (c) => field(c, 'ProducerPremium'), numeric: true },
];

/** The detail row of a policy: its coverages. */
export function CoverageTable({ record, label }: { record: JsonRecord; label: string }) {
  return (
    <ResponsiveTable
      columns={COLUMNS}
      rows={coveragesOf(record)}
      rowKey={(_, i) => i}
      label={label}
      className="mc-coverages"
    />
  );
}
