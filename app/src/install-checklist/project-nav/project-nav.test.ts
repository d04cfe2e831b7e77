/*
 * Checks the section menu at two levels. The first suite feeds project documents straight to
 * menuAvailability and compares the reached entries by name. The second drives ProjectNavCtrl over
 * a small store whose project list arrives only when the test calls resolveList, so a test must
 * release the list before it awaits place(). Navigation is recorded in an array instead of being
 * carried out, which lets a test prove that a click led nowhere.
 */
import { describe, expect, it } from 'vitest';
import { menuAvailability } from './rules/menu';
import { ProjectNavCtrl } from './project-nav.ctrl';
import type { ProjectRecord } from '../../projects/project-document';

type Names = string[];

/** The names of the available entries, "Main" or "Main/Section". */
function availableNames(draft: unknown): Names {
  // The flags carry no names, only positions, so they are paired with names here to make a failing
  // case readable.
  const availability = menuAvailability(draft);
  const names: Names = [];
  // This repeats the section order of MENU by hand. A section added or moved there must be added
  // or moved here as well, or a flag is reported under its neighbour's name. Administration and
  // Distribution Aspects need no list because their flag arrays are empty and the lookup is never
  // reached for them.
  const sectionNames: Record<string, string[]> = {
    Design: ['Heat Loss / Gain', 'Equipment Configuration', 'Heating Equipment', 'Cooling Equipment', 'Accessories', 'Airflow', 'Combustion Venting', 'Control'],
    Installation: ['Equipment Installation', 'Airflow', 'Refrigerant Charge', 'Electrical', 'On-Rate Combustion', 'Combustion Venting'],
  };
  // A main entry is pushed before its sections, and main entries follow the key order of the
  // returned object. The expected lists depend on that order.
  for (const [main, available] of Object.entries(availability.main)) {
    if (available) names.push(main);
    availability.sections[main as keyof typeof availability.sections].forEach((flag, index) => {
      if (flag) names.push(`${main}/${sectionNames[main][index]}`);
    });
  }
  return names;
}

/**
 * Empty lists and objects count as present, and controlType has its own test that accepts ''.
 * Heating and Cooling Equipment need their flag to be exactly true, so both stay unavailable here
 * although each has equipment data.
 */
const resetDesign = {
  hasHeating: false,
  hasCooling: false,
  systemConfig: [],
  accessories: [],
  airflow: {},
  combustionVenting: {},
  controlType: '',
  heatingEquipment: [{}, {}],
  coolingEquipment: { coolingSystemType: { coolingSystemDesc: 'N/A' } },
};

describe('section availability', () => {
  // The less obvious rows follow from two separate tests. A main entry needs only a present value,
  // while its sections need an object: the design 'x' makes Design available but leaves its eight
  // section flags false. For the derating factor, isPresent(0) is false, yet the extra comparison
  // with 0 accepts it; the empty text fails both.
  it.each<[string, unknown, Names]>([
    ['a new project', { address: '1 Main St', contractorID: '7' }, ['Administration']],
    ['after the heat-loss screen created the design', { design: {} }, ['Administration', 'Design', 'Design/Heat Loss / Gain']],
    [
      'a design reset to no heating and no cooling',
      { design: resetDesign },
      [
        'Administration',
        'Design',
        'Design/Heat Loss / Gain',
        'Design/Equipment Configuration',
        'Design/Accessories',
        'Design/Airflow',
        'Design/Combustion Venting',
        'Design/Control',
      ],
    ],
    ['heating and cooling chosen', { design: { hasHeating: true, hasCooling: true } }, ['Administration', 'Design', 'Design/Heat Loss / Gain', 'Design/Heating Equipment', 'Design/Cooling Equipment']],
    ['a control type of null', { design: { controlType: null } }, ['Administration', 'Design', 'Design/Heat Loss / Gain']],
    [
      'an altitude derating factor of the number 0',
      { installation: { combustion: { altitudeDeratingFactor: 0 } } },
      ['Administration', 'Installation', 'Installation/Equipment Installation', 'Installation/On-Rate Combustion'],
    ],
    ['an altitude derating factor of the empty text', { installation: { combustion: { altitudeDeratingFactor: '' } } }, ['Administration', 'Installation', 'Installation/Equipment Installation']],
    [
      'installation sections and venting',
      { installation: { airflow: {}, refrigerant: {}, electrical: {}, combustion: { pipingSupported: 'Yes' } } },
      [
        'Administration',
        'Installation',
        'Installation/Equipment Installation',
        'Installation/Airflow',
        'Installation/Refrigerant Charge',
        'Installation/Electrical',
        'Installation/Combustion Venting',
      ],
    ],
    ['a combustion member that is not an object', { installation: { combustion: 'x' } }, ['Administration', 'Installation', 'Installation/Equipment Installation']],
    ['a design that is not an object', { design: 'x', duct: {} }, ['Administration', 'Design', 'Distribution Aspects']],
    ['duct data', { duct: {} }, ['Administration', 'Distribution Aspects']],
  ])('%s', (_case, draft, expected) => {
    expect(availableNames(draft)).toEqual(expected);
  });
});

/**
 * Builds a controller for project p1 together with the handles a test needs: resolveList lets the
 * project list arrive, and visited collects the paths passed to go. The shown path is fixed for
 * the life of the controller.
 */
function navFor(draft: Record<string, unknown>, placement: 'Design' | 'Administration' | 'Submit', shownPath = '/install-checklist/admin/p1') {
  const visited: string[] = [];
  // A promise runs its executor at once, so resolveList is assigned before navFor returns, which
  // is what the "!" relies on.
  let resolveList!: () => void;
  const listed = new Promise<void>((resolve) => (resolveList = resolve));
  const record = { draftProjectID: 'p1', draft } as unknown as ProjectRecord;
  // Until getProjects has finished, getProject finds nothing. Code that looked up the project
  // without waiting for the list would leave the flags as the constructor set them.
  let loaded = false;
  const store = {
    getProjects: async () => {
      await listed;
      loaded = true;
      return [record];
    },
    getProject: (id: string) => (loaded && id === 'p1' ? record : undefined),
  };
  const ctrl = new ProjectNavCtrl({ store, go: (path) => visited.push(path), shownPath: () => shownPath }, placement, 'p1');
  return { ctrl, visited, resolveList };
}

describe('ondoProjectNav', () => {
  it('offers only Administration until the project list has arrived, then sets the flags once', async () => {
    const draft: Record<string, unknown> = { design: {} };
    const { ctrl, resolveList } = navFor(draft, 'Design');
    const placed = ctrl.place();
    // place() has run only as far as its wait for the list, so these are still the constructor's
    // flags.
    expect(ctrl.entries.map((entry) => entry.available)).toEqual([true, false, false, false]);
    resolveList();
    await placed;
    expect(ctrl.entries.map((entry) => entry.available)).toEqual([true, true, false, false]);

    // The store's record holds this same draft object, so a controller that recomputed its flags
    // would now offer Distribution Aspects. The flag stays false because place() wrote plain
    // booleans once.
    draft.duct = {};
    expect(ctrl.entries[3].available).toBe(false);
  });

  // Neither controller is placed, as the current mark compares names only and does not depend on
  // availability.
  it('marks the entry it is placed with, and none on the submit screen', () => {
    const design = navFor({}, 'Design').ctrl;
    expect(design.entries.filter((entry) => design.isCurrent(entry)).map((entry) => entry.name)).toEqual(['Design']);
    const submit = navFor({}, 'Submit').ctrl;
    expect(submit.entries.some((entry) => submit.isCurrent(entry))).toBe(false);
  });

  it('opens and closes a drop-down on Design without going anywhere, and goes to Administration', async () => {
    const { ctrl, visited, resolveList } = navFor({ design: {} }, 'Design', '/install-checklist/design/p1');
    // Releasing the list first is fine, since a promise that is already resolved lets the later
    // wait pass.
    resolveList();
    await ctrl.place();
    const design = ctrl.entries[1];
    ctrl.clickMain(design);
    expect(ctrl.dropdownShown(design)).toBe(true);
    expect(ctrl.visibleSections(design).map((section) => section.name)).toEqual(['Heat Loss / Gain']);
    // The second click computes the opposite state before every drop-down is closed, so the entry
    // ends closed instead of opening again.
    ctrl.clickMain(design);
    expect(ctrl.dropdownShown(design)).toBe(false);
    expect(visited).toEqual([]);

    ctrl.clickMain(ctrl.entries[0]);
    // The draft has no duct data, so this entry is unavailable and the click returns before go.
    // Only the Administration path may therefore appear in visited.
    ctrl.clickMain(ctrl.entries[3]);
    expect(visited).toEqual(['/install-checklist/admin/p1']);
  });

  it('lists the section shown now even when unavailable, but a click on it does nothing', async () => {
    // The shown path equals the Heating Equipment link, '/install-checklist/designHeating/' plus
    // 'p1'. That section is listed for this reason alone, as hasHeating is false; Equipment
    // Configuration is listed because systemConfig is present.
    const { ctrl, visited, resolveList } = navFor({ design: { hasHeating: false, systemConfig: [{}] } }, 'Design', '/install-checklist/designHeating/p1');
    resolveList();
    await ctrl.place();
    const design = ctrl.entries[1];
    ctrl.clickMain(design);
    const lines = ctrl.visibleSections(design);
    expect(lines.map((section) => section.name)).toEqual(['Heat Loss / Gain', 'Equipment Configuration', 'Heating Equipment']);
    // An unavailable section returns before the drop-down is closed or go is called. The next
    // click, on an available one, does navigate.
    ctrl.clickSection(design, lines[2]);
    expect(visited).toEqual([]);
    ctrl.clickSection(design, lines[1]);
    expect(visited).toEqual(['/install-checklist/designEquipConf/p1']);
  });
});
