// Counts of a Vitest JSON report; a file that failed before any of its tests
// ran counts as one failure, so a broken file is never silently skipped.
import { existsSync, readFileSync } from 'node:fs';

export interface Counts {
  passed: number;
  failed: number;
}

interface JsonReport {
  testResults?: { status?: string; message?: string; assertionResults?: { status?: string }[] }[];
}

export function countReport(report: JsonReport): Counts {
  const counts: Counts = { passed: 0, failed: 0 };
  for (const file of report.testResults ?? []) {
    const assertions = file.assertionResults ?? [];
    for (const assertion of assertions) {
      if (assertion.status === 'passed') counts.passed += 1;
      else if (assertion.status === 'failed') counts.failed += 1;
    }
    const ranNone = !assertions.some((a) => a.status === 'passed' || a.status === 'failed');
    if (file.status === 'failed' && (ranNone || !assertions.some((a) => a.status === 'failed'))) counts.failed += 1;
  }
  return counts;
}

/** The counts of a report file; a missing or unreadable report is one failure. */
export function countReportFile(file: string): Counts {
  if (!existsSync(file)) return { passed: 0, failed: 1 };
  try {
    return countReport(JSON.parse(readFileSync(file, 'utf8')) as JsonReport);
  } catch {
    return { passed: 0, failed: 1 };
  }
}

export function addCounts(...all: Counts[]): Counts {
  return all.reduce((sum, next) => ({ passed: sum.passed + next.passed, failed: sum.failed + next.failed }), {
    passed: 0,
    failed: 0,
  });
}
