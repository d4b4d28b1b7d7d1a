/*
 * Fills an empty database with the content of a demo programme, and checks the media files on each
 * run whether or not it added rows. The exported seedDemo decides if seeding is due from one
 * table, mobile_left_nav, and hands the inserts to seedRows. Those go from plain lists to rows
 * that depend on others: cities need their state's id, album items their album's, and the member's
 * history needs the member, the gifts and minted codes. Points, gift requests and estimates go
 * through the same service functions that the ledger, codes and estimates modules export, not
 * through direct inserts.
 */
import type { Config } from '../config.ts';
import { dateTimeText } from '../lib/clock.ts';
import { mintCodes } from '../services/codes.ts';
import { creditCode, ensureSummary, redeemGift, setGiftRequestStatus } from '../services/ledger.ts';
import { hashPassword } from '../services/passwords.ts';
import type { Db } from '../db/index.ts';
import { demoSizeCharts, generateDemoMedia, missingMedia } from '../db/media.ts';
import { seedDemoEstimates } from './seedEstimates.ts';

/**
 * The index in this array becomes the row's position, from 0 for Home to 15 for Logout, so moving
 * a label here changes the stored order. The list is only read when the table is still empty; a
 * database seeded earlier keeps its old labels.
 */
export const menuLabels = [
  'Home',
  'Scan',
  'Redeem Points',
  'Product Catalog',
  'Events',
  'Transaction History',
  'Estimate',
  'Designs',
  'My Gifts',
  'Album',
  'Profile',
  'Feedback',
  'Enquiry',
  'Support',
  'Contact Us',
  'Logout',
];

/**
 * Each key becomes one state row and its array the city rows under it. Object.entries keeps the
 * order written here, so Maharashtra is inserted first and Kerala last.
 */
const statesAndCities: Record<string, string[]> = {
  Maharashtra: ['Mumbai', 'Pune', 'Nagpur', 'Nashik'],
  Karnataka: ['Bengaluru', 'Mysuru', 'Hubballi'],
  'Tamil Nadu': ['Chennai', 'Coimbatore', 'Madurai'],
  Gujarat: ['Ahmedabad', 'Surat', 'Vadodara', 'Rajkot'],
  Delhi: ['New Delhi'],
  'Uttar Pradesh': ['Lucknow', 'Kanpur', 'Noida', 'Varanasi'],
  'West Bengal': ['Kolkata', 'Howrah', 'Siliguri'],
  Rajasthan: ['Jaipur', 'Jodhpur', 'Udaipur'],
  Telangana: ['Hyderabad', 'Warangal'],
  Kerala: ['Kochi', 'Thiruvananthapuram', 'Kozhikode'],
};

/**
 * Turns a file name into the path stored in rows: m('gift-1.png') gives '/media/gift-1.png'. The
 * rows hold this path and not the folder in config.mediaDir.
 */
const m = (name: string) => `/media/${name}`;

/**
 * Names just the settings seeding reads, so a caller need not build a whole Config. The upload,
 * estimate and timeout settings are not read in this module; they are here because
 * seedDemoEstimates requires them.
 */
type SeedConfig = Pick<
  Config,
  | 'mediaDir'
  | 'demoMemberMobile'
  | 'demoMemberPassword'
  | 'supportPhone'
  | 'supportEmail'
  | 'uploadsDir'
  | 'estimatesDir'
  | 'uploadMaxBytes'
  | 'uploadMaxPixels'
  | 'requestTimeoutSeconds'
>;

/**
 * Seeds the demo programme once; every run makes sure the media files exist. A row that names a
 * media file the folder lacks stops the start: members would otherwise see silent gaps.
 */
export async function seedDemo(db: Db, config: SeedConfig): Promise<{ seeded: boolean }> {
  // Runs before the row check, so a database that was seeded earlier still gets its media files.
  await generateDemoMedia(config.mediaDir);
  // One row of any kind in the menu table counts as seeded; no other table is looked at.
  const already = await db.selectFrom('mobile_left_nav').select('id').limit(1).executeTakeFirst();
  if (!already) await seedRows(db, config);
  // Has to come after seedRows, so that the names in rows inserted a moment ago are checked
  // together with those already stored.
  const missing = await missingMedia(db, config.mediaDir);
  if (missing.length > 0)
    throw new Error(`Media files named by rows are missing from ${config.mediaDir}: ${missing.join(', ')}`);
  // True only when this call inserted the rows, false when it found them there.
  return { seeded: !already };
}

/**
 * The inserts are plain, with no check for rows that already exist, so a second call would try to
 * add everything again. The test in seedDemo is what keeps it to one run.
 */
async function seedRows(db: Db, config: SeedConfig): Promise<void> {
  await db
    .insertInto('mobile_left_nav')
    .values(menuLabels.map((label, position) => ({ label, show_in_menu: 'yes', position })))
    .execute();
  for (const [state_name, cities] of Object.entries(statesAndCities)) {
    // The id is made by the database and read back here, because the city rows below refer to it.
    const state = await db
      .insertInto('state')
      .values({ state_name })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('city')
      .values(cities.map((city_name) => ({ state_id: state.id, city_name })))
      .execute();
  }
  // A state marked deleted and without cities, so the demo data also holds a row of that kind. The
  // states above leave deleted_mark to the column's default.
  await db.insertInto('state').values({ state_name: 'Old Territory', deleted_mark: 'yes' }).execute();

  // The inactive fourth banner reuses the first one's picture, so three files serve four rows.
  await db
    .insertInto('banner')
    .values([
      { banner_value: m('banner-1.png'), banner_position: 1, status: 'active' },
      { banner_value: m('banner-2.png'), banner_position: 2, status: 'active' },
      { banner_value: m('banner-3.png'), banner_position: 3, status: 'active' },
      { banner_value: m('banner-1.png'), banner_position: 4, status: 'inactive' },
    ])
    .execute();

  // Order matters: the picture number is the index plus one, so 'Wall clock' at index 1 gets
  // gift-2.png. One gift must cost exactly 300 points, because the member's redemption below finds
  // its gift by that price. Without "as const" the entries would not be tuples, and gift_points
  // would be typed as string or number.
  const gifts = [
    ['Steel water bottle', 300, 'Home'],
    ['Wall clock', 500, 'Home'],
    ['Cordless drill', 1500, 'Tools'],
    ['Bluetooth speaker', 2000, 'Electronics'],
    ['Smart watch', 3500, 'Electronics'],
    ['Microwave oven', 8000, 'Appliances'],
  ] as const;
  await db
    .insertInto('gifts')
    .values(
      gifts.map(([gift_name, gift_points, gift_type], i) => ({
        gift_name,
        gift_points,
        gift_type,
        gift_image: m(`gift-${i + 1}.png`),
      })),
    )
    .execute();

  const products = [
    ['PVC conduit pipe 20 mm', 'Pipes'],
    ['CPVC hot water pipe', 'Pipes'],
    ['Ball valve 1 inch', 'Valves'],
    ['Solvent cement 250 ml', 'Adhesives'],
    ['Overhead water tank 1000 L', 'Tanks'],
  ];
  // Picture, PDF and size chart share one number, the index plus one. A size chart is named only
  // if demoSizeCharts has an entry under that number; otherwise the column is null, which leaves
  // no file name to be found missing.
  await db
    .insertInto('product_id')
    .values(
      products.map(([product_name, category], i) => ({
        product_name,
        category,
        product_image: m(`product-${i + 1}.png`),
        pdf_link: m(`product-${i + 1}.pdf`),
        size_chart: demoSizeCharts[i + 1] ? m(`size-chart-${i + 1}.png`) : null,
      })),
    )
    .execute();

  await db
    .insertInto('designs')
    .values([
      {
        design_name: 'Modern bathroom',
        design_description: 'Concealed plumbing with CPVC lines and a wall-hung closet.',
        design_image: m('design-1.png'),
        pdf_link: m('design-1.pdf'),
        status: 'yes',
      },
      {
        design_name: 'Rooftop tank layout',
        design_description: 'Tank placement, overflow and distribution for a two-storey house.',
        design_image: m('design-2.png'),
        pdf_link: m('design-2.pdf'),
        status: 'yes',
      },
      {
        design_name: 'Kitchen sink line',
        design_description: 'Hot and cold supply with an under-sink filter.',
        design_image: m('design-3.png'),
        pdf_link: m('design-3.pdf'),
        status: 'yes',
      },
      {
        design_name: 'Garden irrigation',
        design_description: 'Drip lines fed from a ball-valve manifold.',
        design_image: m('design-4.png'),
        pdf_link: m('design-4.pdf'),
        status: 'no',
      },
    ])
    .execute();

  // Spread before each event's own fields, so a field the event gives wins and the rest are filled
  // in. 'Cancelled roadshow' sets status to 'no' and takes deleted_mark 'no' from here, while
  // 'Removed launch, Surat' does the reverse. The two columns can thus be told apart in the demo
  // data.
  const eventDefaults = {
    event_image_2: '',
    event_image_3: '',
    event_image_4: '',
    status: 'yes',
    deleted_mark: 'no',
  };
  await db
    .insertInto('events')
    .values(
      (
        [
          {
            event_name: 'Plumbers meet, Pune',
            event_date_time: '2026-11-14 10:00 AM',
            event_description: 'Product training and a dealer quiz with prizes.',
            event_location: 'Hotel Shivneri, Pune',
            event_image_1: m('event-1.png'),
            event_image_2: m('event-2.png'),
            event_image_3: m('event-3.png'),
          },
          {
            event_name: 'Diwali dealer night',
            event_date_time: '2026-10-30 07:00 PM',
            event_description: "Awards for the year's top partners.",
            event_location: 'Convention Centre, Ahmedabad',
            event_image_1: m('event-4.png'),
            event_image_2: m('event-5.png'),
            event_image_3: m('event-6.png'),
            event_image_4: m('event-7.png'),
          },
          {
            event_name: 'Site demo day, Chennai',
            event_date_time: '2026-09-12 11:00 AM',
            event_description: 'Live pressure tests of the new CPVC range.',
            event_location: 'Guindy Industrial Estate, Chennai',
            event_image_1: m('event-8.png'),
            event_image_2: m('event-9.png'),
          },
          {
            event_name: 'Cancelled roadshow',
            event_date_time: '2026-08-01 10:00 AM',
            event_description: 'Cancelled.',
            event_location: 'Nagpur',
            event_image_1: m('event-1.png'),
            status: 'no',
          },
          {
            event_name: 'Removed launch, Surat',
            event_date_time: '2026-07-04 05:00 PM',
            event_description: 'Taken down by the operator.',
            event_location: 'Surat',
            event_image_1: m('event-2.png'),
            deleted_mark: 'yes',
          },
        ] as const
      ).map((row) => ({ ...eventDefaults, ...row })),
    )
    .execute();

  // This id and that of the video album are kept for the items inserted below.
  const pictures = await db
    .insertInto('album')
    .values({
      name: 'Product gallery',
      description: 'Our range, photographed on site.',
      album_image: m('album-cover-1.png'),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const videos = await db
    .insertInto('album')
    .values({
      name: 'How-to videos',
      description: 'Short installation guides.',
      album_image: m('album-cover-2.png'),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // No id is read back, since this album gets no items.
  await db
    .insertInto('album')
    .values({
      name: 'Archived album',
      description: 'Taken down by the operator.',
      album_image: m('album-cover-1.png'),
      deleted_mark: 'yes',
    })
    .execute();
  // Items of both albums go in with one insert. The pictures are built from their numbers, so 4
  // gives 'Site photo 4' and album-photo-4.png. The withdrawn video points to the files of the
  // first one and differs in its name and deleted_mark.
  await db
    .insertInto('album_item')
    .values([
      ...[1, 2, 3, 4, 5, 6].map((i) => ({
        album_id: pictures.id,
        type: 'Picture',
        name: `Site photo ${i}`,
        item_file: m(`album-photo-${i}.png`),
        video_cover: '',
        deleted_mark: 'no',
      })),
      {
        album_id: videos.id,
        type: 'Video',
        name: 'Joining CPVC pipes',
        item_file: m('video-1.mp4'),
        video_cover: m('video-cover-1.png'),
        deleted_mark: 'no',
      },
      {
        album_id: videos.id,
        type: 'Video',
        name: 'Fitting a ball valve',
        item_file: m('video-2.mp4'),
        video_cover: m('video-cover-2.png'),
        deleted_mark: 'no',
      },
      {
        album_id: videos.id,
        type: 'Video',
        name: 'Withdrawn video',
        item_file: m('video-1.mp4'),
        video_cover: m('video-cover-1.png'),
        deleted_mark: 'yes',
      },
    ])
    .execute();

  // Each pair is question then answer, and its index is stored as position, from 0 to 4.
  await db
    .insertInto('faq')
    .values(
      [
        [
          'How do I earn points?',
          'Scan the QR code printed inside every pack with the Scan button. The points of that code are added to your balance at once.',
        ],
        ['Can a QR code be scanned twice?', 'No. Every code can be credited once only.'],
        [
          'How do I redeem my points?',
          'Open Redeem Points, choose a gift you have enough points for and confirm. You can follow the request under My Gifts.',
        ],
        [
          'When will my gift arrive?',
          'Gifts are dispatched within 15 working days after the request is approved.',
        ],
        [
          'I forgot my password',
          'Tap Forgot Password on the login screen; we send a one-time code to your mobile number.',
        ],
      ].map(([faq_question, faq_answer_value], position) => ({ faq_question, faq_answer_value, position })),
    )
    .execute();

  // The same settings give the number of the registration acknowledgement: one support line.
  await db
    .insertInto('contact_information')
    .values({ info_type: 'info_type', info_number: config.supportPhone, info_e_mail: config.supportEmail })
    .execute();
  await db
    .insertInto('client_mandatories')
    .values({
      type: 'termandcondition',
      item: 'terms and conditions',
      value:
        'membership is open to registered trade partners. points are credited only for genuine product codes and each code counts once. points have no cash value and cannot be transferred. gifts are subject to availability and may be replaced by a gift of equal value. the programme may be changed or ended with thirty days notice.',
    })
    .execute();
  // The callback's parameter carries the column's name, so the shorthand { subjects } makes the
  // row; renaming it would change the column. The enquiry types below work the same way.
  await db
    .insertInto('feedback_subjects')
    .values(
      ['Product quality', 'Delivery', 'Rewards programme', 'App experience'].map((subjects) => ({
        subjects,
      })),
    )
    .execute();
  await db
    .insertInto('enquiry_types')
    .values(
      ['Product information', 'Dealership', 'Bulk order', 'Technical support'].map((enquiry_types) => ({
        enquiry_types,
      })),
    )
    .execute();

  // The demo member, with some history: two scans and one redemption.
  const now = dateTimeText();
  // Only the hash of the configured password is stored. Both timestamps take the one value of now,
  // so they are equal, and mobile_verified is set directly because no one-time code is involved
  // here.
  const member = await db
    .insertInto('user_master')
    .values({
      name: 'Ravi Kumar',
      mobile: config.demoMemberMobile,
      email: 'ravi.kumar@example.com',
      shop_name: 'Kumar Hardware',
      address_line1: '12, Station Road',
      address_line2: 'Near Bus Depot',
      city: 'Pune',
      state: 'Maharashtra',
      country: 'India',
      pincode: '411001',
      password_hash: await hashPassword(config.demoMemberPassword),
      status: 'active',
      mobile_verified: 1,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await ensureSummary(db, member.id);
  // The codes are credited one after another, each awaited, so all the points are booked before
  // the redemption below asks for 300 of them.
  for (const code of [
    ...(await mintCodes(db, 2, 500, 'demo-history')),
    ...(await mintCodes(db, 1, 250, 'demo-history')),
  ])
    await creditCode(db, member.id, code);
  // Looked up by price because the gift ids were not kept from the insert. If no gift costs 300
  // points this throws and seeding stops.
  const gift = await db
    .selectFrom('gifts')
    .select('id')
    .where('gift_points', '=', 300)
    .executeTakeFirstOrThrow();
  const redeemed = await redeemGift(db, member.id, gift.id);
  // A requestId is read only from a redemption that succeeded. If it was refused, seeding goes on
  // without an approved request.
  if (redeemed.ok) await setGiftRequestStatus(db, redeemed.requestId, 'Approved');
  await seedDemoEstimates(db, config, member.id);

  // The codes returned here and by the next call are not credited to anyone, unlike the
  // 'demo-history' ones, so they remain for trying out a scan.
  await mintCodes(db, 20, 100, 'demo');
  await mintCodes(db, 5, 250, 'demo');
}
