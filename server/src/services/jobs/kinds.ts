import type { Config } from '../../config.ts';
import type { Db } from '../../db/index.ts';
import { pushSenderFor } from '../push.ts';
import { sheetThreads } from '../sheetThreads.ts';
import { exportCsvKind, exportKind } from './exportCsv.ts';
import { mintCodesKind, mintKind } from './mintCodes.ts';
import { pushAllKind, pushKind } from './pushAll.ts';
import type { AnyJobKind } from './types.ts';

/** Every kind of job this server knows how to run, by the name the jobs table gives it. */
export function jobKinds(db: Db, config: Config): Record<string, AnyJobKind> {
  const atOnce = Math.max(1, config.sheetThreads);
  return {
    [mintKind]: mintCodesKind(Boolean(config.databaseUrl), {
      draw: sheetThreads(config.sheetThreads),
      atOnce,
    }),
    [pushKind]: pushAllKind(pushSenderFor(config, db), config.pushConcurrency),
    [exportKind]: exportCsvKind(),
  };
}
