/**
 * The whole-project checks of the administration and design sections: one failure record per
 * section (named flags, true where a rule fails), computed from the filled project document with
 * the sections' own rule functions. Pure.
 */
import { adminValidations as adminRules } from '../admin/admin.validations';
import { designHLGvalidator } from '../design/heat-loss-gain/design-heat-loss-gain.validations';
import {
  BOILER,
  ELECTRIC_FURNACE,
  FURNACE,
  HEAT_PUMP,
  designHeatingEquipmentValidations as heatingRules,
} from '../design/heating-equipment/design-heating-equipment.validations';
import { CoolingEquipmentEfficiencySvc, HeatingEquipmentEfficiencySvc } from '../design/efficiency/efficiency-services';
import { certificateValidations } from '../document/project-views';
import type { Draft } from '../document/project-document.types';
import { asList, asObject, hasConfig, isBlank, isSet, isUnset, readNumber, type Obj } from './submission-terms';
import { designCoolingEquipmentValidations as coolingRules } from '../design/cooling-equipment/design-cooling-equipment.validations';
import { designAccessoriesValidations as accessoryRules } from '../design/accessories/design-accessories.validations';
import { designCombustionVentingValidations as combustionVentingRules } from '../design/combustion-venting/design-combust-venting.validations';
import { designControls as controlsRules } from '../design/controls/design-controls.validations';

/**
 * True marks a failure, even under flags whose names sound positive, such as totalHeatGainValid.
 * An absent flag means its rule was not evaluated. The accessory checks nest one record per
 * accessory type, so a reader must descend into nested records to find every failure.
 */
export type FailureRecord = { [flag: string]: boolean | FailureRecord };

/** The location lookup the cooling sizing needs (the location catalogue's `findByID`). */
export interface LocationLookup {
  /**
   * Either an undefined location or a location without a ratio makes the cooling sizing fail.
   */
  findByID(tessalyID: unknown): { ratioHDDCDD?: unknown } | undefined;
}

/**
 * Position carries meaning: index 0 is the primary heat source and index 1 the secondary. A
 * missing entry becomes an empty object, so later member reads give undefined instead of throwing.
 */
const heating = (draft: Obj, index: number) => asList(asObject(draft.design).heatingEquipment)[index] ?? {};
const sourceOf = (entry: Obj) => asObject(entry.heatSourceType).heatSourceDesc;
/**
 * Reads a description one level down: descOf(P, 'fuelType', 'fuelDesc') gives P.fuelType.fuelDesc.
 */
const descOf = (entry: Obj, holder: string, member: string) => asObject(entry[holder])[member];
const recognitions = (draft: Obj) => {
  const certs = certificateValidations({ draft: draft as Draft });
  return { rsi: certs.isRSI(), esvi: certs.isEnergyStarVerified(), eri: certs.isEnergyRatedIndexHome() };
};

/**
 * Plain entries fail when isUnset says so; the last four flags come from the admin rules, which
 * answer true on failure and so are not negated. The flag confirmationCheckBy reports a missing
 * designerName.
 */
export function adminChecks(draft: Obj): FailureRecord {
  return {
    address: isUnset(draft.address),
    city: isUnset(draft.city),
    state: isUnset(draft.state),
    zip: isUnset(draft.zipcode),
    areaServed: isUnset(draft.areaServed),
    confirmationCheckBy: isUnset(draft.designerName),
    jurisdictionAuthority: adminRules.ahjForPermit(draft),
    recognitionRequired: adminRules.recognitionRequired(draft),
    homeownerEmail: adminRules.certDistEmail(draft),
    builderEmail: adminRules.builderEmail(draft),
  };
}

/**
 * Only floorArea is required unconditionally. The heat loss counts when valRecognition accepts
 * hasHeating with rsiCert, and the three gains when it accepts hasCooling with rsiCert. The total
 * must also agree with its parts: 20,000 sensible and 5,000 latent pass with 25,000, while 26,000
 * sets totalHeatGainValid to true.
 */
export function heatLossGainChecks(draft: Obj): FailureRecord {
  const design = asObject(draft.design);
  const rsiHeating = designHLGvalidator.valRecognition(design.hasHeating, draft.rsiCert);
  const rsiCooling = designHLGvalidator.valRecognition(design.hasCooling, draft.rsiCert);
  return {
    floorArea: isUnset(design.floorArea),
    totalHeatLoss: rsiHeating && isUnset(design.totalHeatLoss),
    sensibleHeatGain: rsiCooling && isUnset(design.sensibleHeatGain),
    latentHeatGain: rsiCooling && isUnset(design.latentHeatGain),
    totalHeatGain: rsiCooling && isUnset(design.totalHeatGain),
    totalHeatGainValid: rsiCooling && !designHLGvalidator.valTotalHeatGain(design.totalHeatGain, design.sensibleHeatGain, design.latentHeatGain),
  };
}

export function systemConfigChecks(draft: Obj): FailureRecord {
  const design = asObject(draft.design);
  return {
    ductlessType: hasConfig(draft, 'Ductless') && isUnset(design.ductlessType),
    splitSystemType: hasConfig(draft, 'Split System') && isUnset(design.splitSystemType),
  };
}

/**
 * Builds the record in stages: required primary entries, efficiency, heating stage, secondary
 * source, then sizing. Two early returns leave the later flags absent, so the order of the stages
 * decides what is reported.
 */
export function heatingEquipmentChecks(draft: Obj): FailureRecord {
  const P = heating(draft, 0);
  const S = heating(draft, 1);
  const Pd = sourceOf(P);
  const Sd = sourceOf(S);
  // With no primary heating the record is empty, and a secondary entry is not looked at either.
  if (Pd === 'N/A') return {};
  // The heating rules take the heat source together with the one value to examine; this binds the
  // primary source so each call passes only the value.
  const primary = (currentInputField: unknown) => ({ heatSourceDesc: Pd, currentInputField });
  // A blank source is reported through primaryHeatSource, and this guard keeps brand, model and
  // capacity from being reported as well.
  const pdGiven = Pd !== 'N/A' && !isBlank(Pd);
  const record: FailureRecord = {
    primaryHeatSource: isUnset(Pd),
    primaryBrand: pdGiven && Pd !== HEAT_PUMP && heatingRules.nonNARequired(primary(P.equipmentBrand)),
    primaryModelNumber: pdGiven && Pd !== HEAT_PUMP && heatingRules.nonNARequired(primary(P.modelNumber)),
    primaryInputCapacity: pdGiven && heatingRules.nonNARequired(primary(P.inputCapacity)),
    HSPFMissing: heatingRules.heatPumpRequired({ ...primary(P.HSPF), energyStarCert: isSet(draft.energyStarCert), energyStarVerified: isSet(draft.energyStarVerified) }),
    AFUEMissing: heatingRules.furnaceBoilerRequired(primary(P.AFUE)),
    fuelMissing: heatingRules.furnaceBoilerRequired(primary(descOf(P, 'fuelType', 'fuelDesc'))),
    blowerMotorMissing: heatingRules.furnaceRequired(primary(descOf(P, 'blowerMotorType', 'blowerMotorDesc'))),
    AFUEInvalid: false,
  };

  // Efficiency: the DOE tests, then the ENERGY STAR ones unless a DOE test already failed.
  const { rsi, esvi, eri } = recognitions(draft);
  const efficiency = new HeatingEquipmentEfficiencySvc({ draft: draft as Draft });
  // Writes its results straight into the record and tells whether any test ran. A heat pump with a
  // furnace as secondary gets both tests: HSPF with the rules for index 0 and AFUE with the rules
  // for index 1. The index must match the entry whose value is tested.
  const runTests = (rulesFor: (index: number) => { isValidAFUE(v: unknown): boolean; isValidHSPF(v: unknown): boolean }) => {
    let ran = false;
    if (Pd === FURNACE || Pd === BOILER) {
      record.AFUEInvalid = !rulesFor(0).isValidAFUE(P.AFUE);
      ran = true;
    }
    if (Sd === FURNACE) {
      record.AFUEInvalid = !rulesFor(1).isValidAFUE(S.AFUE);
      ran = true;
    }
    if (Pd === HEAT_PUMP) {
      record.HSPFInvalid = !rulesFor(0).isValidHSPF(P.HSPF);
      ran = true;
    }
    return ran;
  };
  // Without an RSI or energy rated index recognition the right side is not evaluated, so no DOE
  // test touches the record.
  const doeRan = (rsi || eri) && runTests((index) => efficiency.getDOEValidatorFor(index));
  // Both runs assign the same flags, so a passing ENERGY STAR run after a failed DOE run would
  // erase that failure. The second run is therefore skipped once either flag is true.
  if (esvi && !(doeRan && (record.AFUEInvalid === true || record.HSPFInvalid === true))) {
    runTests((index) => efficiency.getESVIValidatorFor(index));
  }

  record.heatingStageUnnecessary = heatingRules.heatPumpElecFurnaceProhibited(primary(undefined)) && isSet(descOf(P, 'heatingStageType', 'heatingStageDesc'));

  if (isSet(Sd) && Sd !== 'N/A') {
    // A secondary source is accepted only beside a heat pump or an electric furnace. For another
    // primary source this one flag is reported, and the return leaves out the secondary entries
    // and the sizing.
    if (Pd !== HEAT_PUMP && Pd !== ELECTRIC_FURNACE) {
      record.secondaryUnnecessary = true;
      return record;
    }
    const secondary = (currentInputField: unknown) => ({ secondaryHeatDesc: Sd, currentInputField });
    // The furnace rule reads its source from heatSourceDesc, so the secondary source is passed
    // under that name here, unlike in the helper above.
    const secondaryFurnace = (currentInputField: unknown) => heatingRules.furnaceRequired({ heatSourceDesc: Sd, currentInputField });
    record.secondaryBrand = heatingRules.requiredIfSecondary(secondary(S.equipmentBrand));
    record.secondaryModelNumber = heatingRules.requiredIfSecondary(secondary(S.modelNumber));
    record.secondaryHeatingStage = secondaryFurnace(descOf(S, 'heatingStageType', 'heatingStageDesc'));
    record.secondaryFuel = secondaryFurnace(descOf(S, 'fuelType', 'fuelDesc'));
    record.secondaryBlowerMotor = secondaryFurnace(descOf(S, 'blowerMotorType', 'blowerMotorDesc'));
  }

  // Sizing looks at both inputs together. The primary AFUE is used when set; otherwise the
  // secondary one stands in, as for a heat pump without an AFUE backed by a furnace.
  record.quorvinTolerance = heatingRules.quorvinTolerance({
    primaryHeatDesc: Pd,
    secondaryHeatDesc: Sd,
    totalHeatLoss: asObject(draft.design).totalHeatLoss,
    inputCapacity: P.inputCapacity,
    secondaryInput: S.inputCapacity,
    AFUE: isSet(P.AFUE) ? P.AFUE : S.AFUE,
  });
  return record;
}

export function coolingEquipmentChecks(draft: Obj, locations: LocationLookup | undefined): FailureRecord {
  const design = asObject(draft.design);
  const CE = asObject(design.coolingEquipment);
  const T = asObject(CE.coolingSystemType).coolingSystemDesc;
  const speed = asObject(CE.coolingSpeedType).coolingSpeedDesc;
  const indoorUnitDesc = asObject(CE.indoorUnitType).indoorUnitDesc;
  const blowerMotorDesc = asObject(CE.blowerMotorType).blowerMotorDesc;
  // A packaged unit waives the three indoor unit entries below.
  const packaged = coolingRules.hasPackageUnit(design);
  const record: FailureRecord = { coolingSystemDesc: isUnset(T) };

  if (coolingRules.allRequired({ coolingSystemDesc: T })) {
    for (const member of ['condenserBrand', 'condenserModelNumber', 'AHRIReference', 'SEER', 'EER', 'nominalCapacity']) record[member] = isUnset(CE[member]);
    record.coolingSpeedDesc = isUnset(speed);
    record.blowerMotorDesc = isUnset(blowerMotorDesc);
    record.meteringDeviceDesc = isUnset(asObject(CE.meteringDeviceType).meteringDeviceDesc);
    record.indoorUnitDesc = isUnset(indoorUnitDesc) && !packaged;
    record.indoorUnitBrand = isUnset(CE.indoorUnitBrand) && !packaged;
    record.indoorUnitModelNumber = isUnset(CE.indoorUnitModelNumber) && !packaged;
    record.expandedCapacity = isSet(draft.energyStarCert) && isUnset(CE.expandedCapacity);
  }
  // Evaluated outside the block above, so a missing blower motor can raise both this flag and
  // blowerMotorDesc.
  record.blowerMotorDescRequired = coolingRules.indoorCoilRequired({ indoorUnitDesc }) && isUnset(blowerMotorDesc);

  // Heat pumps and projects without a tessalyID skip the efficiency tests, which leaves
  // SEERInvalid and EERInvalid absent.
  if (T !== 'Heat Pump' && isSet(draft.tessalyID)) {
    const { rsi, esvi, eri } = recognitions(draft);
    const efficiency = new CoolingEquipmentEfficiencySvc({ draft: draft as Draft });
    if (rsi || eri) {
      const doe = efficiency.getDOEValidator();
      record.SEERInvalid = !doe.isValidSEER(CE.SEER);
      if (doe.isSouthWest() && doe.isSplitSystem) {
        // Thousands separators are stripped before the number is read, so '40,000' reaches
        // readNumber as '40000'.
        const capacity = readNumber(String(CE.expandedCapacity ?? '').replace(/,/g, ''));
        record.EERInvalid = isSet(CE.expandedCapacity) && !doe.isValidEER(CE.EER, capacity);
      } else {
        record.EERInvalid = !doe.isValidEER(CE.EER);
      }
    }
    if (esvi) {
      const energyStar = efficiency.getESVIValidator();
      // Each result is joined with the DOE one, so an earlier failure survives an ENERGY STAR
      // pass. Comparing with true also turns a flag left undefined, when no DOE test ran, into a
      // plain boolean.
      record.SEERInvalid = record.SEERInvalid === true || !energyStar.isValidSEER(CE.SEER);
      record.EERInvalid = record.EERInvalid === true || !energyStar.isValidEER(CE.EER);
    }
  }

  // Without cooling there is nothing to size, so the check passes; a missing type or speed fails
  // it, since the sizing rule needs both.
  if (T === 'N/A') record.quorvinSizingTolerance = false;
  else if (isUnset(T) || isUnset(speed)) record.quorvinSizingTolerance = true;
  else {
    // Without a known location there is no degree-day ratio, and the sizing cannot pass.
    const ratioHDDCDD = locations?.findByID(draft.tessalyID)?.ratioHDDCDD;
    // The undefined test must come first, so that the rule is called only with a ratio. The
    // equipment type is added for geothermal systems alone and is otherwise absent from the
    // argument.
    record.quorvinSizingTolerance =
      ratioHDDCDD === undefined ||
      !coolingRules.quorvinSizingTolerance({
        expandedCapacity: CE.expandedCapacity,
        totalHeatGain: design.totalHeatGain,
        sensibleHeatGain: design.sensibleHeatGain,
        ratioHDDCDD,
        coolingSystemDesc: T,
        coolingSpeedDesc: speed,
        ...(hasConfig(draft, 'Geothermal') ? { equipmentTypeDesc: 'Geothermal' } : {}),
      });
  }
  return record;
}

/** "De-Humidifier" → "dehumidifier", "UV Light" → "uvlight", "N/A" → "n/a". */
export function accessoryKey(type: unknown): string {
  // Null and undefined give the empty key, which accessoriesChecks passes over. The slash is kept.
  return String(type ?? '').toLowerCase().replace(/[\s-]/g, '');
}

/**
 * The first accessory has a special role: it must be the pump when the system configuration
 * requires one, and it alone needs a capacity. In the worked project 'N/A' gives an empty group
 * under 'n/a', and the filter gives false for brand and modelNumber; blanking its brand turns
 * filter.brand true.
 */
export function accessoriesChecks(draft: Obj): FailureRecord {
  const design = asObject(draft.design);
  const accessories = asList(design.accessories);
  const record: FailureRecord = {
    pumpRequired: accessoryRules.geothermalHydronicRequired(design.systemConfig) && accessories[0]?.type !== 'Pump',
  };
  accessories.forEach((accessory, index) => {
    const key = accessoryKey(accessory.type);
    if (key === '') return;
    const group: FailureRecord = {};
    const chosen = accessory.type !== 'N/A';
    if (index === 0 && chosen) group.capacity = isUnset(accessory.capacity);
    if (accessory.type === 'Other') group.other = isUnset(accessory.other);
    if (chosen) {
      group.brand = isUnset(accessory.brand);
      group.modelNumber = isUnset(accessory.modelNumber);
    }
    record[key] = group;
  });
  return record;
}

export function combustionVentingChecks(draft: Obj): FailureRecord {
  const design = asObject(draft.design);
  const venting = asObject(design.combustionVenting);
  // A true answer from disableSection is taken here as venting being applicable, and it keeps the
  // flag false.
  const applies = combustionVentingRules.disableSection(design.heatingEquipment);
  // Fails only when venting is described without applying; missing venting entries are not
  // reported here. With both fuels set to 'N/A', a remaining inComplianceWith of 'NFPA 54' is
  // enough to set the flag.
  return { sectionDisabled: !applies && ['inComplianceWith', 'ahjName', 'airFromOutside'].some((member) => isSet(venting[member])) };
}

export function controlsChecks(draft: Obj): FailureRecord {
  const design = asObject(draft.design);
  const CE = asObject(design.coolingEquipment);
  // The two rules have opposite senses: the first answers true on failure, while thermostatType
  // answers true for a fitting control type and is negated. 'Two-Stage heat, Single-Speed cool' on
  // the worked project therefore sets validControlType to true.
  return {
    energyRatedRequired: controlsRules.energyRatingIndexHomeRequired({ energyRatedIndex: draft.energyRatedIndex, controlType: design.controlType }),
    validControlType: !controlsRules.thermostatType({
      heatingEquipment: design.heatingEquipment,
      coolingSpeedDesc: asObject(CE.coolingSpeedType).coolingSpeedDesc,
      coolingSystemDesc: asObject(CE.coolingSystemType).coolingSystemDesc,
      controlType: design.controlType,
    }),
  };
}

