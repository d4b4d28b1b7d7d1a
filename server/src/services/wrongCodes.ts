import type { Db } from '../db/index.ts';
import { Counter } from './rateLimit.ts';

const hourMs = 3600_000;

/** Each member's codes that were not valid this hour, scanned or typed; past the setting, codes pause. */
export const wrongCodesCounter = (db: Db, perHour: number) => new Counter(db, 'wrong-code', perHour, hourMs);
