/** Section links of the submit screen's panels, from the section key to the route prefix (the project's id follows). */
import type { SectionKey } from '@tarvo/checklist/submit/submit-panels';

/**
 * Each prefix keeps its closing slash because `SubmitCtrl.routeOf` appends the id directly:
 * `admin` with project `p1` gives `/install-checklist/admin/p1`. The paths can't be worked out
 * from the keys (`designSystemConfig` leads to `designEquipConf`), so they are written out, and
 * the `Record` type makes a new `SectionKey` without an entry a compile error.
 */
export const SECTION_ROUTES: Readonly<Record<SectionKey, string>> = {
  admin: '/install-checklist/admin/',
  designHeatLossGain: '/install-checklist/design/',
  designSystemConfig: '/install-checklist/designEquipConf/',
  designHeatingEquipment: '/install-checklist/designHeating/',
  designCoolingEquipment: '/install-checklist/designCooling/',
  designAccessories: '/install-checklist/designAccessories/',
  designAirflow: '/install-checklist/designAirflow/',
  designCombustionVenting: '/install-checklist/designComVent/',
  designControls: '/install-checklist/designControls/',
  installationEquipment: '/install-checklist/installation/equipment/',
  installationAirflow: '/install-checklist/installation/airflow/',
  installationRefrigerantCharge: '/install-checklist/installation/refrigerant/',
  installationElectrical: '/install-checklist/installation/electrical/',
  installationOnRateCombustion: '/install-checklist/installation/on-rate-combustion/',
  installationCombustionVenting: '/install-checklist/installation/combustion-venting/',
};
