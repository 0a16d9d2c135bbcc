import assert from 'node:assert/strict';
import { test } from 'node:test';

import { companyDateTime, companyMonth, followUpMinute, isDateTimeText } from '../src/time.ts';

const LIMA = 'America/Lima';

const months = [
  // 22:00 on 30 June in Lima is still June there
  {
    at: '2026-07-01T03:00:00Z',
    zone: LIMA,
    label: '2026-06',
    start: '2026-06-01T05:00:00.000Z',
    end: '2026-07-01T05:00:00.000Z',
  },
  {
    at: '2026-12-31T23:30:00Z',
    zone: LIMA,
    label: '2026-12',
    start: '2026-12-01T05:00:00.000Z',
    end: '2027-01-01T05:00:00.000Z',
  },
  // a zone with summer time: Madrid's March has 31 days and changes its offset
  {
    at: '2026-03-15T12:00:00Z',
    zone: 'Europe/Madrid',
    label: '2026-03',
    start: '2026-02-28T23:00:00.000Z',
    end: '2026-03-31T22:00:00.000Z',
  },
];
for (const { at, zone, label, start, end } of months) {
  test(`the company month of ${at} in ${zone}`, () => {
    assert.deepEqual(companyMonth(new Date(at), zone), { label, start, end });
  });
}

test('times are shown on the company clock without a zone', () => {
  assert.equal(companyDateTime('2026-06-05T20:30:15.000Z', LIMA), '2026-06-05 15:30:15');
  assert.equal(companyDateTime('no es fecha', LIMA), 'no es fecha');
});

const dates = [
  { text: '2026-06-05 15:30', ok: true, minute: '2026-06-05 15:30' },
  { text: '2026-06-05T15:30:12.345', ok: true, minute: '2026-06-05 15:30' },
  { text: '2026-06-05T15:30:12.345678', ok: true, minute: '2026-06-05 15:30' },
  { text: '2026-06-05', ok: true, minute: '2026-06-05 00:00' },
  { text: '2026-06-05T20:30:00Z', ok: true, minute: '2026-06-05 15:30' },
  { text: '2026-02-29 10:00', ok: false },
  { text: '2026-06-05 24:00', ok: false },
  { text: 'mañana a las 3', ok: false },
];
for (const { text, ok, minute } of dates) {
  test(`follow-up date ${text}`, () => {
    assert.equal(isDateTimeText(text), ok);
    assert.equal(followUpMinute(text, LIMA), minute);
  });
}
