/**
 * Views that answer recurring questions about one project record. Each reads the record afresh at
 * every call, so it follows edits (and wholesale replacements of sub-documents) made after it was built.
 */
import type { ProjectRecord } from './project-document.types';

type RecordSource = Pick<ProjectRecord, 'draft'>;

/** The project's recognition flags; an absent flag counts as false. */
export interface CertificateValidations {
  isRSI(): boolean;
  isEnergyStarVerified(): boolean;
  isEnergyStarCertified(): boolean;
  isEnergyRatedIndexHome(): boolean;
}

export function certificateValidations(project: RecordSource): CertificateValidations {
  // A flag counts when it is set: a stored true (a check box), never absent, empty, false or zero.
  const flag = (name: 'rsiCert' | 'energyStarVerified' | 'energyStarCert' | 'energyRatedIndex') =>
    Boolean(project.draft?.[name]);
  return {
    isRSI: () => flag('rsiCert'),
    isEnergyStarVerified: () => flag('energyStarVerified'),
    isEnergyStarCertified: () => flag('energyStarCert'),
    isEnergyRatedIndexHome: () => flag('energyRatedIndex'),
  };
}

/** The ticked equipment configuration types of the design. */
export class SystemConfigSvc {
  constructor(private readonly project: RecordSource) {}

  isSplitSystem(): boolean {
    return this.hasType('Split System');
  }

  isPackageUnit(): boolean {
    return this.hasType('Package Unit');
  }

  private hasType(equipmentTypeDesc: string): boolean {
    const systemConfig = this.project.draft?.design?.systemConfig;
    return Array.isArray(systemConfig) && systemConfig.some((entry) => entry?.equipmentTypeDesc === equipmentTypeDesc);
  }
}

const GAS_FUELS = ['Natural Gas', 'Liquid Petroleum'];

/** The fuels of the design's heating entries (index 0 primary, 1 secondary). */
export class HeatingEquipmentSvc {
  constructor(private readonly project: RecordSource) {}

  isGas(index: number): boolean {
    const fuel = this.fuelDesc(index);
    return fuel !== undefined && GAS_FUELS.includes(fuel);
  }

  isOil(index: number): boolean {
    return this.fuelDesc(index) === 'Oil';
  }

  private fuelDesc(index: number): string | undefined {
    const entries = this.project.draft?.design?.heatingEquipment;
    const fuelDesc = Array.isArray(entries) ? entries[index]?.fuelType?.fuelDesc : undefined;
    return typeof fuelDesc === 'string' ? fuelDesc : undefined;
  }
}
