import type { ReactNode } from 'react';
import { Card } from 'react-bootstrap';
import { ViewDetails } from '../../widgets/stats';

const CLAIMS_DETAILS_PATH = '/dashboard/claimsdetails';

/** An open folder, drawn for this app. */
export function FolderOpenIcon() {
  return (
    <svg viewBox="0 0 24 24" width="40" height="40" aria-hidden="true" focusable="false">
      <path
        d="M2.5 6.5a1.5 1.5 0 0 1 1.5-1.5h5l2 2h7a1.5 1.5 0 0 1 1.5 1.5V10"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
      <path
        d="M2.5 19 5 10.8a1.5 1.5 0 0 1 1.4-1h14.3a1 1 0 0 1 1 1.3L19.4 18a1.5 1.5 0 0 1-1.4 1H2.5Z"
        fill="currentColor"
        opacity="0.18"
      />
      <path
        d="M2.5 19 5 10.8a1.5 1.5 0 0 1 1.4-1h14.3a1 1 0 0 1 1 1.3L19.4 18a1.5 1.5 0 0 1-1.4 1H2.5Zm0 0V6.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export interface StatPair {
  header: string;
  detail: string;
}

/** `agencystats`: an icon, four label/value columns and the footer to Claims at a Glance. */
export function AgencyStats({
  icon,
  pairs,
  label,
}: {
  icon: ReactNode;
  pairs: readonly StatPair[];
  label: string;
}) {
  return (
    <Card className="mc-tile mc-tile-claims h-100">
      <Card.Body className="d-flex align-items-center gap-3">
        <div className="mc-tile-icon">{icon}</div>
        <dl className="mc-tile-pairs">
          {pairs.map((p) => (
            <div key={p.header} className="mc-tile-pair">
              <dt>{p.header}</dt>
              <dd>{p.detail}</dd>
            </div>
          ))}
        </dl>
      </Card.Body>
      <ViewDetails to={CLAIMS_DETAILS_PATH} label={label} />
    </Card>
  );
}
