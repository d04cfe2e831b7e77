/**
 * Rules of the distribution aspects section: the duct leakage goal and its limits, the leakage
 * improvement, and the test-and-balance totals against the design airflow. Pure functions; numeric
 * arguments are numbers unless a rule says it reads text itself (undefined or NaN: no value).
 */
import { parseNumber } from '../document/ondo-utilities';
import type { Design, Draft } from '../document/project-document.types';

/** The goals as the screen offers them (the stored choice). */
export const GOAL_CHOICES = {
  newHome: [
    { label: '10% Total', value: 'less than 10%' },
    { label: '6% Total', value: 'less than 6%' },
    { label: 'Per AHJ', value: 'Per AHJ New Home' },
  ],
  existingHome: [
    { label: '20% Total', value: 'less than 20%' },
    { label: '50% Improvement', value: '50% Improvement' },
    { label: 'Per AHJ', value: 'Per AHJ Existing Home' },
  ],
} as const;

export type GoalChoice = (typeof GOAL_CHOICES)['newHome' | 'existingHome'][number]['value'];

export interface GoalOfChoice {
  leakageGoalDesc: string;
  newHome: boolean;
  /** The AHJ amounts stay; any other goal clears them. */
  keepAhjAmounts: boolean;
}

const GOAL_OF_CHOICE: Record<GoalChoice, GoalOfChoice> = {
  'less than 10%': { leakageGoalDesc: 'less than 10%', newHome: true, keepAhjAmounts: false },
  'less than 6%': { leakageGoalDesc: 'less than 6%', newHome: true, keepAhjAmounts: false },
  'Per AHJ New Home': { leakageGoalDesc: 'Per AHJ', newHome: true, keepAhjAmounts: true },
  'less than 20%': { leakageGoalDesc: 'less than 20%', newHome: false, keepAhjAmounts: false },
  '50% Improvement': { leakageGoalDesc: '50% Improvement', newHome: false, keepAhjAmounts: false },
  'Per AHJ Existing Home': { leakageGoalDesc: 'Per AHJ', newHome: false, keepAhjAmounts: true },
};

/** Share of the measured airflow each percentage goal allows as post-installation leakage. */
const LEAKAGE_SHARE: Record<string, number> = { 'less than 10%': 10, 'less than 6%': 6, 'less than 20%': 20 };

/** Leakage percent of the supply and return totals each goal allows. */
const TOTALS_LIMIT: Record<string, number> = {
  'less than 10%': 10,
  'less than 6%': 6,
  'Per AHJ': 10,
  'less than 20%': 20,
  '50% Improvement': 50,
};

function known(value: number | undefined): value is number {
  return typeof value === 'number' && !Number.isNaN(value);
}

/** A number from text with every comma removed (a number stays; anything else is NaN). */
export function parseAllCommas(value: unknown): number {
  const parsed = parseNumber(typeof value === 'string' ? value.replaceAll(',', '') : value);
  return parsed ?? NaN;
}

type SystemConfig = Design['systemConfig'];

function hasConfig(systemConfig: SystemConfig | undefined, ...types: string[]): boolean {
  return Array.isArray(systemConfig) && systemConfig.some((entry) => types.includes(entry?.equipmentTypeDesc as string));
}

export interface TotalAirInput {
  measuredAirflow: number;
  leakageGoalDesc: unknown;
  testMode: unknown;
  airflowHeating: unknown;
  airflowCooling: unknown;
}

/** The least improvement, in percent, the "50% Improvement" goal accepts. */
export const IMPROVEMENT_GOAL = 50;

/** How far, in percent of the design airflow, a measured total may lie from it. */
const DESIGN_AIRFLOW_TOLERANCE = 20;

/**
 * The totals `totalAirValid` accepts for a limit: within the tolerance of the design airflow of the
 * tested mode, and no lower than the measured airflow less the leakage the limit allows. Undefined
 * where none passes (no design or measured airflow, no limit).
 */
function totalAirBounds(input: TotalAirInput, limit: number | undefined): { low: number; high: number } | undefined {
  const design = parseAllCommas(input.testMode === 'Heating' ? input.airflowHeating : input.airflowCooling);
  if (Number.isNaN(design) || !known(limit) || !known(input.measuredAirflow) || input.measuredAirflow <= 0) return undefined;
  const tolerance = (DESIGN_AIRFLOW_TOLERANCE * design) / 100;
  const low = Math.max(design - tolerance, input.measuredAirflow * (1 - limit / 100));
  const high = design + tolerance;
  return low <= high ? { low, high } : undefined;
}

/** The limit of the return total's leakage: an AHJ goal's is the stored AHJ amount. */
function returnLimit(input: TotalAirInput & { leakageGoalAmt: number | undefined }): number | undefined {
  return input.leakageGoalDesc === 'Per AHJ' ? input.leakageGoalAmt : TOTALS_LIMIT[input.leakageGoalDesc as string];
}

/** The design airflow check and the leakage percent of a measured total, against a limit. */
function totalAirValid(total: number, input: TotalAirInput, limit: number | undefined): boolean {
  if (!distributionAspectsValidations.designAirflowRange(total, input.testMode, input.airflowHeating, input.airflowCooling)) return false;
  if (!known(limit)) return false;
  const leakagePercent = ((input.measuredAirflow - total) / input.measuredAirflow) * 100;
  return leakagePercent <= limit;
}

export const distributionAspectsValidations = {
  /** The duct leakage part applies: no configuration entry is "Ductless" or "Hydronic". */
  ductlessHydronicCollapse({ systemConfig }: { systemConfig?: SystemConfig }): boolean {
    return !hasConfig(systemConfig, 'Ductless', 'Hydronic');
  },

  perAHJRequired({ leakageGoalDesc }: { leakageGoalDesc?: unknown }): boolean {
    return leakageGoalDesc === 'Per AHJ';
  },

  ductModifiedRequired({ ductModified }: { ductModified?: unknown }): boolean {
    return ductModified === 'Yes';
  },

  /** The value is anything but "No". */
  no({ currentInputField }: { currentInputField: unknown }): boolean {
    return currentInputField !== 'No';
  },

  /** The stored goal, the new-home flag and whether the AHJ amounts stay, for a choice (undefined: no goal). */
  goalOfChoice(choice: unknown): GoalOfChoice | undefined {
    return Object.hasOwn(GOAL_OF_CHOICE, choice as string) ? GOAL_OF_CHOICE[choice as GoalChoice] : undefined;
  },

  /** The screen's choice for a stored goal: "Per AHJ" splits by the new-home flag. */
  choiceOfGoal({ leakageGoalDesc, newHome }: { leakageGoalDesc?: unknown; newHome?: unknown }): GoalChoice | undefined {
    if (leakageGoalDesc === 'Per AHJ') return newHome === true ? 'Per AHJ New Home' : 'Per AHJ Existing Home';
    const choice = leakageGoalDesc as GoalChoice;
    return Object.hasOwn(GOAL_OF_CHOICE, choice) && GOAL_OF_CHOICE[choice].leakageGoalDesc === choice ? choice : undefined;
  },

  /** The AHJ unit the stored amounts imply: the one amount given, else the stored type. */
  ahjTypeOfAmounts({ leakageGoalAmtCFM, leakageGoalAmtCFM25, perAHJType }: { leakageGoalAmtCFM?: unknown; leakageGoalAmtCFM25?: unknown; perAHJType?: unknown }): unknown {
    const given = (value: unknown) => value !== undefined && value !== null && value !== '';
    if (given(leakageGoalAmtCFM25) && !given(leakageGoalAmtCFM)) return 'CFM25';
    if (given(leakageGoalAmtCFM) && !given(leakageGoalAmtCFM25)) return 'CFM';
    return perAHJType;
  },

  /** Post-installation leakage within the goal, as a share of the measured airflow or the AHJ amount. */
  leakagePostInstallValid({
    leakageGoalDesc,
    leakagePostInstall,
    measuredAirflow,
    perAHJ,
  }: {
    leakageGoalDesc: unknown;
    leakagePostInstall: number;
    measuredAirflow: number;
    perAHJ: number | undefined;
  }): boolean {
    const share = LEAKAGE_SHARE[leakageGoalDesc as string];
    if (share !== undefined) return leakagePostInstall <= (share * measuredAirflow) / 100;
    // A missing AHJ amount allows no leakage at all.
    if (leakageGoalDesc === 'Per AHJ') return leakagePostInstall <= (known(perAHJ) ? perAHJ : 0);
    return true;
  },

  /** Leakage improvement in percent, unrounded. */
  calculateImprovement({ leakagePreInstall, leakagePostInstall }: { leakagePreInstall: number; leakagePostInstall: number }): number {
    return 100 - (100 * leakagePostInstall) / leakagePreInstall;
  },

  /** The improvement as stored: a whole percent (halves up) within 0 to 100, else 0. */
  storedImprovement(improvement: number | undefined): number {
    if (!known(improvement) || improvement < 0 || improvement > 100) return 0;
    return Math.floor(improvement + 0.5);
  },

  improvementValid({ leakageGoalDesc, improvement }: { leakageGoalDesc: unknown; improvement: number | undefined }): boolean {
    if (leakageGoalDesc !== '50% Improvement') return true;
    return known(improvement) && improvement >= IMPROVEMENT_GOAL;
  },

  /**
   * The most post-installation leakage the goal accepts: a number (CFM or CFM25), or a note when
   * the goal sets no limit or none is chosen. Undefined while there is no measured airflow to judge
   * a share by (the rule then passes every entry).
   */
  maxLeakage({ leakageGoalDesc, measuredAirflow, perAHJ }: { leakageGoalDesc: unknown; measuredAirflow: number | undefined; perAHJ: number | undefined }): number | string | undefined {
    if (!known(measuredAirflow)) return undefined;
    const goal = distributionAspectsValidations.goalOfChoice(leakageGoalDesc);
    if (!goal) return 'You must select a leakage goal description from the form above.';
    const share = LEAKAGE_SHARE[goal.leakageGoalDesc];
    if (share !== undefined) return (share * measuredAirflow) / 100;
    if (goal.leakageGoalDesc === 'Per AHJ') return known(perAHJ) ? perAHJ : 0;
    return 'No validation requirement for 50% Improvement goal.';
  },

  /** The value within 20 percent of the design airflow of the tested mode. */
  designAirflowRange(value: unknown, testMode: unknown, airflowHeating: unknown, airflowCooling: unknown): boolean {
    const measured = parseAllCommas(value);
    const design = parseAllCommas(testMode === 'Heating' ? airflowHeating : airflowCooling);
    if (Number.isNaN(design) || Number.isNaN(measured) || measured === 0) return false;
    const tolerance = (DESIGN_AIRFLOW_TOLERANCE * design) / 100;
    return design - tolerance <= measured && measured <= design + tolerance;
  },

  totalSupplyAirValid(input: TotalAirInput & { totalSupplyAir: number }): boolean {
    return totalAirValid(input.totalSupplyAir, input, TOTALS_LIMIT[input.leakageGoalDesc as string]);
  },

  /** As the supply, except that an AHJ goal limits the return leakage percent to the stored AHJ amount. */
  totalReturnAirValid(input: TotalAirInput & { totalReturnAir: number; leakageGoalAmt: number | undefined }): boolean {
    return totalAirValid(input.totalReturnAir, input, returnLimit(input));
  },

  /** The supply totals `totalSupplyAirValid` accepts (undefined: none). */
  totalSupplyAirBounds(input: TotalAirInput): { low: number; high: number } | undefined {
    return totalAirBounds(input, TOTALS_LIMIT[input.leakageGoalDesc as string]);
  },

  /** The return totals `totalReturnAirValid` accepts (undefined: none). */
  totalReturnAirBounds(input: TotalAirInput & { leakageGoalAmt: number | undefined }): { low: number; high: number } | undefined {
    return totalAirBounds(input, returnLimit(input));
  },

  /** Supply and return totals are required: RSI or ENERGY STAR Verified with modified ducts, or an ERI home with ducts. */
  rsiESVIERIHAndDuctDistModified(draft: Draft): boolean {
    if (draft.energyStarCert === true) return false;
    const ductModified = draft.design?.airflow?.ductModified;
    const modified = ductModified === 'Yes' || ductModified === true;
    const rsiOrVerified = draft.rsiCert === true || draft.energyStarVerified === true;
    return (rsiOrVerified && modified) || (draft.energyRatedIndex === true && !hasConfig(draft.design?.systemConfig, 'Ductless'));
  },
};
