// Where browsers report what the page's Content-Security-Policy refused (the header names this
// address): tests read the reports back to show that the app runs under its policy without one.
import type { FastifyInstance } from 'fastify';

export const CSP_REPORT_PATH = '/sandbox/csp-reports';

/** What a report says, as a browser sends it (`application/csp-report`). */
export interface CspReport {
  documentUri: string;
  violatedDirective: string;
  blockedUri: string;
}

const MAX_REPORTS = 500;

export function registerCspReports(app: FastifyInstance): CspReport[] {
  const reports: CspReport[] = [];
  // browsers send the report as JSON under a type of its own; kept as text, read below
  app.register(async (scope) => {
    scope.addContentTypeParser(['application/csp-report', 'application/reports+json'], { parseAs: 'string' }, (_req, body, done) => done(null, body));
    scope.post(CSP_REPORT_PATH, async (req, reply) => {
      for (const report of readReports(req.body)) if (reports.length < MAX_REPORTS) reports.push(report);
      return reply.code(204).send();
    });
  });
  app.get(CSP_REPORT_PATH, async () => reports);
  app.delete(CSP_REPORT_PATH, async () => {
    reports.length = 0;
    return { ok: true };
  });
  return reports;
}

function readReports(body: unknown): CspReport[] {
  let json: unknown = body;
  if (typeof body === 'string') {
    try {
      json = JSON.parse(body);
    } catch {
      return [];
    }
  }
  const items = Array.isArray(json) ? json.map((r: { body?: unknown }) => r?.body) : [(json as { 'csp-report'?: unknown } | null)?.['csp-report']];
  return items.flatMap((r) => {
    if (typeof r !== 'object' || r === null) return [];
    const v = r as Record<string, unknown>;
    const pick = (...keys: string[]) => String(keys.map((k) => v[k]).find((x) => typeof x === 'string') ?? '');
    return [{ documentUri: pick('document-uri', 'documentURL'), violatedDirective: pick('violated-directive', 'effectiveDirective'), blockedUri: pick('blocked-uri', 'blockedURL') }];
  });
}
