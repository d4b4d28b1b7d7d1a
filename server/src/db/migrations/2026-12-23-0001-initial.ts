/*
 * Creates the first set of tables and their indexes, on SQLite and PostgreSQL alike. Small helpers
 * start each table with a generated id and add text columns to it. The content tables are built
 * from a list, then the member tables are written out one by one, and the indexes come last. The
 * statements run in sequence because a table must exist before another refers to it: user_master
 * comes before what members own, and estimates before estimate_items.
 */
import { type CreateTableBuilder, type Kysely } from 'kysely';
// Migrations work on the schema as it was, not on the typed Database of today.
/* eslint-disable @typescript-eslint/no-explicit-any */

// Frozen once landed: later changes go into a new, later-dated migration.

type Table = CreateTableBuilder<string, never>;

/**
 * Judged by the class name of Kysely's dialect adapter, PostgresAdapter for its PostgreSQL
 * dialect. Any other name is treated as SQLite.
 */
function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter.constructor.name.startsWith('Postgres');
}

/**
 * The two databases spell a self-numbering key differently: a serial column in PostgreSQL, an
 * autoincrement integer in SQLite. Both are plain integers, which is why the columns that refer to
 * an id are declared integer.
 */
function table(db: Kysely<any>, name: string): CreateTableBuilder<string, 'id'> {
  const builder = db.schema.createTable(name) as Table;
  return isPostgres(db)
    ? builder.addColumn('id', 'serial', (c) => c.primaryKey())
    : builder.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

/**
 * Adds a text column that is never null; a row inserted without it gets the default, the empty
 * string unless another is given. Kysely's builders are immutable, so the returned builder must be
 * used, and dropping it would lose the column.
 */
const text = (t: Table, name: string, dflt = '') =>
  t.addColumn(name, 'text', (c) => c.notNull().defaultTo(dflt));
/**
 * Passes the builder from one name to the next, so the columns stand in the order of the array,
 * each with the empty default.
 */
const texts = (t: Table, names: string[]) => names.reduce((acc, name) => text(acc, name), t);
/**
 * Plain text with a default the caller must name; the database itself does not limit the value to
 * yes or no.
 */
const yesNo = (t: Table, name: string, dflt: string) => text(t, name, dflt);

export async function up(db: Kysely<any>): Promise<void> {
  // Each entry pairs a table name with the function that adds its columns. Nested calls read from
  // the inside out: for state, state_name is added first, then deleted_mark with the default 'no'.
  // The status default differs by table, 'active' for banner, gifts and product_id but 'yes' for
  // designs and events, so a filter on it must use the table's own word. No foreign keys are
  // declared here: state_id in city and album_id in album_item are not checked by the database.
  const content: Array<[string, (t: Table) => Table]> = [
    [
      'mobile_left_nav',
      (t) =>
        text(text(t, 'label'), 'show_in_menu', 'yes').addColumn('position', 'integer', (c) =>
          c.notNull().defaultTo(0),
        ),
    ],
    ['state', (t) => yesNo(text(t, 'state_name'), 'deleted_mark', 'no')],
    [
      'city',
      (t) =>
        yesNo(
          text(
            t.addColumn('state_id', 'integer', (c) => c.notNull()),
            'city_name',
          ),
          'deleted_mark',
          'no',
        ),
    ],
    [
      'banner',
      (t) =>
        yesNo(
          text(
            text(t, 'banner_value')
              .addColumn('banner_position', 'integer', (c) => c.notNull().defaultTo(0))
              .addColumn('user_role_id', 'integer', (c) => c.notNull().defaultTo(1)),
            'status',
            'active',
          ),
          'deleted_mark',
          'no',
        ),
    ],
    [
      'gifts',
      (t) =>
        yesNo(
          text(
            text(
              text(text(t, 'gift_name'), 'gift_image').addColumn('gift_points', 'integer', (c) =>
                c.notNull(),
              ),
              'gift_type',
              'Gift',
            ),
            'status',
            'active',
          ),
          'deleted_mark',
          'no',
        ),
    ],
    [
      'product_id',
      (t) =>
        text(
          text(text(text(text(t, 'product_name'), 'product_image'), 'pdf_link'), 'category'),
          'status',
          'active',
        ).addColumn('size_chart', 'text'),
    ],
    [
      'designs',
      (t) =>
        text(
          text(text(text(text(t, 'design_name'), 'design_image'), 'design_description'), 'pdf_link'),
          'status',
          'yes',
        ),
    ],
    [
      'events',
      (t) =>
        yesNo(
          text(
            texts(t, [
              'event_name',
              'event_date_time',
              'event_description',
              'event_location',
              'event_image_1',
              'event_image_2',
              'event_image_3',
              'event_image_4',
            ]),
            'status',
            'yes',
          ),
          'deleted_mark',
          'no',
        ),
    ],
    ['album', (t) => yesNo(text(text(text(t, 'name'), 'description'), 'album_image'), 'deleted_mark', 'no')],
    [
      'album_item',
      (t) =>
        yesNo(
          texts(
            t.addColumn('album_id', 'integer', (c) => c.notNull()),
            ['type', 'name', 'item_file', 'video_cover'],
          ),
          'deleted_mark',
          'no',
        ),
    ],
    ['feedback_subjects', (t) => text(t, 'subjects')],
    ['enquiry_types', (t) => text(t, 'enquiry_types')],
    ['contact_information', (t) => text(text(text(t, 'info_type'), 'info_number'), 'info_e_mail')],
    [
      'faq',
      (t) =>
        text(text(t, 'faq_question'), 'faq_answer_value').addColumn('position', 'integer', (c) =>
          c.notNull().defaultTo(0),
        ),
    ],
    ['client_mandatories', (t) => yesNo(text(text(text(t, 'type'), 'item'), 'value'), 'deleted_mark', 'no')],
  ];
  // Awaited one at a time; gifts has to be there before gift_requests refers to it below.
  for (const [name, columns] of content) await columns(table(db, name) as Table).execute();

  // A row inserted without status or mobile_verified starts as pending and unconfirmed. The unique
  // constraint on mobile is what insertApplicant's on-conflict clause relies on to add nothing
  // when the number is already taken.
  await texts(table(db, 'user_master') as Table, [
    'name',
    'email',
    'mobile',
    'shop_name',
    'date_of_birth',
    'address',
    'address_line1',
    'address_line2',
    'city',
    'state',
    'country',
    'pincode',
    'password_hash',
    'created_at',
    'updated_at',
  ])
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('mobile_verified', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('user_master_mobile_unique', ['mobile' as never])
    .execute();

  // One row per member. The unique user_id is also the conflict target of the balance statement in
  // codeCredit.ts, which could not add to an existing row without it. That statement names no
  // total_debit, so a row it creates starts with the default 0.
  await (table(db, 'points_summary') as Table)
    .addColumn('user_id', 'integer', (c) => c.notNull().unique().references('user_master.id'))
    .addColumn('total_credit', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('total_debit', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('remaining_amount', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  // A null used_by marks a code as unclaimed, and the claiming update looks for exactly that. As
  // code is unique, a claim can match one row at most. Points have no default, so whoever inserts
  // a code must state its worth.
  await (table(db, 'product_codes') as Table)
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('points', 'integer', (c) => c.notNull())
    .addColumn('batch', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('used_by', 'integer', (c) => c.references('user_master.id'))
    .addColumn('used_at', 'text')
    .execute();

  // The gift's name and picture are held here as well as its id, so requestsOf can list requests
  // without joining gifts.
  await texts(table(db, 'gift_requests') as Table, [
    'gift_name',
    'gift_image',
    'status',
    'created_at',
    'updated_at',
  ])
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user_master.id'))
    .addColumn('gift_id', 'integer', (c) => c.notNull().references('gifts.id'))
    .addColumn('gift_points_debited', 'bigint', (c) => c.notNull())
    .execute();

  // Created after product_codes and gift_requests because it refers to both. The unique code_id
  // allows one ledger row per code, so a second credit for the same code fails even if it got past
  // the claim. Nulls do not collide in a unique column, so any number of rows may have no code.
  await texts(table(db, 'points_transaction') as Table, [
    'transaction_id',
    'action',
    'transaction_note',
    'credit_source',
    'transaction_date_time',
    'created_at',
  ])
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user_master.id'))
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('code_id', 'integer', (c) => c.unique().references('product_codes.id'))
    .addColumn('gift_request_id', 'integer', (c) => c.references('gift_requests.id'))
    .execute();

  // The member is held in feedback_created_by_user here, while support and contact_messages call
  // the same reference user_id. The row given to insertMessage must therefore use the names of its
  // own table.
  await texts(table(db, 'feedback') as Table, [
    'feedback_subject',
    'name',
    'email',
    'phone',
    'feedback',
    'feedback_photo',
    'start_date_time',
    'created_at',
  ])
    .addColumn('feedback_created_by_user', 'integer', (c) => c.notNull().references('user_master.id'))
    .execute();
  // Close to feedback in shape but not in names: e_mail, requirement and
  // requirement_created_by_user take the place of email, feedback and feedback_created_by_user.
  await texts(table(db, 'inquiry') as Table, [
    'inquiry_type',
    'name',
    'e_mail',
    'phone',
    'requirement',
    'requirement_photo',
    'start_date_time',
    'created_at',
  ])
    .addColumn('requirement_created_by_user', 'integer', (c) => c.notNull().references('user_master.id'))
    .execute();
  await texts(table(db, 'support') as Table, ['question', 'created_at'])
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user_master.id'))
    .execute();
  await texts(table(db, 'contact_messages') as Table, [
    'subject',
    'name',
    'email',
    'mobile',
    'message',
    'image',
    'created_at',
  ])
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user_master.id'))
    .execute();

  // The estimate_number may be null because insertEstimate learns the id only from the insert and
  // sets the number afterwards: id 42 becomes EST000042. Unique columns accept several nulls, so
  // estimates still waiting for their number do not collide. The four amounts have no default and
  // must be given on insert.
  await texts(table(db, 'estimates') as Table, [
    'customer_name',
    'customer_mobile',
    'customer_email',
    'customer_address',
    'pdf_token',
    'start_date_time',
    'updated_at',
  ])
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user_master.id'))
    .addColumn('estimate_number', 'text', (c) => c.unique())
    .addColumn('sub_total_paise', 'bigint', (c) => c.notNull())
    .addColumn('discount_paise', 'bigint', (c) => c.notNull())
    .addColumn('tax_paise', 'bigint', (c) => c.notNull())
    .addColumn('total_paise', 'bigint', (c) => c.notNull())
    .execute();
  // Deleting an estimate takes its lines with it; SQLite does so only with foreign keys switched
  // on, as openDb does. The other references have no such rule, so a row they point to cannot be
  // deleted while they remain. Only item_discount_paise may be null among the line's figures.
  await texts(table(db, 'estimate_items') as Table, [
    'item_image',
    'item_name',
    'item_description',
    'item_value',
  ])
    .addColumn('estimate_id', 'integer', (c) => c.notNull().references('estimates.id').onDelete('cascade'))
    .addColumn('sr_no', 'integer', (c) => c.notNull())
    .addColumn('item_quantity', 'bigint', (c) => c.notNull())
    .addColumn('item_price_paise', 'bigint', (c) => c.notNull())
    .addColumn('item_discount_paise', 'bigint')
    .execute();

  // Times are numbers here and in otp_codes, unlike the text timestamps of the tables above, so
  // the two kinds must not be mixed in comparisons.
  await (table(db, 'sessions') as Table)
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user_master.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  // The mobile is no reference to user_master, so a code can be stored for a number without a
  // member. Nothing is unique but the id, so one number may have several codes of the same type.
  // Both accepted_at and used_at stay null until they are set.
  await (table(db, 'otp_codes') as Table)
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('otp_type', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('wrong_tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('accepted_at', 'bigint')
    .addColumn('used_at', 'bigint')
    .execute();
  await (table(db, 'sms_outbox') as Table)
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'text', (c) => c.notNull())
    .execute();
  // The pair is unique, not the token alone: a member cannot hold the same firebase_id twice, but
  // under this constraint two members can each hold it.
  await (table(db, 'push_tokens') as Table)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user_master.id'))
    .addColumn('firebase_id', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('push_tokens_unique', ['user_id', 'firebase_id'])
    .execute();

  // Neither database indexes a referring column by itself, so the lookups by owner are listed
  // here. Columns that are already unique, such as the code in product_codes, have an index and
  // need no entry. Order within a pair matters: user_id before created_at serves one member's rows
  // by time, but not a search by time alone.
  const indexes: Array<[string, string[]]> = [
    ['city', ['state_id']],
    ['points_transaction', ['user_id', 'created_at']],
    ['gift_requests', ['user_id']],
    ['estimates', ['user_id']],
    ['estimate_items', ['estimate_id']],
    ['sessions', ['user_id']],
    ['otp_codes', ['mobile', 'otp_type']],
    ['sms_outbox', ['mobile']],
    ['album_item', ['album_id']],
    ['banner', ['banner_position']],
  ];
  for (const [tableName, columns] of indexes) {
    // The name joins table and columns, as in points_transaction_user_id_created_at_idx. The table
    // has to be part of it because index names are shared across the schema, and user_id alone is
    // indexed on several tables.
    await db.schema
      .createIndex(`${tableName}_${columns.join('_')}_idx`)
      .on(tableName)
      .columns(columns)
      .execute();
  }
}

/**
 * Throws so that a step back past this point stops with an error and leaves the tables and their
 * rows in place.
 */
export async function down(): Promise<void> {
  throw new Error('The initial schema is not reversible');
}
