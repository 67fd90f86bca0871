import { format } from 'date-fns/format';

import { formatDateTime } from './dates';

describe('formatDateTime', () => {
  it.each([
    ['2021-03-04T10:05:00Z'],
    ['1999-12-31T23:59:59.999Z'],
    ['2024-02-29T00:00:00+01:00'],
    ['0987-07-08T09:01:00Z'],
    ['2026-10-25T01:30:00Z'], // a night when the clocks go back in Europe
  ])('writes %s as date-fns writes "dd/MM/yyyy HH:mm"', (iso) => {
    const date = new Date(iso);
    expect(formatDateTime(date)).toBe(format(date, 'dd/MM/yyyy HH:mm'));
  });
});
