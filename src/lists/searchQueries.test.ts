import { beforeAll, describe, expect, it } from 'vitest';
import { createNodeSql } from '../platform/sql/node';
import type { SqlConnection } from '../platform/sql/types';
import { addCustomers, loadFixture } from './fixtures/masterData';
import { FIRM } from './fixtures/firm';
import {
  ALL,
  containsQuery,
  FAV,
  FILTER,
  LIMIT_ALL_CUSTOMERS,
  LIMIT_CUSTOMER_SEARCH,
  LIMIT_LIST,
  likeLiteral,
  listQuery,
  phoneNumbersQuery,
  SCH,
  type JobValues,
  type ListQuery,
} from './searchQueries';

const JOB: JobValues = { customer: '007', serviceNumber: '5', serviceText: 'Pressen' };

async function texts(db: SqlConnection, query: ListQuery | null): Promise<string[]> {
  if (!query) throw new Error('no query');
  const [outcome] = await db.run([{ sql: query.sql, params: query.params }], 'each');
  if (!outcome?.ok) throw new Error(outcome ? outcome.error.message : 'no answer');
  return outcome.result.rows.map((row) => String(row[query.col0]));
}

async function count(db: SqlConnection, query: ListQuery | null): Promise<number> {
  return (await texts(db, query)).length;
}

describe('list queries of every kind and entry', () => {
  let db: SqlConnection;
  beforeAll(async () => {
    db = await createNodeSql().open('queries.db');
    await loadFixture(db, FIRM);
  });

  it.each([
    // kind, value, job, texts in order
    ['Kunden', ALL, JOB, ['100%Bio, Bioweg', 'Abel, Weg 7', 'Abel, Weg 70', 'Lohnmähen Ost, Ring 5', 'Meier_Hof, Dorfstr. 1', 'Meierhof, Feldweg 2', 'Sander, Am Bach', 'Schulze, Hauptstr. 3', '_Intern, Hof', 'ebert, Zur Mühle']],
    ['Kunden', FAV, JOB, ['Meier_Hof, Dorfstr. 1', '_Intern, Hof']],
    ['Kunden', 'M', JOB, ['Meier_Hof, Dorfstr. 1', 'Meierhof, Feldweg 2']],
    ['Kunden', 'S', JOB, ['Sander, Am Bach', 'Schulze, Hauptstr. 3']],
    ['Kunden', SCH, JOB, ['Schulze, Hauptstr. 3']],
    ['Kunden', '1', JOB, ['100%Bio, Bioweg']],
    ['Caller', ALL, JOB, ['Abel, Weg 7', 'Abel, Weg 70', 'Meier_Hof, Dorfstr. 1', 'Sander, Am Bach', 'Schulze, Hauptstr. 3', 'ebert, Zur Mühle']],
    ['Caller', FAV, JOB, ['Meier_Hof, Dorfstr. 1']],
    ['Caller', 'E', JOB, ['ebert, Zur Mühle']],
    ['Caller', SCH, JOB, ['Schulze, Hauptstr. 3']],
    // Machines only with their Maschinen row: Ackerwalze and Pflug have none.
    ['Kostenstelle', ALL, JOB, [' 0', 'Schlepper 2', 'Sense', '_intern']],
    ['Kostenstelle', FAV, JOB, ['Sense']],
    ['Kostenstelle', 'A', JOB, []],
    ['Kostenstelle', 'S', JOB, ['Schlepper 2', 'Sense']],
    ['Kostenstelle', SCH, JOB, ['Schlepper 2']],
    ['Kostenstelle 2', ALL, JOB, ['Anhänger', 'Kreiselmäher']],
    ['Kostenstelle 2', FAV, JOB, ['Kipper']],
    ['Kostenstelle 2', FAV, { ...JOB, serviceNumber: '' }, ['Anhänger', 'Kreiselmäher']],
    ['Fruchtarten', ALL, JOB, ['Gras', 'Sommergerste', 'Weizen']],
    ['Fruchtarten', FAV, JOB, ['Mais']],
    ['Fruchtarten', 'S', JOB, ['Sommergerste']],
    ['Fruchtarten', SCH, JOB, []],
    ['Leistung', '', JOB, ['Mähen', 'Pressen', 'Schwaden', '_Sonder']],
    ['Leistung', ALL, JOB, ['Mähen', 'Pressen', 'Schwaden', '_Sonder']],
    // Services offer no favourites: their "_" is the letter of "_Sonder", matched literally.
    ['Leistung', '_', JOB, ['_Sonder']],
    ['Leistung', SCH, JOB, ['Schwaden']],
    ['Artikel', ALL, JOB, ['Garn', 'Netz', 'Schnur']],
    ['Artikel', FAV, JOB, ['Folie']],
    ['Artikel', 'S', JOB, ['Schnur']],
    ['Artikel', SCH, JOB, ['Schnur']],
    ['Felder', ALL, JOB, ['Acker Nord', 'Schlag 9', 'Wiese', '_Ecke']],
    ['Felder', ALL, { ...JOB, customer: '7' }, ['Acker Süd']],
    ['Felder', '_', JOB, ['_Ecke']],
    ['Felder', SCH, JOB, ['Schlag 9']],
    ['Felder', 'A', JOB, ['Acker Nord']],
    ['Projekte', ALL, JOB, ['Bau']],
    ['Projekte', ALL, { ...JOB, customer: '7' }, ['Wald']],
    ['Firma', ALL, JOB, ['Alpha', 'Zeta']],
    ['Mitarbcopy', ALL, JOB, ['Anna', 'Hans', '_Gast']],
    ['Mitarbcopy', '_', JOB, ['_Gast']],
    ['Mitarbcopy', 'H', JOB, ['Hans']],
    ['Behandlung', '%', JOB, ['%Rabatt']],
    ['Behandlung', ALL, JOB, ['%Rabatt', 'Reinigung']],
  ] as const)('%s, entry "%s" (%o)', async (kind, value, job, expected) => {
    expect(await texts(db, listQuery(kind, value, job))).toEqual(expected);
  });

  it('binds the job customer as text, so "007" and "7" stay apart', () => {
    expect(listQuery('Felder', ALL, JOB)?.params).toEqual(['007']);
    expect(listQuery('Projekte', ALL, JOB)?.params).toEqual(['007']);
    expect(phoneNumbersQuery('007').params).toEqual(['007']);
  });

  it.each([
    ['Felder', ['Feldname', 'Kundennummer', 'LTSchlagnr', 'Parznr', 'ha']],
    ['Kunden', ['KundeStr', 'KDNr']],
    ['Caller', ['KundeStr', 'KDNr', 'Phone']],
  ])('%s returns the columns %o', async (kind, columns) => {
    const query = listQuery(kind, ALL, JOB)!;
    const [outcome] = await db.run([{ sql: query.sql, params: query.params }], 'each');
    expect(outcome?.ok && Object.keys(outcome.result.rows[0] ?? {})).toEqual(columns);
  });

  it.each([
    ['Kunden', FILTER],
    ['Kostenstelle', FILTER],
    ['Projekte', 'B'],
    ['Firma', 'A'],
    ['Calling', ALL],
  ])('%s runs no list query for "%s"', (kind, value) => {
    expect(listQuery(kind, value, JOB)).toBeNull();
  });

  it.each([
    ['Kunden', 'mäh', ['Lohnmähen Ost, Ring 5']],
    // The street is part of the text searched.
    ['Kunden', 'mühle', ['ebert, Zur Mühle']],
    ['Kunden', '%', ['100%Bio, Bioweg']],
    ['Kunden', '_', ['Meier_Hof, Dorfstr. 1', '_Intern, Hof']],
    ['Kunden', '', ['100%Bio, Bioweg', 'Abel, Weg 7', 'Abel, Weg 70', 'Lohnmähen Ost, Ring 5', 'Meier_Hof, Dorfstr. 1', 'Meierhof, Feldweg 2', 'Sander, Am Bach', 'Schulze, Hauptstr. 3', '_Intern, Hof', 'ebert, Zur Mühle']],
    ['Telefonieren', 'weg 7', ['Abel, Weg 7', 'Abel, Weg 70']],
    ['Leistung', 'äh', ['Mähen']],
    // The contains-search of the machines needs no Maschinen row.
    ['Maschinen', 'walze', ['Ackerwalze']],
    // LIKE ignores the case of ASCII letters only: "mäh" finds "Mäh…", "MÄH" would not.
    ['Maschinen 2', 'mäh', ['Kreiselmäher', 'Mähwerk 50%']],
    ['Maschinen 2', 'MÄH', []],
    ['Maschinen 2', '50%', ['Mähwerk 50%']],
  ] as const)('contains-search in %s for "%s"', async (listName, text, expected) => {
    expect(await texts(db, containsQuery(listName, text))).toEqual(expected);
  });

  it.each(['Fruchtarten', 'Artikel', 'Felder', 'Benutzer'])('%s has no contains-search', (listName) => {
    expect(containsQuery(listName, 'a')).toBeNull();
  });

  it('takes the wildcards and the escape character of a text literally', () => {
    expect(likeLiteral('a_b%c\\d')).toBe('a\\_b\\%c\\\\d');
  });
});

describe('limits of the customer and phone lists', () => {
  let db: SqlConnection;
  beforeAll(async () => {
    db = await createNodeSql().open('limits.db');
    await loadFixture(db, {});
    // One more than each limit: 301 names with "_" beginning "Q", 30001 customers in all.
    await addCustomers(db, LIMIT_LIST + 1, 'Q_x');
    await addCustomers(db, LIMIT_ALL_CUSTOMERS + 1 - (LIMIT_LIST + 1), 'Z');
    await db.run([{ sql: "INSERT INTO CustPhone SELECT KDNr, Kunde, '[[\"Büro\",\"0171 1234\"]]' FROM Kunden WHERE Kunde LIKE 'Q%'" }], 'atomic');
  });

  it.each([
    ['Kunden', ALL, LIMIT_ALL_CUSTOMERS],
    ['Kunden', FAV, LIMIT_LIST],
    ['Kunden', 'Q', LIMIT_LIST],
    ['Caller', ALL, LIMIT_LIST],
    ['Caller', FAV, LIMIT_LIST],
    ['Caller', 'Q', LIMIT_LIST],
  ] as const)('%s "%s" stops at %i rows', async (kind, value, limit) => {
    expect(await count(db, listQuery(kind, value, JOB))).toBe(limit);
  });

  it.each([
    ['Kunden', LIMIT_CUSTOMER_SEARCH],
    ['Telefonieren', LIMIT_LIST],
  ])('the contains-search in %s stops at %i rows', async (listName, limit) => {
    expect(await count(db, containsQuery(listName, 'q_x'))).toBe(limit);
  });

  it('lists all 30000 in the order of the shown text', async () => {
    const rows = await texts(db, listQuery('Kunden', ALL, JOB));
    expect(rows[0]).toBe('Q_x 00001, Weg 1');
    expect(rows.every((row, i) => i === 0 || (rows[i - 1] as string) <= row)).toBe(true);
  });
});
