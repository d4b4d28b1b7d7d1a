/*
 * Brings the database up to the newest schema by handing Kysely's Migrator a fixed, in-code set of
 * migrations. Each module supplies `up` and `down`; the map gives each its name, and `migrate`
 * runs the ones the database has not recorded yet. A second call with nothing pending changes
 * nothing, and a failure reaches the caller as a thrown error.
 */
import { Migrator, type Migration } from 'kysely';
import type { Db } from './index.ts';
import * as initial from './migrations/2026-12-23-0001-initial.ts';
import * as pushMessages from './migrations/2026-12-23-0002-push-messages.ts';
import * as pushTokenOwner from './migrations/2026-12-23-0003-push-token-owner.ts';
import * as rateCounters from './migrations/2026-12-23-0004-rate-counters.ts';
import * as operators from './migrations/2026-12-23-0005-operators.ts';
import * as operatorLastSignIn from './migrations/2026-12-23-0006-operator-last-sign-in.ts';
import * as sessionExpiryIndex from './migrations/2026-12-23-0007-session-expiry-index.ts';
import * as ledgerOrderIndex from './migrations/2026-12-23-0008-ledger-order-index.ts';
import * as listChangeNotices from './migrations/2026-12-24-0009-list-change-notices.ts';
import * as operatorAddresses from './migrations/2027-01-01-0010-operator-addresses.ts';
import * as pointsAdjustments from './migrations/2027-01-02-0011-points-adjustments.ts';
import * as jobs from './migrations/2027-01-03-0012-jobs.ts';
import * as scanAnswers from './migrations/2027-01-04-0014-scan-answers.ts';
import * as codeJobSequence from './migrations/2027-01-04-0015-code-job-sequence.ts';
import * as pushDeliveries from './migrations/2027-01-04-0016-push-deliveries.ts';
import * as memberLanguage from './migrations/2027-01-05-0017-member-language.ts';

/**
 * Kysely runs these in alphabetical order of key, not in the order written here, so the date and
 * number prefix decide it: 0015 refers to `jobs`, which 0012 creates. The key is also what the
 * database records as done, so renaming or removing an applied one makes the next run fail.
 */
const migrations: Record<string, Migration> = {
  '2026-12-23-0001-initial': initial,
  '2026-12-23-0002-push-messages': pushMessages,
  '2026-12-23-0003-push-token-owner': pushTokenOwner,
  '2026-12-23-0004-rate-counters': rateCounters,
  '2026-12-23-0005-operators': operators,
  '2026-12-23-0006-operator-last-sign-in': operatorLastSignIn,
  '2026-12-23-0007-session-expiry-index': sessionExpiryIndex,
  '2026-12-23-0008-ledger-order-index': ledgerOrderIndex,
  '2026-12-24-0009-list-change-notices': listChangeNotices,
  '2027-01-01-0010-operator-addresses': operatorAddresses,
  '2027-01-02-0011-points-adjustments': pointsAdjustments,
  '2027-01-03-0012-jobs': jobs,
  '2027-01-04-0014-scan-answers': scanAnswers,
  '2027-01-04-0015-code-job-sequence': codeJobSequence,
  '2027-01-04-0016-push-deliveries': pushDeliveries,
  '2027-01-05-0017-member-language': memberLanguage,
};

/** `schema`: the PostgreSQL schema in use, so the migration book-keeping lives beside the tables. */
export async function migrate(db: Db, schema = ''): Promise<void> {
  // An empty `schema` adds no option at all, leaving Kysely's default place for its tables.
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  // The Migrator hands failures back in its result instead of throwing, so they must be checked
  // here.
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  // An error raised before a migration ran leaves no failed result, so the name in the message is
  // then empty.
  if (error || failed) throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
}
