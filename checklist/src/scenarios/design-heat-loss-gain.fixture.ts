/** The loads of the checklist's worked project (Denver, RSI certificate) as a passing save leaves them. */
export const passingDesignHeatLossGain = {
  floorArea: '2,000',
  totalHeatLoss: '50,000',
  sensibleHeatGain: '20,000',
  latentHeatGain: '5,000',
  totalHeatGain: '25,000',
} as const;
