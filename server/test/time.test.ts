/*
 * Checks how instants and typed dates are turned into the company's local time, mostly from tables
 * that yield one test per row. Months come back as a label with UTC bounds, while follow-up dates
 * come back as local text. The last test ties the two text forms together: they must have the same
 * shape, because they are compared as strings.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  companyDateTime,
  companyMoment,
  companyMonth,
  followUpMoment,
  isDateTimeText,
} from '../src/time.ts';

const LIMA = 'America/Lima';

/**
 * The bounds are local midnight on the first of the month and on the first of the next, written in
 * UTC. Madrid's March starts at offset +1, hence 23:00 the day before, and ends at +2, hence
 * 22:00.
 */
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
  // Text that is no date comes back unchanged instead of throwing.
  assert.equal(companyDateTime('no es fecha', LIMA), 'no es fecha');
});

/**
 * Moments carry three decimals: .5 is padded to .500 and .345678 is cut to .345. Text without a
 * zone is already company time; with one it is converted: 10:00 at +0530 is 04:30 UTC, which is
 * 23:30 the day before in Lima.
 */
const dates = [
  { text: '2026-06-05 15:30', ok: true, moment: '2026-06-05 15:30:00.000' },
  { text: '2026-06-05T15:30:12.345', ok: true, moment: '2026-06-05 15:30:12.345' },
  { text: '2026-06-05T15:30:12.345678', ok: true, moment: '2026-06-05 15:30:12.345' },
  { text: '2026-06-05 15:30:12.5', ok: true, moment: '2026-06-05 15:30:12.500' },
  { text: '2026-06-05', ok: true, moment: '2026-06-05 00:00:00.000' },
  { text: '2026-06-05T20:30:00.250Z', ok: true, moment: '2026-06-05 15:30:00.250' },
  { text: '2026-06-05T10:00:00+0530', ok: true, moment: '2026-06-04 23:30:00.000' },
  { text: '2026-02-29 10:00', ok: false },
  // a zone needs a time; offsets beyond 14 hours name no zone
  { text: '2026-06-05+05:00', ok: false },
  { text: '2026-06-05-05:00', ok: false },
  { text: '2026-06-05Z', ok: false },
  { text: '2026-06-05T10:00+25:00', ok: false },
  { text: '0000-01-01 10:00', ok: false },
  { text: '2026-06-05 24:00', ok: false },
  { text: 'mañana a las 3', ok: false },
];
for (const { text, ok, moment } of dates) {
  test(`follow-up date ${text}`, () => {
    assert.equal(isDateTimeText(text), ok);
    // Rows with ok false have no moment, so undefined is expected for them.
    assert.equal(followUpMoment(text, LIMA), moment);
  });
}

test('an instant on the company clock compares with follow-up dates as text', () => {
  const now = new Date('2026-06-05T20:30:12.346Z');
  assert.equal(companyMoment(now, LIMA), '2026-06-05 15:30:12.346');
  // With fixed widths and the largest unit first, text order is time order; here one millisecond
  // decides, .345 before .346.
  assert.ok(followUpMoment('2026-06-05T15:30:12.345', LIMA)! < companyMoment(now, LIMA));
});
