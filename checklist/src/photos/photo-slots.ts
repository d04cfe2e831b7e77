/**
 * Where a project's photos belong: a few named slots where a section has an obvious subject, and
 * "Other photos" on every section. The app draws the slots, the server accepts only these names.
 */

/** The checklist sections, by the path segment of their screen. */
export const PHOTO_SECTIONS = [
  'admin',
  'design',
  'designEquipConf',
  'designHeating',
  'designCooling',
  'designAccessories',
  'designAirflow',
  'designComVent',
  'designControls',
  'installation/equipment',
  'installation/airflow',
  'installation/refrigerant',
  'installation/electrical',
  'installation/on-rate-combustion',
  'installation/combustion-venting',
  'distribution-aspects',
] as const;

export type PhotoSection = (typeof PHOTO_SECTIONS)[number];

export interface PhotoSlot {
  /** Stable name, kept with each photo on the server. */
  id: string;
  section: PhotoSection;
  label: string;
  /** A named slot holds one photo (a new one replaces it); "Other photos" holds several. */
  many: boolean;
}

/** The named slots, in the order their sections come. */
const NAMED_SLOTS: PhotoSlot[] = [
  { id: 'heating-nameplate', section: 'designHeating', label: 'Heating equipment nameplate', many: false },
  { id: 'condenser-nameplate', section: 'designCooling', label: 'Condenser nameplate', many: false },
  { id: 'indoor-unit-nameplate', section: 'designCooling', label: 'Indoor unit nameplate', many: false },
  { id: 'thermostat', section: 'designControls', label: 'Thermostat', many: false },
  { id: 'installed-equipment', section: 'installation/equipment', label: 'Installed equipment', many: false },
  { id: 'gas-meter', section: 'installation/on-rate-combustion', label: 'Gas meter', many: false },
  { id: 'duct-leakage-reading', section: 'distribution-aspects', label: 'Duct leakage tester reading', many: false },
];

/** The "Other photos" slot of a section. */
export function otherSlotId(section: PhotoSection): string {
  return `other:${section}`;
}

/** Every slot, section by section: a section's named slots first, then its "Other photos". */
export const PHOTO_SLOTS: readonly PhotoSlot[] = PHOTO_SECTIONS.flatMap((section) => [
  ...NAMED_SLOTS.filter((slot) => slot.section === section),
  { id: otherSlotId(section), section, label: 'Other photos', many: true },
]);

const SLOTS_BY_ID = new Map(PHOTO_SLOTS.map((slot) => [slot.id, slot]));

/** The slot of this name, or undefined for a name that is not one. */
export function photoSlot(id: string): PhotoSlot | undefined {
  return SLOTS_BY_ID.get(id);
}

/** The slots of one section, in drawing order. */
export function sectionPhotoSlots(section: PhotoSection): PhotoSlot[] {
  return PHOTO_SLOTS.filter((slot) => slot.section === section);
}

/** At most this many photos per project. */
export const MAX_PHOTOS_PER_PROJECT = 20;

/** Photos are resized on the device to at most this many pixels on their long side. */
export const MAX_PHOTO_EDGE_PX = 2048;

/** The photo types the server keeps, by their MIME type. */
export const PHOTO_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const;
export type PhotoType = (typeof PHOTO_TYPES)[number];

/**
 * The section of a checklist address (`/install-checklist/<section>/<draftProjectID>`, or a menu
 * entry's `/install-checklist/<section>/`), or undefined where the address names none (the submit
 * screen). The longest match wins, so "design/" is not taken for "designHeating/".
 */
export function photoSectionOfPath(path: string): PhotoSection | undefined {
  let found: PhotoSection | undefined;
  for (const section of PHOTO_SECTIONS) {
    if (path.startsWith(`/install-checklist/${section}/`) && (!found || section.length > found.length)) found = section;
  }
  return found;
}
