import { Dropdown, Form } from 'react-bootstrap';
import { PersonIcon } from './icons';
import { YEARS } from './MainCtrl';

/**
 * `headerNotification`: the right-hand part of the header, the year selector
 * and the user menu.
 */
export function HeaderNotification({
  year,
  version,
  onYear,
  onLogout,
}: {
  year: string;
  version: string | undefined;
  onYear: (year: string) => void;
  onLogout: () => void;
}) {
  const known = (YEARS as readonly string[]).includes(year);
  return (
    <>
      <Form.Group controlId="reinsuranceYear" className="mc-year d-flex align-items-center gap-2">
        <Form.Label className="mb-0 mc-year-label">Reinsurance Year</Form.Label>
        <Form.Select
          className="mc-year-select"
          value={known ? year : ''}
          onChange={(e) => onYear(e.target.value)}
        >
          {/* A stored year outside the list: no entry is selected. */}
          {!known && <option value="" disabled hidden />}
          {YEARS.map((y) => (
            <option key={y} value={y}>
              {y}
            </option>
          ))}
        </Form.Select>
      </Form.Group>
      <Dropdown align="end" className="mc-user-menu">
        <Dropdown.Toggle variant="link" className="mc-icon-button" aria-label="User menu">
          <PersonIcon />
        </Dropdown.Toggle>
        <Dropdown.Menu>
          <Dropdown.ItemText className="text-nowrap">Version: {version ?? ''}</Dropdown.ItemText>
          <Dropdown.Divider />
          <Dropdown.Item as="button" onClick={onLogout}>
            Logout
          </Dropdown.Item>
        </Dropdown.Menu>
      </Dropdown>
    </>
  );
}
