/** What the installation sections need beyond the shared section services. */
import type { ModelCatalogueSection, ModelNumberCatalogue } from '../../reference/model-number.types';
import type { SectionDeps } from '../section/section.ctrl';

export interface InstallationDeps extends SectionDeps {
  /** The equipment model catalogue, for the auto-fill of brands, refrigerant and targets. */
  catalogue: () => Pick<ModelNumberCatalogue, ModelCatalogueSection | 'ready'>;
}
