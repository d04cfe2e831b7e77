/** Questions about the design's equipment configuration (`/draft/design/systemConfig`). Pure. */

/** The configuration (a list of `{ equipmentTypeDesc }`) holds this type; anything else holds none. */
export function hasEquipmentType(systemConfig: unknown, equipmentTypeDesc: string): boolean {
  return Array.isArray(systemConfig) && systemConfig.some((entry) => entry?.equipmentTypeDesc === equipmentTypeDesc);
}
