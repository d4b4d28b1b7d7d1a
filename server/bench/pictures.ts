// Large pictures on a server of their own, so its resident memory is theirs alone: eight sent to
// contactus at once (the peak, and what is left a minute later), then one estimate of 100 such lines.
import sharp from 'sharp';
import { demoDefaults } from '../src/config.ts';
import { memoryMb, startOurs, type Target } from './targets.ts';

/**
 * The bench's table takes these rows as they are. They carry no ratio, so that column prints as a
 * dash.
 */
export interface PictureRow {
  figure: string;
  ours: string;
  reference: string;
  goal: string;
  holds: boolean;
}

/**
 * Decoded at three bytes a pixel, one picture is 4800 * 4800 * 3 = 69,120,000 bytes, so eight held
 * whole at once would be about 553 MB, far over the 200 MB goal.
 */
const side = 4800;
const account = { user: demoDefaults.apiUser, password: demoDefaults.apiPassword };

/** A 4800 x 4800 progressive JPEG of about 140 KB: a smooth gradient packs small but decodes large. */
async function largeJpeg(): Promise<Buffer> {
  const raw = Buffer.alloc(side * side * 3);
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      // Pixels lie row by row, three bytes each: x = 2, y = 1 starts at (4800 + 2) * 3 = 14406.
      const i = (y * side + x) * 3;
      // The buffer drops the fraction: x = 2400 gives 127.5, stored as 127, and the last column
      // gives 254, so no channel overflows a byte.
      raw[i] = (x * 255) / side;
      raw[i + 1] = (y * 255) / side;
      raw[i + 2] = ((x + y) * 255) / (2 * side);
    }
  return sharp(raw, { raw: { width: side, height: side, channels: 3 } })
    .jpeg({ quality: 20, progressive: true })
    .toBuffer();
}

/**
 * No content-type is set here, because fetch derives it, boundary included, from the FormData. A
 * reply that is not JSON rejects, which ends the whole measurement.
 */
const send = async (target: Target, route: string, headers: Record<string, string>, fields: FormData) => {
  const reply = await fetch(target.base + route, { method: 'POST', headers, body: fields });
  return { http: reply.status, body: (await reply.json()) as { status?: number; message?: string } };
};

/**
 * Signs in as react-api, then returns the headers for the later admin-api calls. The user id
 * becomes a string because header values are strings.
 */
async function signIn(target: Target) {
  const form = new FormData();
  form.set('mobile', demoDefaults.memberMobile);
  form.set('password', demoDefaults.memberPassword);
  const { body } = await send(target, '/coreapi/login', { ...account, type: 'react-api' }, form);
  const { session, user_id } = body as unknown as { session: string; user_id: number };
  return { ...account, type: 'admin-api', session, user_id: String(user_id) };
}

function contactForm(picture: Buffer): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries({
    subject: 'Support',
    name: 'Ravi',
    email: 'r@x',
    mobile: '98765',
    message: 'A large photograph',
  }))
    form.set(name, value);
  form.set('image', new Blob([new Uint8Array(picture)], { type: 'image/jpeg' }), 'contact_us.jpg');
  return form;
}

/**
 * Each line is one item at 100, so the totals agree with the lines: 100 lines make 10000.
 */
function estimateForm(userId: string, picture: Buffer, lines: number): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries({
    user: userId,
    customer_name: 'Mehta Builders',
    customer_mobile: '9123456780',
    customer_address: 'Plot 7, MIDC',
    customer_email: '',
    estimate_sub_total: String(lines * 100),
    discount_value: '0',
    estimate_tax: '0',
    estimate_total: String(lines * 100),
  }))
    form.set(name, value);
  // One blob serves every line, yet its bytes are written into the request once per line: 100
  // lines of about 140 KB send roughly 14 MB.
  const blob = new Blob([new Uint8Array(picture)], { type: 'image/jpeg' });
  for (let i = 0; i < lines; i++) {
    // Append keeps every value under the repeated name; set would leave only the last line.
    form.append('sr_no[]', String(i));
    form.append('item_image[]', blob, `item_image_1766480000000_${i}.jpg`);
    for (const [name, value] of Object.entries({
      'item_name[]': `Valve ${i + 1}`,
      'item_description[]': '',
      'item_qty[]': '1',
      'item_price[]': '100',
      'item_discount[]': '',
      'item_value[]': '100',
    }))
      form.append(name, value);
  }
  return form;
}

/** The peak of a process's resident memory while `work` runs, sampled every 10 ms. */
async function peakWhile<T>(pid: number, work: Promise<T>): Promise<{ result: T; peakMb: number }> {
  let peakMb = memoryMb(pid);
  const sampler = setInterval(() => (peakMb = Math.max(peakMb, memoryMb(pid))), 10);
  try {
    // The order matters: the await finishes before peakMb is read, so the object gets the final
    // peak, not the first sample.
    return { result: await work, peakMb };
  } finally {
    // Runs when the work fails too; a timer left behind would keep the bench process alive.
    clearInterval(sampler);
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function pictureFigures(env: Record<string, string>): Promise<PictureRow[]> {
  const picture = await largeJpeg();
  const sizeText = `${side}x${side} progressive JPEG of ${(picture.length / 1024).toFixed(0)} KB`;
  // With the default idle timeout: a reply being worked on is never cut by it.
  const target = await startOurs(env, (base) => fetch(base + '/'));
  try {
    const headers = await signIn(target);
    await sleep(1500);
    // Read after the sign-in and a pause, so the growth below is not charged with start-up or
    // login.
    const idleMb = memoryMb(target.pid);
    const eight = await peakWhile(
      target.pid,
      Promise.all(
        Array.from({ length: 8 }, () => send(target, '/coreapi/contactus', headers, contactForm(picture))),
      ),
    );
    const refused = eight.result.filter((r) => r.http !== 200).length;
    await sleep(60_000);
    // Used twice: compared with idle to see what was left behind, and as the baseline for the
    // estimate's peak.
    const laterMb = memoryMb(target.pid);
    const grewMb = eight.peakMb - idleMb;

    const lines = 100;
    // The clock starts before the form is built, so the seconds include assembling its 100 lines.
    const start = performance.now();
    const estimate = await peakWhile(
      target.pid,
      send(target, '/coreapi/createestimate', headers, estimateForm(headers.user_id, picture, lines)),
    );
    const seconds = (performance.now() - start) / 1000;
    // With 100 MB idle, the first row holds up to a peak of 300 MB and 120 MB a minute later, with
    // none refused. The estimate's peak is shown but not judged.
    return [
      {
        figure: `8 large pictures at once to contactus`,
        ours: `idle ${idleMb.toFixed(0)} MB, peak +${grewMb.toFixed(0)} MB, a minute later ${laterMb.toFixed(0)} MB${refused ? `, ${refused} refused` : ''}`,
        reference: sizeText,
        goal: '<= +200 MB; within 20 % of idle',
        holds: grewMb <= 200 && laterMb <= idleMb * 1.2 && refused === 0,
      },
      {
        figure: `estimate of ${lines} large pictures`,
        ours: `${seconds.toFixed(1)} s, peak +${(estimate.peakMb - laterMb).toFixed(0)} MB${estimate.result.http === 200 ? '' : `, answered ${estimate.result.http}`}`,
        reference: sizeText,
        goal: '<= 10 s',
        holds: seconds <= 10 && estimate.result.http === 200,
      },
    ];
  } finally {
    await target.stop();
  }
}
