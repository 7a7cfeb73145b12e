import type { ReactNode } from 'react';
import { Card } from 'react-bootstrap';
import { AppLink } from './AppLink';

const ITS_POLICIES_PATH = '/dashboard/itspolicies';

/** A warning triangle, drawn for this app. */
export function WarningIcon() {
  return (
    <svg viewBox="0 0 24 24" width="40" height="40" aria-hidden="true" focusable="false">
      <path d="M12 2.5 1.5 21h21L12 2.5Z" fill="currentColor" opacity="0.18" />
      <path
        d="M12 2.5 1.5 21h21L12 2.5Z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
      <path d="M12 9v5.5" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
      <circle cx="12" cy="17.6" r="1.3" fill="currentColor" />
    </svg>
  );
}

/** The tile footer: "View Details" with a right arrow, leading to one route. */
export function ViewDetails({ to, label }: { to: string; label: string }) {
  return (
    <AppLink to={to} className="mc-tile-footer" aria-label={`View Details: ${label}`}>
      <span>View Details</span>
      <svg viewBox="0 0 16 16" width="18" height="18" aria-hidden="true" focusable="false">
        <path
          d="M8.5 3.5 13 8l-4.5 4.5M13 8H3"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.8"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </AppLink>
  );
}

/** `stats`: an icon, a large number with a comment below it, and the footer to the ITS list. */
export function Stats({
  icon,
  number,
  comment,
}: {
  icon: ReactNode;
  number: string;
  comment: string;
}) {
  return (
    <Card className="mc-tile mc-tile-warning h-100">
      <Card.Body className="d-flex align-items-center gap-3">
        <div className="mc-tile-icon">{icon}</div>
        <div className="ms-auto text-end">
          <div className="mc-tile-number">{number}</div>
          <div className="mc-tile-comment">{comment}</div>
        </div>
      </Card.Body>
      <ViewDetails to={ITS_POLICIES_PATH} label={comment} />
    </Card>
  );
}
