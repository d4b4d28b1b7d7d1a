import type { Config } from '../../config.ts';
import type { Db } from '../../db/index.ts';
import { mintCodesKind, mintKind } from './mintCodes.ts';
import type { AnyJobKind } from './types.ts';

/** Every kind of job this server knows how to run, by the name the jobs table gives it. */
export function jobKinds(_db: Db, config: Config): Record<string, AnyJobKind> {
  return { [mintKind]: mintCodesKind(Boolean(config.databaseUrl)) };
}
