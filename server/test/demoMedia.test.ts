/*
 * Seeds a started server with the demo data and checks what the app would receive: the videos, the
 * size chart pictures and the filtered lists. The cases share one server and one member's session.
 * Two of them call seedDemo again on the filled database, to check what a later start does about
 * missing media files.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { demoSizeCharts, demoVideos } from '../src/db/media.ts';
import { sizeChartLayout } from '../src/db/pictures.ts';
import { seedDemo } from '../src/admin/seed.ts';
import { list, memberHeaders, signedInMember, startServer, type TestServer } from './helpers.ts';

let server: TestServer;
let session: string;
beforeAll(async () => {
  // no ffmpeg on the path: the videos must not depend on one
  const pathBefore = process.env.PATH;
  // PATH belongs to the whole process, so the finally block puts it back even when starting or
  // seeding fails.
  process.env.PATH = '';
  try {
    server = await startServer();
    await seedDemo(server.db, server.config);
  } finally {
    process.env.PATH = pathBefore;
  }
  session = (await signedInMember(server)).session;
});
afterAll(() => server.close());

/**
 * Events keep their name in event_name and the other tables used here in name, so one helper
 * serves both.
 */
const names = (rows: { name?: string; event_name?: string }[]) => rows.map((r) => r.name ?? r.event_name);

describe('the demo media', () => {
  it('serves two different videos, with byte ranges for the players', async () => {
    // Promise.all keeps the order of demoVideos, whichever download ends first.
    const [first, second] = await Promise.all(
      demoVideos.map(async (name) => {
        const reply = await fetch(`${server.url}media/${name}`);
        expect(reply.status).toBe(200);
        expect(reply.headers.get('content-type')).toBe('video/mp4');
        return Buffer.from(await reply.arrayBuffer());
      }),
    );
    // an MP4 starts with its "ftyp" box
    expect(first.subarray(4, 8).toString()).toBe('ftyp');
    // The first four bytes of a box are its length, so its type stands at bytes 4 to 7.
    expect(second.subarray(4, 8).toString()).toBe('ftyp');
    expect(first.equals(second)).toBe(false);
    // Both ends of a byte range are included, so 0-99 is 100 bytes, answered with 206 for partial
    // content.
    const part = await fetch(`${server.url}media/${demoVideos[0]}`, { headers: { range: 'bytes=0-99' } });
    expect(part.status).toBe(206);
    expect((await part.arrayBuffer()).byteLength).toBe(100);
  });

  it('puts a removed video back on the next start', async () => {
    const file = path.join(server.config.mediaDir, demoVideos[1]);
    fs.rmSync(file);
    // seeded is false because the rows are already there; the file must come back all the same, so
    // restoring media cannot depend on seeding the rows.
    expect(await seedDemo(server.db, server.config)).toEqual({ seeded: false });
    expect(fs.existsSync(file)).toBe(true);
  });

  it('refuses to start when a row names a media file that is not there', async () => {
    await server.db
      .insertInto('gifts')
      .values({
        gift_name: 'Lost picture',
        gift_points: 10,
        gift_type: 'Home',
        gift_image: '/media/gone.png',
      })
      .execute();
    try {
      // The pattern is tied to the end of the message, so gone.png has to be the last file named.
      await expect(seedDemo(server.db, server.config)).rejects.toThrow(/missing .*: gone\.png$/);
    } finally {
      // Runs even when the expectation fails; with the row left behind, any later seedDemo on this
      // server would be refused.
      await server.db.deleteFrom('gifts').where('gift_name', '=', 'Lost picture').execute();
    }
  });
});

describe('the size charts', () => {
  /** Pixels of the chart's lettering inside a box of the picture. */
  const letteringIn = (
    raw: { data: Buffer; info: { width: number } },
    [left, right]: [number, number],
    top: number,
    height: number,
  ) => {
    // Counts only pixels that match the text colour exactly in all three channels, so blended
    // edges of the letters are left out. The right edge of the box is not included.
    let count = 0;
    for (let y = top; y < top + height; y++)
      for (let x = left; x < right; x++) {
        // Three bytes per pixel, row after row. In a picture 10 wide, the pixel at x 2, y 1 starts
        // at (1 * 10 + 2) * 3 = 36. This holds only because the caller removes the alpha channel.
        const at = (y * raw.info.width + x) * 3;
        if (sizeChartLayout.text.every((value, i) => raw.data[at + i] === value)) count++;
      }
    return count;
  };

  it('give each product that has one a table of sizes and what each fits, lettered in every cell', async () => {
    const products = (await list(server, memberHeaders(session), 'product_id')).body as Array<{
      product_name: string;
      size_chart: string | null;
    }>;
    const charted = products.filter((product) => product.size_chart !== null);
    expect(charted.length).toBeGreaterThanOrEqual(3);
    for (const product of charted) {
      const reply = await fetch(new URL(product.size_chart!, server.url));
      expect(reply.status, product.product_name).toBe(200);
      // The number in the file name is the chart's index in demoSizeCharts. A name that does not
      // match gives NaN, hence no chart, and the next line throws.
      const number = Number(/size-chart-(\d+)\.png$/.exec(product.size_chart!)?.[1]);
      const chart = demoSizeCharts[number];
      // A product's name may go on after the chart's title, so only its beginning is compared.
      expect(product.product_name.startsWith(chart.title), product.product_name).toBe(true);
      expect(chart.rows.length).toBeGreaterThanOrEqual(3);
      const raw = await sharp(Buffer.from(await reply.arrayBuffer()))
        .removeAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      const { headTop, headHeight, rowHeight, columns } = sizeChartLayout;
      for (const column of columns) {
        // An empty cell would hold no pixels in the text colour; asking for more than 50 also
        // rules out a few stray ones.
        expect(letteringIn(raw, column, headTop, headHeight), `${chart.title}: head`).toBeGreaterThan(50);
        chart.rows.forEach((_cells, row) => {
          // Rows are stacked straight below the head: row 0 starts at headTop + headHeight, row 1
          // one rowHeight lower.
          const top = headTop + headHeight + row * rowHeight;
          expect(letteringIn(raw, column, top, rowHeight), `${chart.title}: row ${row + 1}`).toBeGreaterThan(
            50,
          );
        });
      }
    }
  });
});

describe('rows the operator took down', () => {
  it('are stored, and the filters the app sends leave them out', async () => {
    const headers = memberHeaders(session);
    const allEvents = (await list(server, headers, 'events')).body;
    const shownEvents = (await list(server, headers, 'events', "and status = 'yes' and deleted_mark = 'no'"))
      .body;
    // The unfiltered list only has to contain these two, while the filtered one below must match
    // exactly, order included. Together they show that the rows are stored and that the filter is
    // what hides them.
    expect(names(allEvents)).toEqual(expect.arrayContaining(['Cancelled roadshow', 'Removed launch, Surat']));
    expect(names(shownEvents)).toEqual([
      'Plumbers meet, Pune',
      'Diwali dealer night',
      'Site demo day, Chennai',
    ]);

    expect(names((await list(server, headers, 'album')).body)).toContain('Archived album');
    const albums = (await list(server, headers, 'album', " and deleted_mark = 'no'")).body;
    expect(names(albums)).toEqual(['Product gallery', 'How-to videos']);

    // The check just above fixes the order of the albums, so index 1 is 'How-to videos'.
    const videoAlbum = albums[1].id;
    // Puts the caller's condition in front of the album's, so both lists below come from the same
    // album and differ only in the deleted_mark filter.
    const items = (where: string) =>
      list(server, headers, 'album_item', `${where} and album_id = ${videoAlbum}`).then((r) => names(r.body));
    expect(await items('')).toContain('Withdrawn video');
    expect(await items(" and deleted_mark = 'no'")).toEqual(['Joining CPVC pipes', 'Fitting a ball valve']);
  });
});
