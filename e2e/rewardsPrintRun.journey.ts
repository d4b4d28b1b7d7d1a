// A print run from the console at a desk's 1366×768: 50,000 codes minted as a job whose progress the
// page follows, the CSV for the label printer and the first file of sheets downloaded, the job on the
// jobs page, a page of the sheets rendered as the printer would print it, and the first label on it
// shown to the app's camera.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './support/test';
import { cameraVideoPath, makePictureVideo } from './fixtures/fakeCamera';
import { consoleSignIn, openMenuEntry } from './support/console';
import { confirmedMember, screenshot, signIn } from './support/helpers';
import { repoRoot } from './support/server.mjs';

test.use({ viewport: { width: 1366, height: 768 } });

const artifacts = join(repoRoot, 'e2e', 'artifacts');

test('50,000 codes minted on the console, their CSV and first sheets downloaded, a printed label scanned in the app', async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  const member = await confirmedMember('Print Run Scanner', { password: 'Scanner@123' });

  await consoleSignIn(page);
  await openMenuEntry(page, 'Product codes');
  await page.getByRole('textbox', { name: 'Codes' }).fill('50000');
  await page.getByRole('textbox', { name: 'Points each' }).fill('25');
  await page.getByRole('textbox', { name: 'Batch name (optional)' }).fill('Print run 50k');
  await page.getByRole('button', { name: 'Mint' }).click();
  await expect(page.getByRole('dialog')).toContainText('Mint 50,000 codes worth 25 points each?');
  await page.getByRole('button', { name: 'Confirm' }).click();

  // the page follows the job: a bar while it mints, writes the CSV and draws the sheets
  const job = page.getByTestId('minting-job');
  await expect(job.getByRole('progressbar')).toBeVisible();
  await expect(job.getByRole('status')).toContainText(/Drawing the sheets: [\d,]+ of 4,167 pages/, {
    timeout: 60_000,
  });
  await screenshot(page, 'print-run-01-drawing-sheets');
  await expect(job.getByRole('status')).toContainText(/^Done/, { timeout: 120_000 });
  await expect(job.getByRole('progressbar')).toHaveCount(0);
  await expect(job.getByRole('link')).toHaveCount(1 + 9);
  await screenshot(page, 'print-run-02-files');

  // the batch is listed with its files
  const row = page.getByRole('row').filter({ hasText: 'Print run 50k' });
  await expect(row).toContainText('50,000');
  await expect(row.getByRole('link', { name: 'QR sheets (9 files)' })).toBeVisible();

  // the CSV for the label printer: serial, code, points, batch and the exact text of each QR
  const csvDownload = page.waitForEvent('download');
  await job.getByRole('link', { name: 'CSV for label printing' }).click();
  const csv = await csvDownload;
  expect(csv.suggestedFilename()).toBe('codes-Print-run-50k.csv');
  const lines = readFileSync(await csv.path(), 'utf8').split('\r\n');
  expect(lines[0]).toBe('serial,code,points,batch,qr_text');
  expect(lines).toHaveLength(50_002);
  const [serial, code, points, batch, qrText] = lines[1].split(',');
  expect([serial, points, batch]).toEqual(['1', '25', 'Print run 50k']);
  expect(code).toMatch(/^ZK[A-Z2-9]{16}$/);
  expect(qrText).toBe(code);
  expect(new Set(lines.slice(1, -1).map((line) => line.split(',')[1])).size).toBe(50_000);

  // the first file of sheets, its first page rendered as printed (150 dpi)
  const sheetDownload = page.waitForEvent('download');
  await job.getByRole('link', { name: 'Sheets, pages 1–500' }).click();
  const sheets = await sheetDownload;
  expect(sheets.suggestedFilename()).toBe('codes-Print-run-50k-pages-1-500.pdf');
  mkdirSync(artifacts, { recursive: true });
  const pagePng = join(artifacts, 'print-run-05-sheet-page-1');
  execFileSync('pdftoppm', [
    '-r',
    '150',
    '-f',
    '1',
    '-l',
    '1',
    '-png',
    '-singlefile',
    await sheets.path(),
    pagePng,
  ]);

  // the jobs page lists it with who asked and its files, all of them on its own page
  await openMenuEntry(page, 'Jobs');
  const listed = page.getByRole('row').filter({ hasText: 'Batch Print run 50k: 50,000 codes' });
  await expect(listed).toContainText('operator');
  await expect(listed).toContainText('10 files: open the job for them');
  await screenshot(page, 'print-run-03-jobs');
  await listed.click();
  await expect(page.getByRole('link', { name: 'Sheets, pages 4001–4167' })).toBeVisible();
  await screenshot(page, 'print-run-04-job');

  // the page's first label (its QR and code, 130 pt square from 58 pt, 56 pt) as the camera sees it
  const dpi = 150 / 72;
  makePictureVideo(
    `${pagePng}.png`,
    {
      x: Math.round(40 * dpi),
      y: Math.round(40 * dpi),
      width: Math.round(166 * dpi),
      height: Math.round(166 * dpi),
    },
    cameraVideoPath,
  );
  const phone = await context.newPage();
  await phone.setViewportSize({ width: 412, height: 860 });
  await signIn(phone, member);
  await expect(phone.getByTestId('home-points')).toHaveText('0');
  await phone.getByTestId('scan-button').click();
  await expect(phone.getByTestId('scan-frame')).toBeVisible();
  await expect(phone.getByTestId('alert-message')).toHaveText(
    'Congratulations! 25 points have been credited to your account.',
    { timeout: 20_000 },
  );
  await screenshot(phone, 'print-run-06-label-scanned');
  await phone.getByTestId('alert-button-OK').click();
  await expect(phone.getByTestId('redeem-points')).toHaveText('25');

  // the code credited is one of the batch's
  await openMenuEntry(page, 'Product codes');
  await expect(page.getByRole('row').filter({ hasText: 'Print run 50k' })).toContainText('49,999');
});
