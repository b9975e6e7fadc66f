// The demo firm's master data: the eleven documents the office keeps in "kav", one per kind, with
// the rows a contracting firm in the Oldenburger Münsterland would have. The small firm is what
// `npm start` and the tests get; a size makes it large (for benchmarks), adding generated rows
// after the hand-written ones, the same rows in every run.
import type { StoredDoc } from '../src/platform/docstore/upsert';
import { seededRandom } from './seededRandom';

/** How many rows each table has at least; the hand-written rows count first. */
export interface DemoFirmSize {
  /**
   * Twelve customers are written out, so a value up to 12 adds none. The surplus above 12 also
   * sets which customer numbers the generated fields, projects, phones and field modes refer to.
   */
  customers: number;
  articles: number;
  /**
   * The hand-written part is 24 rows, three for each of the first eight customers.
   */
  fields: number;
  projects: number;
  /**
   * An upper bound as well for the generated part: a generated customer gets at most one phone
   * row, so the table can end up smaller than asked for when few customers are generated.
   */
  phones: number;
  fieldModes: number;
  textModules: number;
  /**
   * Sixteen machines come from the hand-written lists, so 300 adds 284.
   */
  machines: number;
}

/** The hand-written firm: every table with the rows written out below, nothing generated. */
export const DEMO_FIRM_SIZE: Readonly<DemoFirmSize> = {
  customers: 0,
  articles: 0,
  fields: 0,
  projects: 0,
  phones: 0,
  fieldModes: 0,
  textModules: 0,
  machines: 0,
};

/** A firm of many customers, for the benchmark of the master-data load. */
export const LARGE_DEMO_FIRM: Readonly<DemoFirmSize> = {
  customers: 20000,
  articles: 5000,
  fields: 3000,
  projects: 2000,
  phones: 6000,
  fieldModes: 1500,
  textModules: 400,
  machines: 300,
};

/**
 * One table row, column name to value. The nested string arrays are there for the Phone column,
 * which holds [label, number] pairs.
 */
export type Row = Record<string, string | number | string[][]>;

/**
 * A stored document holding one whole table: `type` carries the table name and `data` all its
 * rows, so a change to a single row changes the whole document.
 */
export interface MasterDataDoc extends StoredDoc {
  type: string;
  data: Row[];
}

// ---- Services and their order codes

const ORDER_CODE_LENGTH = 28;

/** An order code of 28 positions: "1" (off) everywhere but the positions given (counted from 1). */
export function orderCode(positions: Record<number, string>): string {
  // Starting from a full array of "1" means callers name only the positions that differ.
  const code = Array.from({ length: ORDER_CODE_LENGTH }, () => '1');
  // Object keys arrive as strings, hence Number(), and positions count from 1, hence the -1. For {
  // 11: '1', 12: '2' } only the twelfth character changes: eleven "1", a "2", then sixteen "1".
  // Positions must stay within 1 to 28 and values must be one character long, because a larger
  // position or a longer value would make the code longer than 28; nothing here checks that.
  for (const [position, value] of Object.entries(positions)) code[Number(position) - 1] = value;
  return code.join('');
}

/**
 * Column names for the question texts of a service. The order here is the order of the keys in
 * each service row, and `as const` lets the Questions type be derived from the list.
 */
const QUESTION_COLUMNS = [
  'Menge1Frage',
  'Menge2Frage',
  'Menge3Frage',
  'Menge4Frage',
  'Num1Frage',
  'Num2Frage',
  'Bool1Frage',
  'Bool2Frage',
  'ZZ1Frage',
  'Kunde2Frage',
  'Zusatz1Frage',
  'String2Frage',
] as const;

/**
 * Restricts the keys to the listed columns, so a misspelt question column fails to compile instead
 * of ending up as an extra column in the row.
 */
type Questions = Partial<Record<(typeof QUESTION_COLUMNS)[number], string>>;

/**
 * Builds one row with the same keys in the same order for each service. Key order matters because
 * the seed compares documents as JSON text: moving an assignment here makes the Services document
 * count as changed, even with equal values.
 */
function service(nr: string, name: string, code: string, questions: Questions, unit: string, price: string, group: string): Row {
  const row: Row = { Auswahl: name, LeistungsNr: nr, Auftragscode: code };
  // Columns without a question are still written, as empty text, so each service row has all
  // twelve of them.
  for (const column of QUESTION_COLUMNS) row[column] = questions[column] ?? '';
  row.Einheit = unit;
  row.Preis = price;
  row.Gruppe = group;
  return row;
}

/**
 * Services from 900 on show the middle of the wizard: 900 asks for two machines (neither named
 * "0"), the field, the three bale details, an option and articles with quantities; 901 switches
 * all of them off but the one machine.
 */
function wizardServices(): Row[] {
  // Called while SERVICES is being initialised, so `service`, the question columns and the code
  // length have to be usable by then; the two constants must stay above SERVICES in the file.
  return [
    service(
      '900',
      'Quaderballen pressen',
      orderCode({ 2: '0', 3: '0', 5: '0', 6: '0', 11: '2', 12: '2', 13: '0', 18: '4', 25: '3', 26: '0' }),
      { Zusatz1Frage: 'Womit gebunden?', String2Frage: 'Garn und Folie eintragen' },
      'Stk.',
      '4,80',
      'Grünland',
    ),
    service('901', 'Walzen', orderCode({ 11: '1', 12: '2' }), {}, 'ha', '28,00', 'Bodenbearbeitung'),
  ];
}

// Services from 950 on ask for quantities with their units, meter readings of the first machine
// and yes/no questions (the number pad's and the readings' forms).
const METER_SERVICES: Row[] = [
  service(
    '950',
    'Gülle fahren mit Zähler',
    orderCode({ 1: '0', 7: '0', 8: '0', 9: '0', 11: '0', 12: '0', 14: '0', 21: '0', 22: '0', 28: '0' }),
    {
      Menge1Frage: 'Menge in m³',
      Menge2Frage: 'Anzahl Fässer',
      Menge3Frage: 'Fläche in ha',
      Menge4Frage: 'Stickstoff in kg N/ha',
      ZZ1Frage: 'Durchflusszähler in m³',
      Bool1Frage: 'Boden befahrbar?',
      Bool2Frage: 'Schleppschuh gereinigt?',
    },
    'm³',
    '3,40',
    'Düngung',
  ),
  service(
    '951',
    'Kalk streuen',
    orderCode({ 7: '0', 11: '0', 12: '2', 14: '0', 19: '0', 21: '0' }),
    { Menge1Frage: 'Menge in t', Num1Frage: 'Streubreite in m', Bool1Frage: 'Streubild geprüft?' },
    't',
    '18,50',
    'Düngung',
  ),
  service(
    '952',
    'Holz hacken',
    orderCode({ 7: '0', 11: '0', 12: '0', 22: '0', 28: '0' }),
    { Menge1Frage: 'Menge in Srm', ZZ1Frage: 'Hackerzähler in Std.', Bool2Frage: 'Hackgut abgedeckt?' },
    'Srm',
    '4,80',
    'Forst',
  ),
];

/**
 * The Services table, the same for each firm size. Other tables refer to these rows without any
 * check: ARTICLES and TEXT_MODULES by the name in Auswahl, FIELD_MODES by LeistungsNr, so a
 * renamed or renumbered service has to be followed up there. The generators also pick from this
 * list, so adding, removing or moving a service changes the generated rows of a large firm.
 */
const SERVICES: Row[] = [
  service(
    '1',
    'Rundballen pressen',
    orderCode({ 2: '0', 3: '0', 7: '0', 10: '0', 11: '2', 12: '2', 13: '0', 14: '0', 18: '3', 26: '0' }),
    { Menge1Frage: 'Anzahl Ballen', Zusatz1Frage: 'Bindung', String2Frage: 'Netz und Folie verbraucht?' },
    'Stk.',
    '6,50',
    'Grünland',
  ),
  service(
    '2',
    'Mähdrusch Getreide',
    orderCode({ 1: '0', 7: '0', 9: '0', 10: '0', 11: '1', 12: '0', 13: '0', 14: '0', 21: '0' }),
    { Menge1Frage: 'Fläche in ha', Menge2Frage: 'Ertrag in t', Bool1Frage: 'Stroh gehäckselt?' },
    'ha',
    '165,00',
    'Ernte',
  ),
  service(
    '3',
    'Gülle ausbringen Schleppschuh',
    orderCode({ 7: '0', 8: '0', 9: '0', 11: '2', 12: '0', 13: '0', 14: '0', 28: '0' }),
    {
      Menge1Frage: 'Menge in m³',
      Menge2Frage: 'Anzahl Fuhren',
      Menge3Frage: 'Fläche in ha',
      Menge4Frage: 'Stickstoff in kg N/ha',
      ZZ1Frage: 'Durchflusszähler',
    },
    'm³',
    '3,20',
    'Düngung',
  ),
  service(
    '4',
    'Maishäckseln',
    orderCode({ 7: '0', 10: '0', 11: '3', 12: '0', 13: '0', 14: '0', 24: '0', 25: '7' }),
    { Menge1Frage: 'Fläche in ha', Kunde2Frage: 'Abfahrer (2. Kunde)' },
    'ha',
    '210,00',
    'Ernte',
  ),
  service(
    '5',
    'Pflügen',
    orderCode({ 7: '0', 11: '1', 12: '0', 13: '0', 14: '0' }),
    { Menge1Frage: 'Fläche in ha' },
    'ha',
    '95,00',
    'Bodenbearbeitung',
  ),
  service(
    '6',
    'Transport mit Kipper',
    orderCode({ 11: '2', 12: '0', 14: '0', 19: '0', 20: '0' }),
    { Num1Frage: 'Gefahrene Kilometer', Num2Frage: 'Anzahl Fuhren' },
    'Std.',
    '78,00',
    'Transport',
  ),
  service(
    '7',
    'Winterdienst',
    orderCode({ 11: '1', 12: '2', 14: '0', 21: '0', 22: '0' }),
    { Bool1Frage: 'Gestreut?', Bool2Frage: 'Geräumt?' },
    'Std.',
    '85,00',
    'Kommunal',
  ),
  service('8', 'Stundenlohn Fahrer', orderCode({ 11: '0', 12: '2' }), {}, 'Std.', '42,00', 'Personal'),
  // A second customer without crop type or field: the shortest way to the second-customer form.
  service(
    '9',
    'Häckselgut abfahren',
    orderCode({ 11: '1', 12: '2', 24: '0' }),
    { Kunde2Frage: 'Für welchen Häcksler-Kunden wird abgefahren?' },
    'Std.',
    '72,00',
    'Transport',
  ),
  ...wizardServices(),
  ...METER_SERVICES,
  // A whole job in few steps: one machine and one yes/no question, the finish checks its answer.
  service('960', 'Wiese schleppen', orderCode({ 11: '1', 12: '2', 21: '0' }), { Bool1Frage: 'Steine abgesammelt?' }, 'ha', '30,00', 'Grünland'),
];

// ---- Lookup lists

function lookups(id: string, entries: [display: string, value: string][]): Row[] {
  // All lookup lists share one table and are told apart by LookupID alone. The pair is given as
  // display text first, value second; swapping them still compiles, as both are strings.
  return entries.map(([LookupDisplay, LookupValue]) => ({ LookupID: id, LookupDisplay, LookupValue }));
}

/**
 * Used twice, as the lookup list "Kostenstelle" and as part of the machines table, so both give a
 * tractor the same number.
 */
const TRACTORS: [string, string][] = [
  ['Fendt 724 Vario', '101'],
  ['Fendt 936 Vario', '102'],
  ['John Deere 6R 185', '103'],
  ['Claas Axion 870', '104'],
  ['Claas Lexion 7700', '105'],
  ['Claas Jaguar 960', '106'],
  ['Deutz-Fahr 6215 TTV', '107'],
];

/**
 * The " 0" entry must stay first: demoMachines leaves out the first element by position, so that
 * this choice is offered in the lookup list but is no machine.
 */
const IMPLEMENTS: [string, string][] = [
  [' 0', '0'],
  ['Krone Comprima V150 XC', '201'],
  ['Kverneland 2500 S Pflug', '202'],
  ['Vogelsang SwingMax Schleppschuh', '203'],
  ['Krampe Halfpipe HP 20', '204'],
  ['Fliegl ASW 271 Abschiebewagen', '205'],
  ['Amazone ZA-TS Streuer', '206'],
];

/**
 * The values of "Pausencode" are seconds: 15 minutes is 900, 60 minutes is 3600. Values need not
 * be unique within a list, as 1800 stands there twice under different texts. The leading spaces
 * bring the minute numbers to equal width, so that sorting by text also sorts them by length of
 * break.
 */
const LOOKUP: Row[] = [
  ...lookups('Pausencode', [
    ['    0 Minuten', '0'],
    ['   15 Minuten', '900'],
    ['   30 Minuten', '1800'],
    ['   45 Minuten', '2700'],
    ['   60 Minuten', '3600'],
    ['KST 30 Minuten', '1800'],
  ]),
  ...lookups('Kostenstelle', TRACTORS),
  ...lookups('Kostenstelle 2', IMPLEMENTS),
  ...lookups('Fruchtarten', [
    ['Winterweizen', 'WW'],
    ['Wintergerste', 'WG'],
    ['Roggen', 'RO'],
    ['Triticale', 'TR'],
    ['Silomais', 'SM'],
    ['Körnermais', 'KM'],
    ['Winterraps', 'WR'],
    ['Grünland', 'GL'],
    ['Zuckerrüben', 'ZR'],
  ]),
  ...lookups('Fruchtarten2', [
    ['Winterweizen', 'WW'],
    ['Wintergerste', 'WG'],
  ]),
  ...lookups('Mitarbcopy', [
    ['Brüning, Jan', '7'],
    ['Kröger, Heiner', '8'],
    ['Schulte, Maria', '9'],
    ['Wessels, Tobias', '10'],
    ['Dierkes, Lukas', '11'],
  ]),
  ...lookups('Ballenmaß', [
    ['1,20 x 0,70', '1'],
    ['1,20 x 0,90', '2'],
    ['1,25 rund', '3'],
    ['1,50 rund', '4'],
  ]),
  ...lookups('Ablageweite', [
    ['6 m', '6'],
    ['9 m', '9'],
    ['12 m', '12'],
  ]),
  ...lookups('Reihenabstand', [
    ['45 cm', '45'],
    ['75 cm', '75'],
  ]),
  ...lookups('LT1', [
    ['mit Netz', '1'],
    ['mit Garn', '2'],
    ['mit Folie gewickelt', '3'],
  ]),
  ...lookups('LT900', [
    ['Garn', '1'],
    ['Netz', '2'],
    ['Garn und Folie', '3'],
  ]),
  ...lookups('Tankstellen', [
    ['Hoftankstelle', '1'],
    ['Raiffeisen Tankstelle Vechta', '2'],
    ['Westfalen Tankstelle Lohne', '3'],
    ['Hoftank Kröger, Lohne', '4'],
  ]),
];

// ---- Customers, their fields, phones and projects

const CUSTOMERS: [name: string, nr: string, street: string, zip: string, place: string][] = [
  ['Hof Brüning', '20001', 'Dorfstraße 12', '49377', 'Vechta'],
  ['Landwirtschaft Kröger KG', '20002', 'Am Kirchweg 3', '49393', 'Lohne'],
  ['Biogas Visbek GmbH & Co. KG', '20003', 'Industriestraße 40', '49429', 'Visbek'],
  ['Milchviehbetrieb Schulte', '20004', 'Höltinghauser Straße 7', '49685', 'Emstek'],
  ["Jan's Hofladen GbR", '20005', 'Langenteilen 45', '49413', 'Dinklage'],
  ['Gemeinde Goldenstedt', '20006', 'Hauptstraße 1', '49424', 'Goldenstedt'],
  ['Wilhelm Tönnies', '20007', 'Mühlenweg 18', '49401', 'Damme'],
  ['Hof Wessels-Ahlers', '20008', 'Bakumer Straße 66', '49456', 'Bakum'],
  ['Ackerbau Dierkes', '20009', 'Zum Moor 2', '49439', 'Steinfeld'],
  ['Stiftung Kloster Oesede', '20010', 'Klosterstraße 9', '49124', 'Georgsmarienhütte'],
  ['Geflügelhof Lohmann', '20011', 'Brägeler Ring 5', '49393', 'Lohne'],
  ['Schweinemast Hinrichs', '20012', 'Essener Straße 110', '49632', 'Essen (Oldb.)'],
];

/**
 * Its length is used in the calculations for both the hand-written and the generated fields, so
 * adding a name changes the field rows of the small firm too.
 */
const FIELD_NAMES = [
  'Am Moorweg',
  'Hinterm Hof',
  'Große Wiese',
  'Kampstück',
  'Heideland',
  'Bruchwiese',
  'Eschfeld',
  'Mühlenkamp',
  'Beim Fuchsbau',
  'Langer Acker',
];

function demoCustomers(): Row[] {
  // Destructuring follows the tuple, where the zip code comes before the place; the row's own keys
  // have the place first.
  return CUSTOMERS.map(([Kunde, KDNr, Str, PLZ, Ort]) => ({ Kunde, KDNr, Str, Ort, PLZ }));
}

/**
 * Derives the fields from the customer's position c and the field's position f by plain
 * arithmetic, without the random generator, so the rows come out identical at each start.
 */
function demoFields(): Row[] {
  const rows: Row[] = [];
  // Only the first eight customers get fields; the last four have none.
  CUSTOMERS.slice(0, 8).forEach(([, nr], c) => {
    for (let f = 0; f < 3; f++) {
      // Consecutive names, starting again after the tenth: the fourth customer (c = 3) has indexes
      // 9, 0 and 1. Names repeat between customers, but the three of one customer differ.
      const name = FIELD_NAMES[(c * 3 + f) % FIELD_NAMES.length]!;
      // Spreads the areas between 2,50 and 11,00 in steps of 0.85 and writes them with a decimal
      // comma. For c = 1 and f = 2, (7 + 6) % 11 is 2, so the area is 2.5 + 1.7, written "4,20".
      const area = (2.5 + ((c * 7 + f * 3) % 11) * 0.85).toFixed(2).replace('.', ',');
      // Ten numbers are set aside per customer, which keeps both numbers unique as long as a
      // customer has no more than ten fields: c = 1 and f = 2 give "13" and "3112".
      rows.push({ Feldname: name, Kundennummer: nr, LTSchlagnr: String(c * 10 + f + 1), Parznr: `${3100 + c * 10 + f}`, ha: area });
    }
  });
  return rows;
}

/**
 * Covers the same first eight customers as demoFields. The numbers follow from the position in the
 * list, so the rows stay equal from one start to the next.
 */
function demoPhones(): Row[] {
  return CUSTOMERS.slice(0, 8).map(([Kunde, KDNr], c) => ({
    KDNr,
    Kunde,
    Phone: [
      ['Büro', `0444${c % 10} ${912340 + c}`],
      ['Mobil', `0171 ${4455660 + c * 13}`],
    ],
  }));
}

/**
 * KDNr has to match a number in CUSTOMERS. A customer may have several projects, as 20003 does.
 */
const PROJECTS: Row[] = [
  { PName: 'Silomais 2026 Schlag Nord', PNr: '501', KDNr: '20003' },
  { PName: 'Silomais 2026 Schlag Süd', PNr: '502', KDNr: '20003' },
  { PName: 'Grünland 1. Schnitt', PNr: '503', KDNr: '20004' },
  { PName: 'Winterdienst Ortskern', PNr: '504', KDNr: '20006' },
  { PName: 'Gülle Frühjahr', PNr: '505', KDNr: '20012' },
];

const FIRMS: Row[] = [
  { PalmName: '_Lohnunternehmen Demo GmbH', Firmennummer: '1' },
  { PalmName: 'Maschinenring Weser-Ems', Firmennummer: '2' },
];

/**
 * AuftragLeistung holds either "All" or the exact Auswahl text of a service, not its number.
 */
const ARTICLES: Row[] = [
  { Artikelname: 'Rundballennetz 1,23 m x 3000 m', LTArtNr: '3001', AuftragLeistung: 'Rundballen pressen' },
  { Artikelname: 'Stretchfolie 750 mm weiß', LTArtNr: '3002', AuftragLeistung: 'Rundballen pressen' },
  { Artikelname: 'Bindegarn 130 m/kg', LTArtNr: '3003', AuftragLeistung: 'Rundballen pressen' },
  { Artikelname: 'Siliermittel Bonsilage', LTArtNr: '3004', AuftragLeistung: 'Maishäckseln' },
  { Artikelname: 'Diesel', LTArtNr: '3010', AuftragLeistung: 'All' },
  { Artikelname: 'AdBlue', LTArtNr: '3011', AuftragLeistung: 'All' },
  { Artikelname: 'Streusalz', LTArtNr: '3020', AuftragLeistung: 'Winterdienst' },
  { Artikelname: 'Kalkammonsalpeter 27 %', LTArtNr: '3030', AuftragLeistung: 'All' },
  { Artikelname: 'Abdeckplane 10 x 20 m', LTArtNr: '3040', AuftragLeistung: 'All' },
  { Artikelname: 'Pressengarn 150 m/kg', LTArtNr: '3050', AuftragLeistung: 'Quaderballen pressen' },
  { Artikelname: 'Silofolie 12 x 50 m', LTArtNr: '3051', AuftragLeistung: 'Quaderballen pressen' },
];

/** Machines with hour, kilometre and counter meters: the readings' forms remember their last ends per device. */
const METER_MACHINES: [string, string][] = [
  ['Fendt 828 Vario (Betriebsstunden)', '950'],
  ['MAN TGS 26.440 Kipper (km)', '951'],
  ['Jenz HEM 583 Hacker (Zähler)', '952'],
];

function demoMachines(): Row[] {
  // Joins 7 tractors, 6 implements and 3 metered machines, turning each [name, number] pair round
  // into number and name. The numbers written out all lie below 1000, where the generated ones
  // begin.
  return [...TRACTORS, ...IMPLEMENTS.slice(1), ...METER_MACHINES].map(([name, nr]) => ({ MNummer: nr, Bezeichnung: name }));
}

/**
 * Palmname is "All" or the name of one demo device, and AuftragLeist refers to a service by its
 * Auswahl text. Both must match the spelling used elsewhere.
 */
const TEXT_MODULES: Row[] = [
  { Palmname: 'All', Zeitpunkt: 'Ende', AuftragLeist: 'Rundballen pressen', Textbausteine: 'Ballen am Feldrand abgelegt' },
  { Palmname: 'All', Zeitpunkt: 'Ende', AuftragLeist: 'Rundballen pressen', Textbausteine: 'Ballen zum Hof gefahren' },
  { Palmname: 'All', Zeitpunkt: 'Ende', AuftragLeist: 'Maishäckseln', Textbausteine: 'Silo abgedeckt' },
  { Palmname: 'All', Zeitpunkt: 'Ende', AuftragLeist: 'Winterdienst', Textbausteine: 'Glätte, zweimal gestreut' },
  { Palmname: 'Schlepper 1', Zeitpunkt: 'Start', AuftragLeist: '', Textbausteine: 'Reifendruck geprüft' },
  { Palmname: 'Häcksler', Zeitpunkt: 'Start', AuftragLeist: '', Textbausteine: 'Messer geschliffen' },
];

/**
 * Leistung is the service's number here, unlike in the articles and text modules, which use its
 * name.
 */
const FIELD_MODES: Row[] = [
  { Kundennummer: '20003', Leistung: '4', Mehrfeldermodus: '0' },
  { Kundennummer: '20004', Leistung: '1', Mehrfeldermodus: '0' },
  { Kundennummer: '20006', Leistung: '7', Mehrfeldermodus: '1' },
];

// ---- Generated rows for a large firm


const SURNAMES = ['Meyer', 'Schulte', 'Brüning', 'Kröger', 'Wessels', 'Dierkes', 'Hinrichs', 'Tönnies', 'Ahlers', 'Lohmann', 'Bünker', 'Grever', 'Höffmann', 'Stuke', 'Rießelmann'];
/**
 * This list and the other lists handed to `pick` are part of what makes the generated rows
 * repeatable: a changed length or order yields different rows from the same seed.
 */
const KINDS_OF_FARM = ['Hof', 'Landwirtschaft', 'Milchviehbetrieb', 'Ackerbau', 'Agrar GbR', 'Schweinemast', 'Biohof'];
/**
 * Zip code and place are kept as a pair and picked together, so that they match in a generated
 * address.
 */
const PLACES: [string, string][] = [
  ['49377', 'Vechta'],
  ['49393', 'Lohne'],
  ['49429', 'Visbek'],
  ['49685', 'Emstek'],
  ['49413', 'Dinklage'],
  ['49424', 'Goldenstedt'],
  ['49401', 'Damme'],
  ['49456', 'Bakum'],
  ['49439', 'Steinfeld'],
  ['49661', 'Cloppenburg'],
  ['49624', 'Löningen'],
];
const STREETS = ['Dorfstraße', 'Am Kirchweg', 'Mühlenweg', 'Zum Moor', 'Heideweg', 'Eschstraße', 'Bauerschaft', 'Am Bach'];

/**
 * Uses up exactly one random number. It must be at least 0 and below 1: with 8 entries, 0.5 gives
 * index 4, while 1 would give 8, past the end. An empty list yields undefined, which the `!` hides
 * from the type checker, so callers must pass a filled one.
 */
function pick<T>(random: () => number, list: readonly T[]): T {
  return list[Math.floor(random() * list.length)]!;
}

/**
 * The single source of generated customer numbers: index 0 is "30001". The other generators call
 * it with an index to refer to a customer without needing the rows, and the range stays clear of
 * the hand-written 20001 to 20012.
 */
function customerNumber(index: number): string {
  return String(30001 + index);
}

/**
 * The running number at the end keeps names distinct when the same kind of farm and surname come
 * up again.
 */
function extraCustomers(count: number, random: () => number): Row[] {
  return Array.from({ length: count }, (_, i) => {
    const [PLZ, Ort] = pick(random, PLACES);
    // Properties are evaluated from top to bottom, and each one that draws advances the shared
    // generator. Reordering them, or adding a draw, changes this row and whatever is generated
    // after it.
    return {
      Kunde: `${pick(random, KINDS_OF_FARM)} ${pick(random, SURNAMES)} ${i + 1}`,
      KDNr: customerNumber(i),
      Str: `${pick(random, STREETS)} ${1 + Math.floor(random() * 120)}`,
      Ort,
      PLZ,
    };
  });
}

/**
 * Deals the fields out to the generated customers in turn, going back to the first when there are
 * more fields than customers. Math.max keeps the remainder from becoming NaN when no customers
 * were generated; index 0 is then used throughout. The number in the name goes up after every ten
 * rows, and the plot numbers start at 1000, above the hand-written ones.
 */
function extraFields(count: number, customers: number, random: () => number): Row[] {
  return Array.from({ length: count }, (_, i) => ({
    Feldname: `${pick(random, FIELD_NAMES)} ${Math.floor(i / FIELD_NAMES.length) + 1}`,
    Kundennummer: customerNumber(i % Math.max(1, customers)),
    LTSchlagnr: String(1000 + i),
    Parznr: String(50000 + i),
    ha: (0.5 + random() * 25).toFixed(2).replace('.', ','),
  }));
}

/**
 * About seven in ten articles apply to "All"; the others name a random service. The service is
 * drawn only in that second case, so a row takes two or three random numbers depending on its
 * outcome.
 */
function extraArticles(count: number, random: () => number): Row[] {
  const names = ['Saatgut', 'Dünger', 'Pflanzenschutz', 'Ersatzteil', 'Folie', 'Netz', 'Garn', 'Schmierstoff'];
  return Array.from({ length: count }, (_, i) => ({
    Artikelname: `${pick(random, names)} ${i + 1}`,
    LTArtNr: String(40000 + i),
    AuftragLeistung: random() < 0.7 ? 'All' : String(pick(random, SERVICES).Auswahl),
  }));
}

/**
 * Needs no random numbers, so the number of projects has no effect on the tables generated after
 * it. The years cycle through 2026, 2025 and 2024, and project numbers begin at 6000, clear of the
 * 501 to 505 written out.
 */
function extraProjects(count: number, customers: number): Row[] {
  return Array.from({ length: count }, (_, i) => ({
    PName: `Projekt ${2026 - (i % 3)} Nr. ${i + 1}`,
    PNr: String(6000 + i),
    KDNr: customerNumber(i % Math.max(1, customers)),
  }));
}

/**
 * One row per customer from the first on, which is why the count is capped at the number of
 * generated customers; with none generated the result is empty. The offsets keep the number of
 * digits constant: the area part runs from 400 to 498, for example, and so always has three
 * digits.
 */
function extraPhones(count: number, customers: number, random: () => number): Row[] {
  return Array.from({ length: Math.min(count, customers) }, (_, i) => ({
    KDNr: customerNumber(i),
    Kunde: `Kunde ${customerNumber(i)}`,
    Phone: [
      ['Büro', `04${Math.floor(400 + random() * 99)} ${Math.floor(100000 + random() * 899999)}`],
      ['Mobil', `01${Math.floor(51 + random() * 28)} ${Math.floor(1000000 + random() * 8999999)}`],
    ],
  }));
}

/**
 * Customers are taken in turn as in extraFields, so one customer comes up repeatedly once the
 * count exceeds the number of generated customers.
 */
function extraFieldModes(count: number, customers: number, random: () => number): Row[] {
  return Array.from({ length: count }, (_, i) => ({
    Kundennummer: customerNumber(i % Math.max(1, customers)),
    Leistung: String(pick(random, SERVICES).LeistungsNr),
    Mehrfeldermodus: random() < 0.5 ? '0' : '1',
  }));
}

/**
 * Two draws per row: the time first, then the service. The generated modules name "All" and never
 * a single device.
 */
function extraTextModules(count: number, random: () => number): Row[] {
  return Array.from({ length: count }, (_, i) => ({
    Palmname: 'All',
    Zeitpunkt: random() < 0.5 ? 'Start' : 'Ende',
    AuftragLeist: String(pick(random, SERVICES).Auswahl),
    Textbausteine: `Hinweis ${i + 1}`,
  }));
}

/**
 * Takes only a count and draws nothing, so it can be handed to `fill` directly, without a wrapper
 * passing the generator.
 */
function extraMachines(count: number): Row[] {
  return Array.from({ length: count }, (_, i) => ({ MNummer: String(1000 + i), Bezeichnung: `Maschine ${1000 + i}` }));
}

/**
 * Treats `wanted` as a minimum: 12 written customers and 20000 wanted make extra(19988), while a
 * smaller number never cuts written rows. When nothing is missing, `extra` is not called, so no
 * random numbers are used, and the written array itself is returned rather than a copy; callers
 * must not modify the result.
 */
function fill(written: Row[], wanted: number, extra: (count: number) => Row[]): Row[] {
  return wanted > written.length ? [...written, ...extra(wanted - written.length)] : written;
}

/** The eleven documents of the firm, ids "<Kind>|<company>|<account>", each naming its table. */
export function buildMasterData(company: string, account: string, size: Partial<DemoFirmSize> = {}): MasterDataDoc[] {
  // Tables left out of `size` fall back to 0, which keeps just their hand-written rows.
  const wanted: DemoFirmSize = { ...DEMO_FIRM_SIZE, ...size };
  // A new generator with a fixed seed for each call. Sharing one between calls would let the
  // second call continue the sequence and produce other rows, so the seed would see changed
  // content and write the documents again.
  const random = seededRandom(61);
  // Has to come before the table list: the number of generated customers is needed there, and
  // these draws come first in the random sequence.
  const customers = fill(demoCustomers(), wanted.customers, (n) => extraCustomers(n, random));
  // Counts only the generated customers, since customerNumber knows no others: 20000 rows less the
  // 12 written ones leave 19988, and the small firm gives 0.
  const generatedCustomers = Math.max(0, customers.length - CUSTOMERS.length);
  // The entries are evaluated in order and share one generator, so fields, articles, text modules,
  // field modes and phones each continue where the one before stopped. Moving an entry, or
  // changing the size of one that draws, alters the generated rows of those after it. Kind and
  // table name are separate values and do not always agree, as with "Customer" and "Kunden".
  const tables: [kind: string, table: string, rows: Row[]][] = [
    ['Services', 'Leistung', SERVICES],
    ['Lookup', 'LookupEntry', LOOKUP],
    ['Customer', 'Kunden', customers],
    ['Company', 'Firma', FIRMS],
    ['Fields', 'Felder', fill(demoFields(), wanted.fields, (n) => extraFields(n, generatedCustomers, random))],
    ['Articles', 'Artikel', fill(ARTICLES, wanted.articles, (n) => extraArticles(n, random))],
    ['Project', 'Projekte', fill(PROJECTS, wanted.projects, (n) => extraProjects(n, generatedCustomers))],
    ['Machines', 'Maschinen', fill(demoMachines(), wanted.machines, extraMachines)],
    ['Textbst', 'Textbaustein', fill(TEXT_MODULES, wanted.textModules, (n) => extraTextModules(n, random))],
    ['FieldsByCust', 'fldbycust', fill(FIELD_MODES, wanted.fieldModes, (n) => extraFieldModes(n, generatedCustomers, random))],
    ['CustPhone', 'CustPhone', fill(demoPhones(), wanted.phones, (n) => extraPhones(n, generatedCustomers, random))],
  ];
  // The kind goes into the id and the table name into `type`: the customers become
  // "Customer|DEMO|10001" with type "Kunden". Rows are passed on by reference, so the services,
  // lookups and firms in the result are the module's own arrays.
  return tables.map(([kind, table, rows]) => ({ _id: `${kind}|${company}|${account}`, type: table, data: rows }));
}

/**
 * A drive of the demo firm's tractor from the yard (the map's default centre) out along the farm
 * road: 60 fixes, each about 30 m from the one before, as a receiver reports them every few seconds.
 */
export const DEMO_ROUTE: readonly { latitude: number; longitude: number }[] = Array.from({ length: 60 }, (_, i) => ({
  latitude: Number((52.27 + i * 0.00022).toFixed(6)),
  longitude: Number((8.05 + i * 0.00031).toFixed(6)),
}));
