/** Project documents of a realistic size for the benchmark, and the load it puts on the server. */

/** Concurrent connections of the load generator; the real server seeds one project to update per connection. */
export const CONNECTIONS = 32;
/** Projects in the list the list case reads. */
export const LISTED_PROJECTS = 200;

/** A checklist document of about `bytes` bytes of JSON, nested like a filled-in project. */
export function benchDraft(address: string, contractorID: number, bytes = 12_000): Record<string, unknown> {
  const draft: Record<string, unknown> = {
    address,
    contractorID,
    city: 'Denver',
    state: 'CO',
    zipcode: '80202',
    tessalyID: '51',
    rsiCert: true,
    energyStarVerified: true,
    noCert: false,
    design: { floorArea: '2,400', totalHeatLoss: '48,000', heatingEquipment: [{}, {}], coolingEquipment: {}, airflow: {} },
    installation: { airflow: {}, refrigerant: {}, electrical: {}, combustion: {} },
    duct: {},
  };
  const holders = [
    (draft.design as Record<string, Record<string, unknown>[]>).heatingEquipment[0],
    (draft.design as Record<string, Record<string, unknown>>).coolingEquipment,
    (draft.design as Record<string, Record<string, unknown>>).airflow,
    (draft.installation as Record<string, Record<string, unknown>>).airflow,
    (draft.installation as Record<string, Record<string, unknown>>).refrigerant,
    (draft.installation as Record<string, Record<string, unknown>>).electrical,
    draft.duct as Record<string, unknown>,
  ];
  let size = JSON.stringify(draft).length;
  for (let i = 0; size < bytes; i++) {
    const key = `measuredValue${i}`;
    const value = i % 5 === 0 ? i % 2 === 0 : `${(i * 37) % 1000}.${i % 10} reading ${i}`;
    holders[i % holders.length][key] = value;
    size += key.length + JSON.stringify(value).length + 4;
  }
  return draft;
}
