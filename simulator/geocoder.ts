// Made-up Italian street addresses, chosen by position: the nearest of a few city centres gives the
// city, the coordinates rounded to about ten metres pick the street and the house number.

type City = {
  readonly name: string;
  readonly lat: number;
  readonly lng: number;
  readonly streets: readonly string[];
};

const CITIES: readonly City[] = [
  {
    name: 'Milano',
    lat: 45.4642,
    lng: 9.19,
    streets: ['Via Dante', 'Corso Buenos Aires', 'Via Padova', 'Viale Monza', 'Via Tortona'],
  },
  {
    name: 'Torino',
    lat: 45.0703,
    lng: 7.6869,
    streets: ['Via Po', 'Corso Francia', 'Via Nizza', 'Corso Vittorio Emanuele II'],
  },
  {
    name: 'Bologna',
    lat: 44.4949,
    lng: 11.3426,
    streets: ['Via Emilia Ponente', 'Via Stalingrado', 'Via San Donato', 'Via del Lavoro'],
  },
  {
    name: 'Roma',
    lat: 41.9028,
    lng: 12.4964,
    streets: ['Via Tiburtina', 'Via Appia Nuova', 'Via Casilina', 'Viale Marconi'],
  },
  {
    name: 'Napoli',
    lat: 40.8518,
    lng: 14.2681,
    streets: ['Via Toledo', 'Corso Umberto I', 'Via Argine', 'Via Marina'],
  },
];

function mix(a: number, b: number): number {
  let h = (Math.imul(a, 0x9e3779b1) ^ Math.imul(b, 0x85ebca77)) >>> 0;
  h = Math.imul(h ^ (h >>> 15), 0x2c1b3c6d) >>> 0;
  return (h ^ (h >>> 13)) >>> 0;
}

export function addressFor(lat: number, lng: number): string {
  let city = CITIES[0] as City;
  let best = Number.POSITIVE_INFINITY;
  for (const c of CITIES) {
    const d = (c.lat - lat) ** 2 + (c.lng - lng) ** 2;
    if (d < best) {
      best = d;
      city = c;
    }
  }
  const h = mix(Math.round(lat * 10000), Math.round(lng * 10000));
  const street = city.streets[h % city.streets.length] as string;
  const number = 1 + ((h >>> 8) % 150);
  return `${street} ${number}, ${city.name}`;
}

const COORDINATE = /^-?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?$/;
const PATH = /^\/v1\/lat\/([^/]+)\/lng\/([^/]+)\/lang\/([a-z]{2})$/;

/** The coordinates of a lookup path, or null when the path is not a well-formed lookup. */
export function parseLookupPath(pathname: string): { lat: number; lng: number } | null {
  const m = PATH.exec(pathname);
  if (m === null) return null;
  const [, latText, lngText] = m as unknown as [string, string, string];
  if (!COORDINATE.test(latText) || !COORDINATE.test(lngText)) return null;
  const lat = Number(latText);
  const lng = Number(lngText);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}
