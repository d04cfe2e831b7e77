export type ModelCatalogueSection = 'heating' | 'coolingCondenser' | 'coolingIndoorUnit' | 'coolingCombo';
export type ModelCatalogueRecord = Record<string, string | number | boolean>;

/** The equipment model catalogue built from the user's own projects. */
export interface ModelNumberCatalogue {
  heating: Map<string, ModelCatalogueRecord>;
  coolingCondenser: Map<string, ModelCatalogueRecord>;
  coolingIndoorUnit: Map<string, ModelCatalogueRecord>;
  coolingCombo: Map<string, ModelCatalogueRecord>;
  /** Rebuilds the four maps from the project store's current list. */
  updateModelNumberData(): void;
  /** Completes once the project list has loaded and the first build has run. */
  readonly ready: Promise<ModelNumberCatalogue>;
}
