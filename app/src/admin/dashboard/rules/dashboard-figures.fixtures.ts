/*
 * Builds one answer for each figure group, as a new object on every call, for the controller and
 * table tests to share. Its counts agree: the recognition shares, 4 and 1, add up to the total of
 * 5, and the flow rows hold the one acceptance and one rejection that the decisions count. The
 * empty cooling system list covers a group without rows.
 */
import type { DashboardFigures } from './dashboard-figures';

/** A small set of answers: two weeks, a company whose name a spreadsheet would run, a refusal. */
export function smallFigures(): DashboardFigures {
  return {
    flow: { bucket: 'week', rows: [{ start: '2026-12-28', submitted: 3, accepted: 1, rejected: 0 }, { start: '2027-01-04', submitted: 2, accepted: 0, rejected: 1 }] },
    decisions: { decided: 2, accepted: 1, rejected: 1, acceptanceRate: 0.5, medianHours: 26.04, p90Hours: 49 },
    shares: {
      total: 5,
      recognition: [{ key: 'rsiCert', label: 'RSI HVAC Pemra Certificate', count: 4 }, { key: 'notStated', label: 'Not stated', count: 1 }],
      heatSource: [{ key: 'furnace', label: 'Furnace', count: 5 }],
      coolingSystem: [],
    },
    refusals: { rows: [{ flag: 'designHLGinvalid', section: 'Heat Loss / Gain', message: 'Enter the heat loss, in Btu/h', count: 3 }] },
    waiting: {
      companies: [{ id: 7, name: '=HYPERLINK("http://x.test")', waiting: 2, oldestSubmittedAt: '2026-12-30T09:00:00.000Z' }],
      oldest: { draftProjectID: '17000007', address: '1 Main St', company: '=HYPERLINK("http://x.test")', submittedAt: '2026-12-30T09:00:00.000Z' },
    },
  };
}
