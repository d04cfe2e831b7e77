/**
 * The section menu: its fixed tree and which entries a project document has reached. A section
 * becomes available once its sub-document exists (its screen was opened once through the flow).
 */

export type MainEntryName = 'Administration' | 'Design' | 'Installation' | 'Distribution Aspects';

export interface SectionEntryDef {
  name: string;
  path: string;
}

export interface MainEntryDef {
  name: MainEntryName;
  path: string;
  sections: SectionEntryDef[];
}

export const MENU: readonly MainEntryDef[] = [
  { name: 'Administration', path: '/install-checklist/admin/', sections: [] },
  {
    name: 'Design',
    path: '/install-checklist/design/',
    sections: [
      { name: 'Heat Loss / Gain', path: '/install-checklist/design/' },
      { name: 'Equipment Configuration', path: '/install-checklist/designEquipConf/' },
      { name: 'Heating Equipment', path: '/install-checklist/designHeating/' },
      { name: 'Cooling Equipment', path: '/install-checklist/designCooling/' },
      { name: 'Accessories', path: '/install-checklist/designAccessories/' },
      { name: 'Airflow', path: '/install-checklist/designAirflow/' },
      { name: 'Combustion Venting', path: '/install-checklist/designComVent/' },
      { name: 'Control', path: '/install-checklist/designControls/' },
    ],
  },
  {
    name: 'Installation',
    path: '/install-checklist/installation/equipment/',
    sections: [
      { name: 'Equipment Installation', path: '/install-checklist/installation/equipment/' },
      { name: 'Airflow', path: '/install-checklist/installation/airflow/' },
      { name: 'Refrigerant Charge', path: '/install-checklist/installation/refrigerant/' },
      { name: 'Electrical', path: '/install-checklist/installation/electrical/' },
      { name: 'On-Rate Combustion', path: '/install-checklist/installation/on-rate-combustion/' },
      { name: 'Combustion Venting', path: '/install-checklist/installation/combustion-venting/' },
    ],
  },
  { name: 'Distribution Aspects', path: '/install-checklist/distribution-aspects/', sections: [] },
];

/** Present: exists and holds something other than null, false, 0 or the empty text (empty objects and lists count). */
function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface Availability {
  main: Record<MainEntryName, boolean>;
  /** Per main entry, one flag per section entry, in menu order. */
  sections: Record<MainEntryName, boolean[]>;
}

/** One false flag per section entry of a main entry. */
function unreached(name: MainEntryName): boolean[] {
  return (MENU.find((main) => main.name === name)?.sections ?? []).map(() => false);
}

/** Which entries a document (`/draft`) has reached. */
export function menuAvailability(draft: unknown): Availability {
  const doc = isObject(draft) ? draft : {};
  const design = isObject(doc.design) ? doc.design : undefined;
  const installation = isObject(doc.installation) ? doc.installation : undefined;
  const combustion = installation && isObject(installation.combustion) ? installation.combustion : undefined;

  const designSections = design
    ? [
        true, // the loads section: the design sub-document exists
        isPresent(design.systemConfig),
        design.hasHeating === true,
        design.hasCooling === true,
        isPresent(design.accessories),
        isPresent(design.airflow),
        isPresent(design.combustionVenting),
        isPresent(design.controlType) || design.controlType === '',
      ]
    : unreached('Design');

  const installationSections = installation
    ? [
        true, // equipment installation: the installation sub-document exists
        isPresent(installation.airflow),
        isPresent(installation.refrigerant),
        isPresent(installation.electrical),
        combustion ? isPresent(combustion.altitudeDeratingFactor) || combustion.altitudeDeratingFactor === 0 : false,
        combustion ? isPresent(combustion.pipingSupported) : false,
      ]
    : unreached('Installation');

  return {
    main: {
      Administration: true,
      Design: isPresent(doc.design),
      Installation: isPresent(doc.installation),
      'Distribution Aspects': isPresent(doc.duct),
    },
    sections: {
      Administration: [],
      Design: designSections,
      Installation: installationSections,
      'Distribution Aspects': [],
    },
  };
}
