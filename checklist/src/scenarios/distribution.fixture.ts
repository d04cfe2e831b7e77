/**
 * The duct leakage record of the checklist's sample project (an RSI replacement in an existing,
 * ducted home) as a passing save leaves it. The totals assume the airflow sections of the same
 * project: tested in cooling mode, measured airflow 800 CFM, design cooling airflow 800 CFM.
 */
export const passingDistributionAspects = {
  newHome: false,
  airflowPostSealing: 'Yes',
  leakageGoalDesc: 'less than 20%',
  leakageGoalAmtCFM25: '',
  leakageGoalAmtCFM: '',
  testType: 'Duct Blaster (CFM 25)',
  leakagePreInstall: '300',
  leakagePostInstall: '120',
  totalSupplyAir: '760',
  totalReturnAir: '780',
  leakageGoalDescForm: 'less than 20%',
  improvement: 60,
};

/** The project's closing entries (top-level members of the document) from the same screen. */
export const passingClosingData = {
  notes: 'Ducts sealed at the plenum before the leakage test.',
  designerName: 'Dana Designer',
  designDate: '03/02/2026',
  technicianName: 'Toni Technician',
  startUpDate: '03/16/2026',
  contractorNumber: 'CO-4471',
  submittedOn: '03/18/2026',
};
