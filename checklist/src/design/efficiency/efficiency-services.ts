/**
 * Builds efficiency rule objects from a project: for heating entry 0 or 1, or for the cooling
 * equipment. Each call reads the project anew, so a rule object always reflects the current
 * configuration, fuel and state. Pure: no Vue, no browser.
 */
import type { ProjectRecord } from '../../document/project-document.types';
import { certificateValidations, HeatingEquipmentSvc, SystemConfigSvc } from '../../document/project-views';
import {
  DOEStandardsValidator,
  EnergyStarVerifiedValidator,
  ratingPasses,
  type EfficiencyRating,
  type EfficiencyRules,
} from './efficiency-minimums';

type RecordSource = Pick<ProjectRecord, 'draft'>;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The project's state and configuration, as every rule object takes them. */
function projectTerms(project: RecordSource): { state: string; split: boolean; packageUnit: boolean } {
  const config = new SystemConfigSvc(project);
  return { state: text(project.draft?.state), split: config.isSplitSystem(), packageUnit: config.isPackageUnit() };
}

/**
 * Whether a rating passes every rule set the project's recognitions apply: the DOE rules for an
 * RSI certificate or an Energy Rating Index home, the ENERGY STAR rules for a verified installation.
 * The DOE test is asked first; when it fails the ENERGY STAR test is not asked. With no rule set
 * applying, the rating passes.
 */
export function meetsApplicableMinimums(
  project: RecordSource,
  rules: { doe: () => EfficiencyRules; esvi: () => EfficiencyRules },
  rating: EfficiencyRating,
  value: unknown,
  capacity?: unknown,
): boolean {
  const certs = certificateValidations(project);
  if ((certs.isRSI() || certs.isEnergyRatedIndexHome()) && !ratingPasses(rules.doe(), rating, value, capacity)) return false;
  if (certs.isEnergyStarVerified() && !ratingPasses(rules.esvi(), rating, value, capacity)) return false;
  return true;
}

/** Who asks for a minimum, as the accepted line names them. */
export const RULE_SET_NAMES = { doe: 'The DOE standard', esvi: 'ENERGY STAR Verified' } as const;

/** The minimums of the rule sets the project's recognitions apply, as `meetsApplicableMinimums` asks them. */
export function applicableMinimums(
  project: RecordSource,
  rules: { doe: () => EfficiencyRules; esvi: () => EfficiencyRules },
  rating: EfficiencyRating,
  capacity?: unknown,
): Array<{ who: string; minimum: number }> {
  const certs = certificateValidations(project);
  const found: Array<{ who: string; minimum: number | undefined }> = [];
  if (certs.isRSI() || certs.isEnergyRatedIndexHome()) found.push({ who: RULE_SET_NAMES.doe, minimum: rules.doe().minimumOf(rating, capacity) });
  if (certs.isEnergyStarVerified()) found.push({ who: RULE_SET_NAMES.esvi, minimum: rules.esvi().minimumOf(rating, capacity) });
  return found.filter((entry): entry is { who: string; minimum: number } => entry.minimum !== undefined);
}

export class HeatingEquipmentEfficiencySvc {
  constructor(private readonly project: RecordSource) {}

  getDOEValidatorFor(index: number): DOEStandardsValidator {
    const t = this.terms(index);
    return new DOEStandardsValidator(t.type, t.state, t.split, t.packageUnit, t.gas, t.oil);
  }

  getESVIValidatorFor(index: number): EnergyStarVerifiedValidator {
    const t = this.terms(index);
    return new EnergyStarVerifiedValidator(t.type, t.state, t.split, t.packageUnit, t.gas, t.oil);
  }

  /** Whether a rating of heating entry `index` passes every rule set that applies to the project. */
  passes(index: number, rating: EfficiencyRating, value: unknown): boolean {
    return meetsApplicableMinimums(
      this.project,
      { doe: () => this.getDOEValidatorFor(index), esvi: () => this.getESVIValidatorFor(index) },
      rating,
      value,
    );
  }

  /** The minimums of a rating of heating entry `index` the project's rule sets ask. */
  minimums(index: number, rating: EfficiencyRating): Array<{ who: string; minimum: number }> {
    return applicableMinimums(this.project, { doe: () => this.getDOEValidatorFor(index), esvi: () => this.getESVIValidatorFor(index) }, rating);
  }

  private terms(index: number) {
    const entries = this.project.draft?.design?.heatingEquipment;
    const entry = Array.isArray(entries) ? entries[index] : undefined;
    const fuels = new HeatingEquipmentSvc(this.project);
    return { ...projectTerms(this.project), type: text(entry?.heatSourceType?.heatSourceDesc), gas: fuels.isGas(index), oil: fuels.isOil(index) };
  }
}

export class CoolingEquipmentEfficiencySvc {
  constructor(private readonly project: RecordSource) {}

  getDOEValidator(): DOEStandardsValidator {
    const t = this.terms();
    return new DOEStandardsValidator(t.type, t.state, t.split, t.packageUnit, false, false);
  }

  getESVIValidator(): EnergyStarVerifiedValidator {
    const t = this.terms();
    return new EnergyStarVerifiedValidator(t.type, t.state, t.split, t.packageUnit, false, false);
  }

  /** Whether a cooling rating passes every rule set that applies (capacity in Btu/h, for the DOE EER). */
  passes(rating: EfficiencyRating, value: unknown, capacity?: unknown): boolean {
    return meetsApplicableMinimums(this.project, { doe: () => this.getDOEValidator(), esvi: () => this.getESVIValidator() }, rating, value, capacity);
  }

  /** The minimums of a cooling rating the project's rule sets ask (capacity in Btu/h, for the DOE EER). */
  minimums(rating: EfficiencyRating, capacity?: unknown): Array<{ who: string; minimum: number }> {
    return applicableMinimums(this.project, { doe: () => this.getDOEValidator(), esvi: () => this.getESVIValidator() }, rating, capacity);
  }

  private terms() {
    const type = text(this.project.draft?.design?.coolingEquipment?.coolingSystemType?.coolingSystemDesc);
    return { ...projectTerms(this.project), type };
  }
}
