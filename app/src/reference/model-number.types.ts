export type ModelCatalogueSection = 'heating' | 'coolingCondenser' | 'coolingIndoorUnit' | 'coolingCombo';

/** The values recorded with one model number (or pair), each named by the last key of its path. */
export type ModelCatalogueRecord = Record<string, unknown>;

/** The four maps, keyed by model number as text (`coolingCombo`: condenser, ".", indoor unit). */
export type ModelCatalogueMaps = Record<ModelCatalogueSection, Map<string, ModelCatalogueRecord>>;

/** The equipment model catalogue built from the user's own projects. */
export interface ModelNumberCatalogue extends ModelCatalogueMaps {
  /** Rebuilds the four maps from the project store's current list. */
  updateModelNumberData(): void;
  /** Completes once the project list has loaded and the first build has run. */
  readonly ready: Promise<ModelNumberCatalogue>;
}
