/**
 * The observer-corps report endpoints of the observation API: who may ask for which report, how the
 * query must look, and the Excel file (a small real .xlsx workbook) they answer with.
 */
import { strToU8, zipSync } from 'fflate';

export const GROUP_REPORT_ROLE = 'vindrel_ObservatorRapporter';
export const OBSERVER_REPORT_ROLE = 'vindrel_Miravi';
export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export interface ReportQuery {
  id: number;
  startDate: string;
  endDate: string;
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** The query as the API binds it: the id, the start date and the end date, in this order; else why not. */
export function readReportQuery(query: URLSearchParams, idName: string): ReportQuery | string {
  const names = [...query.keys()];
  const wanted = [idName, 'startDate', 'endDate'];
  if (names.join('&') !== wanted.join('&')) {
    return `Expected the query ${wanted.join(', ')} in this order, got ${names.join(', ') || 'none'}.`;
  }
  const id = Number(query.get(idName));
  const startDate = query.get('startDate') ?? '';
  const endDate = query.get('endDate') ?? '';
  if (!Number.isInteger(id) || id <= 0) {
    return `The value '${query.get(idName)}' is not valid for ${idName}.`;
  }
  if (
    !DATE.test(startDate) ||
    !DATE.test(endDate) ||
    Number.isNaN(Date.parse(startDate)) ||
    Number.isNaN(Date.parse(endDate))
  ) {
    return 'The dates must be given as YYYY-MM-DD.';
  }
  if (startDate > endDate) {
    return 'The start date is after the end date.';
  }
  return { id, startDate, endDate };
}

/** Group reports, and reports on another observer, only for the report role; one's own also for Miravi. */
export function mayReport(
  roles: readonly string[],
  kind: 'group' | 'observer',
  observerId: number,
  ownId: number,
): boolean {
  if (roles.includes(GROUP_REPORT_ROLE)) {
    return true;
  }
  return kind === 'observer' && observerId === ownId && roles.includes(OBSERVER_REPORT_ROLE);
}

const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** A one-sheet workbook with a header row and one row per entry, every cell an inline string. */
export function xlsxWorkbook(sheetName: string, header: string[], rows: string[][]): Buffer {
  const cell = (text: string) => `<c t="inlineStr"><is><t>${escapeXml(text)}</t></is></c>`;
  const sheetRows = [header, ...rows].map((row, i) => `<row r="${i + 1}">${row.map(cell).join('')}</row>`).join('');
  const files = {
    '[Content_Types].xml': strToU8(
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
        '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
        '<Default Extension="xml" ContentType="application/xml"/>' +
        '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
        '<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>' +
        '</Types>',
    ),
    '_rels/.rels': strToU8(
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
        '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/>' +
        '</Relationships>',
    ),
    'xl/workbook.xml': strToU8(
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
        '<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships">' +
        `<sheets><sheet name="${escapeXml(sheetName)}" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    ),
    'xl/_rels/workbook.xml.rels': strToU8(
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
        '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/>' +
        '</Relationships>',
    ),
    'xl/worksheets/sheet1.xml': strToU8(
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
        `<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${sheetRows}</sheetData></worksheet>`,
    ),
  };
  return Buffer.from(zipSync(files));
}
