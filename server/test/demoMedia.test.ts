import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoVideos } from '../src/db/media.ts';
import { seedDemo } from '../src/admin/seed.ts';
import { list, memberHeaders, signedInMember, startServer, type TestServer } from './helpers.ts';

let server: TestServer;
let session: string;
beforeAll(async () => {
  // no ffmpeg on the path: the videos must not depend on one
  const pathBefore = process.env.PATH;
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

const names = (rows: { name?: string; event_name?: string }[]) => rows.map((r) => r.name ?? r.event_name);

describe('the demo media', () => {
  it('serves two different videos, with byte ranges for the players', async () => {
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
    expect(second.subarray(4, 8).toString()).toBe('ftyp');
    expect(first.equals(second)).toBe(false);
    const part = await fetch(`${server.url}media/${demoVideos[0]}`, { headers: { range: 'bytes=0-99' } });
    expect(part.status).toBe(206);
    expect((await part.arrayBuffer()).byteLength).toBe(100);
  });

  it('puts a removed video back on the next start', async () => {
    const file = path.join(server.config.mediaDir, demoVideos[1]);
    fs.rmSync(file);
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
      await expect(seedDemo(server.db, server.config)).rejects.toThrow(/missing .*: gone\.png$/);
    } finally {
      await server.db.deleteFrom('gifts').where('gift_name', '=', 'Lost picture').execute();
    }
  });
});

describe('rows the operator took down', () => {
  it('are stored, and the filters the app sends leave them out', async () => {
    const headers = memberHeaders(session);
    const allEvents = (await list(server, headers, 'events')).body;
    const shownEvents = (await list(server, headers, 'events', "and status = 'yes' and deleted_mark = 'no'"))
      .body;
    expect(names(allEvents)).toEqual(expect.arrayContaining(['Cancelled roadshow', 'Removed launch, Surat']));
    expect(names(shownEvents)).toEqual([
      'Plumbers meet, Pune',
      'Diwali dealer night',
      'Site demo day, Chennai',
    ]);

    expect(names((await list(server, headers, 'album')).body)).toContain('Archived album');
    const albums = (await list(server, headers, 'album', " and deleted_mark = 'no'")).body;
    expect(names(albums)).toEqual(['Product gallery', 'How-to videos']);

    const videoAlbum = albums[1].id;
    const items = (where: string) =>
      list(server, headers, 'album_item', `${where} and album_id = ${videoAlbum}`).then((r) => names(r.body));
    expect(await items('')).toContain('Withdrawn video');
    expect(await items(" and deleted_mark = 'no'")).toEqual(['Joining CPVC pipes', 'Fitting a ball valve']);
  });
});
