// Farm towns of the Midwest that the market stand-ins know: the geocoding stand-in turns a
// position near one into its ZIP code, and the DTN stand-in has cash bids and a weather
// station for each ZIP.

export interface Place {
  readonly zip: string;
  readonly town: string;
  readonly county: string;
  readonly state: string;
  readonly stateName: string;
  readonly lat: number;
  readonly lng: number;
  readonly street: string;
}

export const PLACES: readonly Place[] = [
  {
    zip: '50010',
    town: 'Ames',
    county: 'Story County',
    state: 'IA',
    stateName: 'Iowa',
    lat: 42.0308,
    lng: -93.6319,
    street: 'Lincoln Way',
  },
  {
    zip: '61820',
    town: 'Champaign',
    county: 'Champaign County',
    state: 'IL',
    stateName: 'Illinois',
    lat: 40.1164,
    lng: -88.2434,
    street: 'Green Street',
  },
  {
    zip: '60135',
    town: 'Genoa',
    county: 'DeKalb County',
    state: 'IL',
    stateName: 'Illinois',
    lat: 42.0972,
    lng: -88.6934,
    street: 'Main Street',
  },
  {
    zip: '68508',
    town: 'Lincoln',
    county: 'Lancaster County',
    state: 'NE',
    stateName: 'Nebraska',
    lat: 40.8136,
    lng: -96.7026,
    street: 'O Street',
  },
  {
    zip: '57006',
    town: 'Brookings',
    county: 'Brookings County',
    state: 'SD',
    stateName: 'South Dakota',
    lat: 44.3114,
    lng: -96.7984,
    street: 'Main Avenue',
  },
  {
    zip: '47906',
    town: 'West Lafayette',
    county: 'Tippecanoe County',
    state: 'IN',
    stateName: 'Indiana',
    lat: 40.4259,
    lng: -86.9081,
    street: 'State Street',
  },
  {
    zip: '66502',
    town: 'Manhattan',
    county: 'Riley County',
    state: 'KS',
    stateName: 'Kansas',
    lat: 39.1836,
    lng: -96.5717,
    street: 'Poyntz Avenue',
  },
  {
    zip: '58102',
    town: 'Fargo',
    county: 'Cass County',
    state: 'ND',
    stateName: 'North Dakota',
    lat: 46.8772,
    lng: -96.7898,
    street: 'Broadway',
  },
];

/** A point in open grassland: the address there has no postal code. */
export const GRASSLAND = { lat: 43.75, lng: -102.45, name: 'Buffalo Gap National Grassland' };

export const findPlace = (zip: string): Place | undefined => PLACES.find((p) => p.zip === zip);

/** Great-circle distance in kilometres. */
export function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }) {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}
