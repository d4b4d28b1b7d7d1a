/* global document, window, performance, requestAnimationFrame, getComputedStyle, fetch, FormData -- the page globals run inside the page; fetch and FormData are Node 20 globals */
// The transaction history of a member with 2,000 movements: time from the tap on "View transactions"
// to the first rows on screen (median of five), how many rows the page holds (the list is
// virtualised), and the frame times while the list is scrolled through.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { demoAccount } from '../support/server.mjs';

const ROWS = 2000;
const RUNS = 5;
const API_ACCOUNT = { user: demoAccount.apiUser, password: demoAccount.apiPassword, type: 'react-api' };

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const percentile = (values, p) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))];

async function post(baseUrl, path, fields) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const reply = await fetch(baseUrl + path, { method: 'POST', headers: API_ACCOUNT, body: form });
  return reply.json();
}

/** A member signed up through the public endpoints, then given 2,000 movements in the database. */
async function seedMember(baseUrl, dataDir) {
  const mobile = `6${String(Date.now()).slice(-9)}`;
  const password = 'Bench@1234';
  await post(baseUrl, '/coreapi/register', {
    name: 'Bench Member',
    mobile,
    password,
    shop_name: 'Bench Traders',
  });
  await post(baseUrl, '/coreapi/regenerateotp', { mobile, otp_type: 'registration' });
  const outbox = await (await fetch(`${baseUrl}dev/outbox?mobile=${mobile}`)).json();
  const otp = /\b(\d{6})\b/.exec(outbox.at(-1)?.text ?? '')?.[1];
  const confirmed = await post(baseUrl, '/coreapi/checkotp', { mobile, otp_type: 'registration', otp });
  if (Number(confirmed.status) !== 200) throw new Error(`bench member not confirmed: ${confirmed.message}`);

  const db = new Database(join(dataDir, 'zorvkelmar.sqlite'));
  try {
    const { id } = db.prepare('select id from user_master where mobile = ?').get(mobile);
    const insert = db.prepare(
      `insert into points_transaction (user_id, transaction_id, action, amount, transaction_note, credit_source, transaction_date_time, created_at)
       values (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    let credits = 0;
    let debits = 0;
    db.transaction(() => {
      for (let i = 0; i < ROWS; i++) {
        const credit = i % 4 !== 3;
        const amount = credit ? 100 : 50;
        if (credit) credits += amount;
        else debits += amount;
        const at = new Date(Date.UTC(2025, 0, 1) + i * 3600000).toISOString().replace('T', ' ').slice(0, 19);
        insert.run(
          id,
          `BENCH${String(i).padStart(5, '0')}`,
          credit ? 'credit' : 'debit',
          amount,
          credit ? 'Points credited for a product QR code' : 'Redeemed for a gift',
          credit ? 'QR' : 'gift',
          at,
          at,
        );
      }
      // keep the ledger's rule: balance = credits - debits
      db.prepare(
        'update points_summary set total_credit = ?, total_debit = ?, remaining_amount = ? where user_id = ?',
      ).run(credits, debits, credits - debits, id);
    })();
  } finally {
    db.close();
  }
  return { mobile, password };
}

export default async function historyBench({ baseUrl, dataDir, browser }) {
  const member = await seedMember(baseUrl, dataDir);
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await page.addInitScript(() => {
    document.addEventListener('click', () => (window.__tapAt = performance.now()), true);
    const watch = () => {
      const row = document.querySelector('[data-testid="transaction-row"]');
      if (
        window.__tapAt !== undefined &&
        window.__rowsAt === undefined &&
        row &&
        row.getBoundingClientRect().height > 0
      )
        window.__rowsAt = performance.now();
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });

  await page.goto(baseUrl);
  await page.getByTestId('login-mobile').fill(member.mobile, { timeout: 30000 });
  await page.getByTestId('login-password').fill(member.password);
  await page.getByTestId('login-button').click();
  await page.getByText('View transactions').waitFor();

  const times = [];
  for (let run = 0; run < RUNS; run++) {
    await page.evaluate(() => {
      window.__tapAt = undefined;
      window.__rowsAt = undefined;
    });
    await page.getByText('View transactions').click();
    await page.waitForFunction(() => window.__rowsAt !== undefined, null, { timeout: 30000 });
    times.push(await page.evaluate(() => window.__rowsAt - window.__tapAt));
    if (run < RUNS - 1) {
      await page.getByTestId('header-back').click();
      await page.getByText('View transactions').waitFor();
    }
  }

  // scroll the list through 300 frames, 120 px a frame, and keep every frame's interval
  const scroll = await page.evaluate(async () => {
    let list = document.querySelector('[data-testid="transaction-row"]').parentElement;
    while (list && !['auto', 'scroll'].includes(getComputedStyle(list).overflowY)) list = list.parentElement;
    const frames = [];
    let last = performance.now();
    for (let i = 0; i < 300; i++) {
      list.scrollTop += 120;
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const now = performance.now();
      frames.push(now - last);
      last = now;
    }
    await new Promise((resolve) => setTimeout(resolve, 300));
    const box = list.getBoundingClientRect();
    // a row is drawn at the list's middle: the middle falls on a row or in the 8 px gap below one
    const middle = box.top + box.height / 2;
    const rowAtMiddle = [...document.querySelectorAll('[data-testid="transaction-row"]')].some((row) => {
      const { top, bottom } = row.getBoundingClientRect();
      return top <= middle && bottom + 8 >= middle;
    });
    const rowsInPage = document.querySelectorAll('[data-testid="transaction-row"]').length;
    // the whole list is there: its end holds the oldest movement. A loaded machine renders the last
    // window late, so the end is asked for again until it shows, for up to twenty seconds.
    const until = performance.now() + 20000;
    while (!document.body.textContent.includes('BENCH00000') && performance.now() < until) {
      list.scrollTop = list.scrollHeight;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const ids = [...document.querySelectorAll('[data-testid="transaction-row"]')].map(
      (row) => /BENCH\d+/.exec(row.textContent)?.[0] ?? '?',
    );
    return {
      reachedOldest: document.body.textContent.includes('BENCH00000'),
      lastRowShown: ids.at(-1),
      frames,
      rowsInPage,
      rowShownAfterScroll: rowAtMiddle,
      scrolledTo: list.scrollTop,
    };
  });
  await context.close();
  if (!scroll.reachedOldest)
    throw new Error(
      `the history did not hold all ${ROWS} movements: the last row shown was ${scroll.lastRowShown}, scrolled to ${scroll.scrolledTo} px`,
    );

  const tapToRows = Math.round(median(times));
  const p95 = Math.round(percentile(scroll.frames, 0.95));
  const slowFrames = scroll.frames.filter((f) => f > 50).length;
  return [
    {
      name: `history, ${ROWS} rows: tap to first rows (median of ${RUNS})`,
      value: tapToRows,
      unit: 'ms',
      target: '<= 1500 ms',
      pass: tapToRows <= 1500,
    },
    {
      name: `history: rows in the page (of ${ROWS}; virtualised)`,
      value: scroll.rowsInPage,
      unit: 'rows',
      target: '<= 200',
      pass: scroll.rowsInPage <= 200,
    },
    {
      name: 'history scroll: 95th percentile frame interval',
      value: p95,
      unit: 'ms',
      target: '<= 50 ms',
      pass: p95 <= 50,
    },
    {
      name: `history scroll: frames over 50 ms (of ${scroll.frames.length})`,
      value: slowFrames,
      unit: 'frm',
      target: '<= 15 (5 %)',
      pass: slowFrames <= 15,
    },
    {
      name: 'history scroll: a row drawn mid-list 300 ms after it',
      value: scroll.rowShownAfterScroll ? 'yes' : 'no',
      unit: '',
      target: 'yes',
      pass: scroll.rowShownAfterScroll,
    },
  ];
}
