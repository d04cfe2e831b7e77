/**
 * The distribution aspects screen's labels by field name, defined once: the screen shows them through its fields and the
 * project report lists the entries under them.
 */
export const DISTRIBUTION_LABELS: Readonly<Record<string, string>> = {
  leakageGoalNew: 'Duct Leakage Goal (New Home):',
  leakageGoalExisting: 'Duct Leakage Goal (Existing Home):',
  perAHJType: 'Per AHJ:',
  leakageGoalAmtCFM25: 'CFM25',
  leakageGoalAmtCFM: 'CFM',
  testType: 'Method to Measure Duct Leakage:',
  airflowPostSealing: 'Recorded airflow measurements after duct sealing was performed:',
  leakagePreInstall: 'Total Duct Leakage Pre-Installation:',
  leakagePostInstall: 'Total Duct Leakage Post-Installation:',
  totalSupplyAir: 'Total Measured Supply Air (from all supply outlets):',
  totalReturnAir: 'Total Measured Return Air (from all return inlets):',
  notes: 'Notes:',
  designerName: 'Designer Name:',
  designDate: 'Design Date:',
  technicianName: 'Technician Name:',
  startUpDate: 'Start-up Date:',
  contractorNumber: 'HVAC Contractor ID#:',
  improvement: 'Improvement:',
  submittedOn: 'Date Submitted:',
};
