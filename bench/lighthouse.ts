// One Lighthouse run over the web build: its mobile defaults (a mid-range phone,
// simulated slow 4G, 4× CPU slowdown) in Debian's Chromium, headless.
import { writeFileSync } from 'node:fs';

import { launch } from 'chrome-launcher';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/stack';

export interface LighthouseFigures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  /** Time to interactive, ms. */
  interactive: number;
  /** Total blocking time, ms. */
  blocking: number;
  /** Largest contentful paint, ms. */
  largestPaint: number;
  /** Bytes over the network while the page loads (compressed as sent). */
  transferred: number;
  /** Audits that fell short, by id, for the log. */
  failing: string[];
}

/** `report`: where to write Lighthouse's whole report (JSON), to read what is behind a figure. */
export async function measureLighthouse(url: string, report?: string): Promise<LighthouseFigures> {
  // Lighthouse is an ES module only.
  const { default: lighthouse } = await import('lighthouse');
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    if (!result) throw new Error('Lighthouse returned no result');
    if (report) writeFileSync(report, JSON.stringify(result.lhr, null, 1));
    const { categories, audits } = result.lhr;
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    const value = (id: string) => audits[id]?.numericValue ?? NaN;
    const failing = ['accessibility', 'best-practices'].flatMap((category) =>
      (categories[category]?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 1)
        .map((ref) => ref.id),
    );
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      interactive: value('interactive'),
      blocking: value('total-blocking-time'),
      largestPaint: value('largest-contentful-paint'),
      transferred: value('total-byte-weight'),
      failing,
    };
  } finally {
    chrome.kill();
  }
}
