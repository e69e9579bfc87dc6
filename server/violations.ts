/**
 * Content-Security-Policy violation reports as browsers post them: the report-uri form
 * (application/csp-report, one `{"csp-report": {...}}` object) and the Reporting API form
 * (application/reports+json, an array of reports of which the csp-violation ones count).
 */

export const REPORT_TYPES = [
  'application/csp-report',
  'application/reports+json',
  'application/json',
];

/** One violation, in the same shape whichever form it came in. */
export interface CspViolation {
  /**
   * These first three are always set; an empty string can mean that the report held no string
   * under that name.
   */
  documentURL: string;
  blockedURL: string;
  effectiveDirective: string;
  sourceFile?: string;
  lineNumber?: number;
  sample?: string;
}

export type ParsedReports =
  { kind: 'reports'; violations: CspViolation[] } | { kind: 'invalid'; reason: string };

type Fields = Record<string, unknown>;
/**
 * `typeof` calls null and arrays 'object' too. Both are ruled out here, so reading a named field
 * cannot throw on null and a list is not taken for a record.
 */
const isObject = (v: unknown): v is Fields =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * A value of the wrong type counts as absent, so a number sent where a string belongs never
 * reaches a `CspViolation`.
 */
const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const count = (v: unknown): number | undefined => (typeof v === 'number' ? v : undefined);

/**
 * `names` gives the key each field has in the form at hand, so both forms share this mapping.
 * `fallbackDirective` is a second key, tried when the first holds no string: with only
 * `violated-directive: 'img-src'` the effective directive becomes 'img-src'.
 */
function violation(
  fields: Fields,
  names: Record<
    'documentURL' | 'blockedURL' | 'effectiveDirective' | 'sourceFile' | 'lineNumber' | 'sample',
    string
  >,
  fallbackDirective?: string,
): CspViolation {
  const v: CspViolation = {
    documentURL: text(fields[names.documentURL]) ?? '',
    blockedURL: text(fields[names.blockedURL]) ?? '',
    effectiveDirective:
      text(fields[names.effectiveDirective]) ??
      (fallbackDirective ? text(fields[fallbackDirective]) : undefined) ??
      '',
  };
  const sourceFile = text(fields[names.sourceFile]);
  const lineNumber = count(fields[names.lineNumber]);
  const sample = text(fields[names.sample]);
  if (sourceFile !== undefined) v.sourceFile = sourceFile;
  if (lineNumber !== undefined) v.lineNumber = lineNumber;
  if (sample !== undefined) v.sample = sample;
  return v;
}

/** The violations in a report body, or why the body is not a report. Never throws. */
export function parseReports(body: string): ParsedReports {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return { kind: 'invalid', reason: 'the body is not JSON' };
  }
  if (isObject(json) && isObject(json['csp-report'])) {
    const r = json['csp-report'];
    return {
      kind: 'reports',
      violations: [
        violation(
          r,
          {
            documentURL: 'document-uri',
            blockedURL: 'blocked-uri',
            effectiveDirective: 'effective-directive',
            sourceFile: 'source-file',
            lineNumber: 'line-number',
            sample: 'script-sample',
          },
          'violated-directive',
        ),
      ],
    };
  }
  if (Array.isArray(json)) {
    const violations: CspViolation[] = [];
    for (const report of json) {
      // An unfit entry is skipped without spoiling the rest, so an empty list, or one of other
      // report types only, is still a valid body with no violations.
      if (!isObject(report) || report.type !== 'csp-violation' || !isObject(report.body)) continue;
      violations.push(
        violation(report.body, {
          documentURL: 'documentURL',
          blockedURL: 'blockedURL',
          effectiveDirective: 'effectiveDirective',
          sourceFile: 'sourceFile',
          lineNumber: 'lineNumber',
          sample: 'sample',
        }),
      );
    }
    return { kind: 'reports', violations };
  }
  return {
    kind: 'invalid',
    reason: 'the body is neither a csp-report object nor a list of reports',
  };
}
