/** The control type of the checklist's worked project (single-stage furnace, single-speed air conditioner). */
export const passingDesignControls = { controlType: 'Single-Stage heat, Single-Speed cool' } as const;
