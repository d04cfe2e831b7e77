/**
 * The efficiency minimums of the two rule sets a certification programme applies: the DOE regional
 * standards and the ENERGY STAR verified installation minimums. One rule object is built for one
 * piece of equipment of one project; its four tests are chosen once, at construction, from the
 * equipment type (and, for furnaces and boilers, the fuel). Pure: no Vue, no browser.
 */
import { parseNumber } from '../../document/ondo-utilities';

/** A test of a rating as typed: true when it passes; `minimum` is the least rating it accepts, when it has one. */
export type RatingTest = ((rating: unknown) => boolean) & { readonly minimum?: number };

/** The rating names, one test each. */
export type EfficiencyRating = 'HSPF' | 'AFUE' | 'SEER' | 'EER';

/** What the screens and the submission validation ask of either rule set. */
export interface EfficiencyRules {
  readonly equipmentType: string;
  readonly state: string;
  readonly isSplitSystem: boolean;
  readonly isPackageUnit: boolean;
  readonly isGas: boolean;
  readonly isOil: boolean;
  isValidHSPF(rating: unknown): boolean;
  isValidAFUE(rating: unknown): boolean;
  isValidSEER(rating: unknown): boolean;
  isValidEER(rating: unknown, capacity?: unknown): boolean;
  /** The least rating of the kind the rule set accepts for this equipment (none: no minimum, or none can pass). */
  minimumOf(rating: EfficiencyRating, capacity?: unknown): number | undefined;
}

const HEAT_PUMPS = ['Heat Pump', 'Heat Pump (w/ Coil or Fan Coil Unit)'];

export const DOE_NORTH = [
  'AK', 'CO', 'CT', 'ID', 'IA', 'IL', 'IN', 'KS', 'MA', 'ME', 'MI', 'MN', 'MO', 'MT', 'ND', 'NE', 'NH', 'NJ', 'NY', 'OH',
  'OR', 'PA', 'RI', 'SD', 'VT', 'WA', 'WV', 'WI', 'WY',
] as const;
/** Nebraska stands here as well as in the North; the branch asked first decides. */
export const DOE_SOUTH = ['AL', 'AR', 'DC', 'DE', 'FL', 'GA', 'HI', 'KY', 'LA', 'MD', 'MS', 'NE', 'NC', 'NM', 'OK', 'SC', 'TN', 'TX', 'VA'] as const;
export const DOE_SOUTHWEST = ['AZ', 'CA', 'NV', 'UT'] as const;

export const ES_US_NORTH = [
  'AK', 'CO', 'CT', 'ID', 'IA', 'IL', 'IN', 'KS', 'MA', 'ME', 'MI', 'MN', 'MO', 'MT', 'ND', 'NE', 'NH', 'NJ', 'NY', 'OH',
  'OR', 'PA', 'RI', 'SD', 'UT', 'VT', 'WA', 'WV', 'WI', 'WY',
] as const;
export const ES_US_SOUTH = [
  'AL', 'AZ', 'AR', 'CA', 'DC', 'DE', 'FL', 'GA', 'HI', 'KY', 'LA', 'MD', 'MS', 'NC', 'NM', 'NV', 'OK', 'SC', 'TN', 'TX', 'VA',
] as const;

/** A rating read as a number (first comma removed, leading decimal number); NaN when it has none. */
function readRating(rating: unknown): number {
  const number = parseNumber(rating);
  return number === undefined ? NaN : number;
}

/** Passes a rating equal to or above the minimum; with no minimum, passes anything. */
function atLeast(minimum: number | undefined): RatingTest {
  if (minimum === undefined) return () => true;
  return Object.assign((rating: unknown) => readRating(rating) >= minimum, { minimum });
}

const anything: RatingTest = () => true;
const nothing: RatingTest = () => false;

/** The members every rule object holds, in the order its constructor takes them. */
abstract class RuleObject {
  constructor(
    readonly equipmentType: string,
    readonly state: string,
    readonly isSplitSystem: boolean,
    readonly isPackageUnit: boolean,
    readonly isGas: boolean,
    readonly isOil: boolean,
  ) {}

  protected isHeatPump(): boolean {
    return HEAT_PUMPS.includes(this.equipmentType);
  }

  /** The split-system minimum when the configuration holds a split system, else the package one. */
  protected byConfiguration(split: number, packageUnit: number): number | undefined {
    if (this.isSplitSystem) return split;
    if (this.isPackageUnit) return packageUnit;
    return undefined;
  }

  protected inList(list: readonly string[]): boolean {
    return list.includes(this.state);
  }

  abstract readonly isValidHSPF: RatingTest;
  abstract readonly isValidAFUE: RatingTest;
  abstract readonly isValidSEER: RatingTest;
  abstract readonly isValidEER: (rating: unknown, capacity?: unknown) => boolean;

  /** The minimum of the EER test for a capacity (the DOE's depends on it). */
  protected eerMinimum(_capacity: unknown): number | undefined {
    return (this.isValidEER as RatingTest).minimum;
  }

  minimumOf(rating: EfficiencyRating, capacity?: unknown): number | undefined {
    if (rating === 'EER') return this.eerMinimum(capacity);
    return { HSPF: this.isValidHSPF, AFUE: this.isValidAFUE, SEER: this.isValidSEER }[rating].minimum;
  }
}

export class DOEStandardsValidator extends RuleObject implements EfficiencyRules {
  readonly isValidHSPF: RatingTest;
  readonly isValidAFUE: RatingTest;
  readonly isValidSEER: RatingTest;
  readonly isValidEER: (rating: unknown, capacity?: unknown) => boolean;

  constructor(equipmentType: string, state: string, isSplitSystem: boolean, isPackageUnit: boolean, isGas: boolean, isOil: boolean) {
    super(equipmentType, state, isSplitSystem, isPackageUnit, isGas, isOil);
    this.isValidHSPF = anything;
    this.isValidAFUE = anything;
    this.isValidSEER = anything;
    this.isValidEER = anything;
    if (this.isHeatPump()) {
      this.isValidHSPF = atLeast(this.byConfiguration(8.2, 8));
      this.isValidSEER = atLeast(14);
    } else if (equipmentType === 'Air Conditioner') {
      this.isValidSEER = atLeast(this.airConditionerSEER());
      this.isValidEER = (rating, capacity) => atLeast(this.eerMinimum(capacity))(rating);
    } else if (equipmentType === 'Furnace') {
      if (isGas) this.isValidAFUE = atLeast(this.gasFurnaceAFUE());
      else if (isOil) this.isValidAFUE = atLeast(this.byConfiguration(83, 78));
    } else if (equipmentType === 'Boiler') {
      if (isGas) this.isValidAFUE = atLeast(82);
      else if (isOil) this.isValidAFUE = atLeast(84);
    }
  }

  isNorth(): boolean {
    return this.inList(DOE_NORTH);
  }

  isSouth(): boolean {
    return this.inList(DOE_SOUTH);
  }

  isSouthWest(): boolean {
    return this.inList(DOE_SOUTHWEST);
  }

  protected override eerMinimum(capacity: unknown): number | undefined {
    return this.equipmentType === 'Air Conditioner' ? this.airConditionerEER(capacity) : undefined;
  }

  private airConditionerSEER(): number | undefined {
    if (this.isNorth() && this.isPackageUnit) return 14;
    if (this.isNorth() && this.isSplitSystem) return 13;
    if (this.isSouth()) return 14;
    if (this.isSouthWest()) return 14;
    return undefined;
  }

  private airConditionerEER(capacity: unknown): number | undefined {
    if (this.isNorth() || this.isSouth()) return undefined;
    if (this.isSouthWest() && this.isSplitSystem) {
      // An absent or unreadable capacity counts as not below 45,000 Btu/h.
      return readRating(capacity) < 45000 ? 12.2 : 11.7;
    }
    return undefined;
  }

  private gasFurnaceAFUE(): number | undefined {
    if (this.isNorth() && this.isSplitSystem) return 80;
    if (this.isNorth() && this.isPackageUnit) return 81;
    if (this.isSouth() && this.isPackageUnit) return 81;
    if (this.isSouth() && this.isSplitSystem) return 80;
    if (this.isSouthWest() && this.isPackageUnit) return 81;
    if (this.isSouthWest() && this.isSplitSystem) return 80;
    return undefined;
  }
}

export class EnergyStarVerifiedValidator extends RuleObject implements EfficiencyRules {
  readonly isValidHSPF: RatingTest;
  readonly isValidAFUE: RatingTest;
  readonly isValidSEER: RatingTest;
  readonly isValidEER: RatingTest;

  constructor(equipmentType: string, state: string, isSplitSystem: boolean, isPackageUnit: boolean, isGas: boolean, isOil: boolean) {
    super(equipmentType, state, isSplitSystem, isPackageUnit, isGas, isOil);
    this.isValidHSPF = anything;
    this.isValidAFUE = anything;
    this.isValidSEER = anything;
    this.isValidEER = anything;
    if (this.isHeatPump()) {
      this.isValidHSPF = atLeast(this.byConfiguration(8.5, 8.2));
      this.isValidSEER = atLeast(15);
      this.isValidEER = atLeast(this.byConfiguration(12.5, 12));
    } else if (equipmentType === 'Air Conditioner') {
      this.isValidSEER = atLeast(15);
      this.isValidEER = atLeast(this.byConfiguration(12.5, 12));
    } else if (equipmentType === 'Furnace') {
      if (!isGas) this.isValidAFUE = atLeast(85);
      else if (this.isUSNorth()) this.isValidAFUE = atLeast(95);
      else if (this.isUSSouth()) this.isValidAFUE = atLeast(90);
      // A gas furnace whose state is in neither list cannot be judged, so it never passes.
      else this.isValidAFUE = nothing;
    } else if (equipmentType === 'Boiler') {
      if (isGas) this.isValidAFUE = atLeast(90);
      else if (isOil) this.isValidAFUE = atLeast(87);
    }
  }

  isUSNorth(): boolean {
    return this.inList(ES_US_NORTH);
  }

  isUSSouth(): boolean {
    return this.inList(ES_US_SOUTH);
  }
}

/** Asks one rule object's test for a rating (the capacity matters to the DOE EER only). */
export function ratingPasses(rules: EfficiencyRules, rating: EfficiencyRating, value: unknown, capacity?: unknown): boolean {
  switch (rating) {
    case 'HSPF':
      return rules.isValidHSPF(value);
    case 'AFUE':
      return rules.isValidAFUE(value);
    case 'SEER':
      return rules.isValidSEER(value);
    case 'EER':
      return rules.isValidEER(value, capacity);
  }
}
