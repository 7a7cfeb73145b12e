import type { JsonRecord } from '../../lib/records';
import { field, mapSearchUrl, phoneLines, telHref } from './policyRecord';

/** Name, street as a map search, city-state line and one dial link per phone. */
export function GrowerCell({
  record,
  mapHost,
}: {
  record: JsonRecord;
  mapHost: string | undefined;
}) {
  const street = field(record, 'PrimaryAddressStreet');
  const cityState = field(record, 'PrimaryAddressCityState');
  return (
    <>
      <div className="mc-grower-name">{field(record, 'GrowerName')}</div>
      {street !== '' && (
        <div>
          {mapHost ? (
            <a
              href={mapSearchUrl(mapHost, street, cityState)}
              target="_blank"
              rel="noopener noreferrer"
            >
              {street}
              <span className="visually-hidden"> (map, opens in a new tab)</span>
            </a>
          ) : (
            street
          )}
        </div>
      )}
      {cityState !== '' && <div>{cityState}</div>}
      {phoneLines(record).map((p, i) => (
        <div key={i} className="mc-phone">
          <a href={telHref(p.number)} className={p.primary ? 'fw-bold' : undefined}>
            {p.type}: {p.number}
            {p.primary && <span className="visually-hidden"> (primary phone)</span>}
          </a>
        </div>
      ))}
    </>
  );
}
