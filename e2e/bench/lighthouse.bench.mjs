// Lighthouse's mobile scores for the member app's first page, run on the local Chromium with
// Lighthouse's own phone preset (a mid-range phone on a slow 4G network, simulated), median of three.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';

const RUNS = 3;

/**
 * Each pair is a Lighthouse category id and the lowest passing score out of 100. The ids choose
 * what Lighthouse runs and also index its report, so a pair added here is measured, printed and
 * judged with no other change.
 */
const categories = [
  ['performance', 90],
  ['accessibility', 95],
  ['best-practices', 95],
  ['seo', 90],
];

/**
 * Sorts a copy, so the caller's array keeps its order. With three values it takes index 1, the
 * middle one; with an even count it would take the upper of the two middle values.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function oneRun(url, chromePath) {
  const chrome = await launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: categories.map(([id]) => id),
    });
    return result.lhr;
  } finally {
    await chrome.kill();
  }
}

export default async function lighthouseBench({ baseUrl, chromePath }) {
  const reports = [];
  for (let i = 0; i < RUNS; i++) reports.push(await oneRun(baseUrl, chromePath));
  // Lighthouse scores run from 0 to 1, so runs of 0.88, 0.93 and 0.91 give 91. The rounded figure
  // is the one compared with the goal.
  const score = (id) => Math.round(median(reports.map((r) => r.categories[id].score * 100)));
  // The median is taken for each audit separately, so the three paint and blocking times may come
  // from different runs.
  const audit = (id) => median(reports.map((r) => r.audits[id].numericValue));
  const fcp = Math.round(audit('first-contentful-paint'));
  const lcp = Math.round(audit('largest-contentful-paint'));
  const tbt = Math.round(audit('total-blocking-time'));
  // what each run found wanting, so a missed goal says why
  const failing = new Set();
  for (const r of reports)
    for (const [id, { score: s, scoreDisplayMode: mode }] of Object.entries(r.audits))
      if (mode !== 'informative' && mode !== 'notApplicable' && mode !== 'manual' && s !== null && s < 0.9)
        failing.add(id);
  if (failing.size) console.log(`Lighthouse audits below 0.9 in some run: ${[...failing].sort().join(', ')}`);
  return [
    ...categories.map(([id, least]) => ({
      name: `Lighthouse mobile ${id} (median of ${RUNS})`,
      value: score(id),
      unit: '',
      target: `>= ${least}`,
      pass: score(id) >= least,
    })),
    {
      name: 'Lighthouse mobile first contentful paint',
      value: fcp,
      unit: 'ms',
      target: '<= 1500 ms',
      pass: fcp <= 1500,
    },
    { name: 'Lighthouse mobile largest contentful paint', value: lcp, unit: 'ms' },
    { name: 'Lighthouse mobile total blocking time', value: tbt, unit: 'ms' },
  ];
}
