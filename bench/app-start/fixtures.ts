/**
 * Project documents as a contractor's device holds them after some months of work: administration
 * entries, filled design and installation sections and the distribution aspects, a few KB of JSON
 * each. Values follow the document's conventions (numbers as typed text with thousands separators,
 * check boxes as booleans, choices as `...Desc` objects); a few computed totals are numbers, so the
 * text rule has work to do when a record is opened.
 */

const STREETS = ['Elm Street', 'Maple Avenue', 'Cedar Lane', 'Birch Road', 'Oak Court', 'Willow Way', 'Pine Drive', 'Aspen Trail'];
/**
 * Each entry is a city, state and zip code in that order, because filledDraft destructures it by
 * position. The tuple annotation keeps the length fixed; an inferred `string[][]` would let a
 * short entry through and leave a field undefined.
 */
const CITIES: Array<[string, string, string]> = [
  ['Denver', 'CO', '80202'],
  ['Boulder', 'CO', '80301'],
  ['Madison', 'WI', '53703'],
  ['Omaha', 'NE', '68102'],
  ['Boise', 'ID', '83702'],
];
/**
 * Four sources against the three fuels listed in filledDraft, so the two cycle independently and
 * need not suit each other: n = 2 gives an oil furnace with 'Electric'. The brand list also has
 * four entries, so a given source comes with the same brand each time.
 */
const HEAT_SOURCES = ['Gas Furnace', 'Heat Pump', 'Oil Furnace', 'Boiler'];
/**
 * 'N/A' marks a project without cooling, which is one in three here. filledDraft compares entries
 * with the literals 'N/A' and 'Ductless Mini-Split', so rewording either one here means changing
 * it there too; otherwise hasCooling or ductlessType quietly takes the wrong value.
 */
const COOLING = ['Central Split System', 'Ductless Mini-Split', 'N/A'];

/**
 * Cycles through the list by remainder, so a growing n wraps round: with three entries, n = 7
 * gives index 1. It needs a non-empty list and a whole n of zero or more; otherwise the index
 * misses and undefined comes back despite the return type T.
 */
function pick<T>(list: readonly T[], n: number): T {
  return list[n % list.length];
}

/** A number as the numeric fields show it: thousands separated by commas. */
function typed(value: number): string {
  // The locale is fixed so that the text doesn't follow the machine's settings: 38000 becomes
  // "38,000" everywhere, while a value below a thousand, such as 180, gets no comma.
  return value.toLocaleString('en-US');
}

/** A filled project document for the `n`th project of a contractor. */
export function filledDraft(n: number, contractorID: number): Record<string, unknown> {
  // Everything below follows from n and contractorID, with no clock or random source, so the same
  // n gives the same document in each run. The street number 100 + n keeps the addresses of one
  // contractor distinct. For n = 7 the index is 2, which is Madison.
  const [city, state, zipcode] = pick(CITIES, n);
  // Runs from 38,000 to 61,999; n = 40 gives 29,320 % 24,000 = 5,320, so 43,320. It stays a number
  // because the furnace capacities add to it and oversizePercent divides by it. With output 6,000
  // above the loss, that percentage lies between 9.7 and 15.8.
  const heatLoss = 38_000 + ((n * 733) % 24_000);
  // Stays below 23,000. Like latent, it must remain a number until the total is taken: adding the
  // typed texts would join them instead.
  const sensible = 14_000 + ((n * 411) % 9_000);
  // From 2,000 to 4,999. For n = 1 it is 2,097 and sensible is 14,411, so totalHeatGain is 16,508.
  const latent = 2_000 + ((n * 97) % 3_000);
  // False when n % 3 is 2. This one flag governs the cooling parts of both design and
  // installation, which then turn into empty texts, an 'N/A' choice or an empty refrigerant
  // object, so the sections agree with each other.
  const hasCooling = pick(COOLING, n) !== 'N/A';
  // True for n = 0, 7, 14 and so on, and it rules out the other certificates: n = 14 is even, yet
  // energyStarVerified is false because noCert comes first.
  const noCert = n % 7 === 0;
  // The remainder is taken before 10 is added, so the middle part always has two digits, 10 to 99.
  // For n = 6, 'FUR' gives FUR88-4A: 78 + 10, then 2 + 2, and A because 6 divides by 3. The text
  // depends only on the prefix and n, so design and installation name the same model when they
  // pass the same prefix.
  const model = (prefix: string) => `${prefix}${(n * 13) % 90 + 10}-${(n % 4) + 2}${n % 3 === 0 ? 'A' : 'B'}`;
  return {
    address: `${100 + n} ${pick(STREETS, n)}`,
    contractorID,
    city,
    state,
    zipcode,
    tessalyID: String(40 + (n % 60)),
    areaServed: pick(['Whole House', 'Main Floor', 'Basement', 'Addition'], n),
    permitNumber: `BP-2026-${String(1000 + n).padStart(5, '0')}`,
    jurisdictionAuthority: `${city} Building Department`,
    rsiCert: !noCert,
    energyStarVerified: !noCert && n % 2 === 0,
    energyRatedIndex: false,
    energyStarCert: false,
    noCert,
    sendToHomeowner: n % 3 === 0,
    homeownerEmail: n % 3 === 0 ? `owner${n}@example.com` : '',
    sendToBuilder: false,
    builderName: '',
    builderEmail: '',
    designReport: true,
    housePlan: `Plan ${String.fromCharCode(65 + (n % 6))}`,
    siteSpecificDesign: true,
    groupDesign: false,
    replacedHeatingOutput: typed(60_000 + (n % 5) * 10_000),
    replacedCoolingTonnage: hasCooling ? String(2 + (n % 3) * 0.5) : '',
    replacedCoolingOther: '',
    designerName: 'Jordan Example',
    technicianName: 'Sam Installer',
    contractorNumber: `C-${4000 + (n % 50)}`,
    designDate: `0${1 + (n % 9)}/1${n % 9}/2026`,
    startUpDate: `0${1 + (n % 9)}/2${n % 9}/2026`,
    notes: n % 4 === 0 ? 'Homeowner asked for a quieter outdoor unit; return relocated to the hallway.' : '',
    design: {
      floorArea: typed(1_600 + ((n * 37) % 2_400)),
      totalHeatLoss: typed(heatLoss),
      latentHeatGain: typed(latent),
      sensibleHeatGain: typed(sensible),
      // Computed by the screen, so a number.
      totalHeatGain: latent + sensible,
      hasHeating: true,
      hasCooling,
      systemConfig: [{ equipmentTypeDesc: 'Forced Air' }, ...(hasCooling ? [{ equipmentTypeDesc: 'Split System' }] : [])],
      ductlessType: pick(COOLING, n) === 'Ductless Mini-Split' ? 'Multi-zone' : '',
      splitSystemType: hasCooling ? 'Air Conditioner' : '',
      heatingEquipment: [
        {
          heatSourceType: { heatSourceDesc: pick(HEAT_SOURCES, n) },
          fuelType: { fuelDesc: pick(['Natural Gas', 'Propane', 'Electric'], n) },
          brand: pick(['Carrier', 'Lennox', 'Trane', 'Goodman'], n),
          modelNumber: model('FUR'),
          AHRIReference: String(200_000 + n * 17),
          AFUE: String(95 + (n % 4) * 0.5),
          HSPF: '',
          inputCapacity: typed(heatLoss + 20_000),
          outputCapacity: typed(heatLoss + 6_000),
          oversizePercent: (((heatLoss + 6_000) / heatLoss - 1) * 100).toFixed(1),
          stages: pick(['Single Stage', 'Two Stage', 'Modulating'], n),
        },
        { heatSourceType: { heatSourceDesc: 'N/A' }, fuelType: { fuelDesc: 'N/A' } },
      ],
      coolingEquipment: hasCooling
        ? {
            coolingSystemType: { coolingSystemDesc: pick(COOLING, n) },
            condenserBrand: 'Carrier',
            condenserModelNumber: model('AC'),
            coilModelNumber: model('CNP'),
            AHRIReference: String(300_000 + n * 11),
            SEER: String(15 + (n % 4)),
            EER: String(12 + (n % 3) * 0.5),
            nominalTons: String(2 + (n % 3) * 0.5),
            totalCapacity: typed(24_000 + (n % 3) * 6_000),
            sensibleCapacity: typed(17_500 + (n % 3) * 4_200),
            latentCapacity: typed(6_500 + (n % 3) * 1_800),
            meteringDevice: { meteringDesc: 'TXV' },
          }
        : { coolingSystemType: { coolingSystemDesc: 'N/A' } },
      accessories: [
        { accessoryDesc: 'Media Filter', brand: 'Aprilaire', modelNumber: 'M213' },
        { accessoryDesc: 'Humidifier', brand: 'Aprilaire', modelNumber: '600M' },
      ],
      airflow: {
        designAirflow: typed(800 + (n % 5) * 200),
        heatingAirflow: typed(900 + (n % 5) * 150),
        coolingAirflow: typed(800 + (n % 5) * 200),
        designESP: '0.5',
        blowerSpeed: pick(['Low', 'Medium-Low', 'Medium', 'High'], n),
        ductDesign: { ductDesignDesc: 'Manual D' },
      },
      combustionVenting: { ventType: { ventDesc: 'Direct Vent' }, ventMaterial: 'PVC', ventDiameter: '3', ventLength: String(15 + (n % 20)) },
      controlType: pick(['Programmable Thermostat', 'Smart Thermostat', 'Zoned Controls'], n),
    },
    installation: {
      sameAsDesign: n % 5 !== 0,
      furnaceBrand: pick(['Carrier', 'Lennox', 'Trane', 'Goodman'], n),
      furnaceModelNumber: model('FUR'),
      furnaceSerialNumber: `SN${2_600_000 + n * 31}`,
      condenserBrand: hasCooling ? 'Carrier' : '',
      condenserModelNumber: hasCooling ? model('AC') : '',
      condenserSerialNumber: hasCooling ? `SN${3_100_000 + n * 29}` : '',
      coilUnitBrand: hasCooling ? 'Carrier' : '',
      coilUnitModelNumber: hasCooling ? model('CNP') : '',
      coilUnitSerialNumber: hasCooling ? `SN${3_500_000 + n * 23}` : '',
      airflow: {
        measurementMethod: { methodDesc: 'Total External Static Pressure' },
        supplyStatic: '0.28',
        returnStatic: '0.22',
        // Computed by the screen, so a number.
        ESP: 0.5,
        measuredAirflow: typed(780 + (n % 5) * 200),
        withinTolerance: true,
      },
      refrigerant: hasCooling
        ? {
            refrigerantType: { refrigerantDesc: 'R-454B' },
            chargeMethod: { chargeMethodDesc: 'Subcooling' },
            outdoorDBTemp: String(85 + (n % 10)),
            indoorDBTemp: '75',
            indoorWBTemp: '63',
            liquidPressure: String(360 + (n % 30)),
            liquidLineTemp: String(98 + (n % 6)),
            suctionPressure: String(140 + (n % 12)),
            suctionLineTemp: String(52 + (n % 6)),
            targetSubcooling: '10',
            // Computed from the pressure-temperature chart, so numbers.
            measuredSubcooling: 9 + (n % 3),
            measuredSuperheat: 8 + (n % 4),
          }
        : {},
      electrical: { voltage: '240', measuredAmps: String(14 + (n % 5)), ratedAmps: '22', disconnectInstalled: true, breakerSize: '30' },
      combustion: {
        gasPressureInlet: '7.0',
        gasPressureManifold: '3.5',
        clockedGasRate: typed(76 + (n % 10)),
        CO: String(n % 9),
        pipingSupported: true,
        pipingRustFree: true,
        pipingNotBlocked: true,
        properDrafting: true,
        orphanedAppliance: false,
        fuelTestPerformed: true,
        orphanedVentMeetsCode: 'N/A',
        leakageTestNotes: '',
      },
    },
    duct: {
      testMethod: { testMethodDesc: 'Duct Blaster' },
      preLeakage: typed(180 + (n % 50)),
      postLeakage: typed(90 + (n % 30)),
      improvementPercent: String(45 + (n % 10)),
      testDate: `0${1 + (n % 9)}/2${n % 9}/2026`,
      ductInsulation: { insulationDesc: 'R-8' },
      sealedWithMastic: true,
    },
  };
}
