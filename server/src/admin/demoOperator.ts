import type { Config } from '../config.ts';
import type { Db } from '../db/index.ts';
import { findOperator, insertOperator } from '../db/operators.ts';
import { hashPassword, verifyPassword } from '../services/passwords.ts';

type DemoConfig = Pick<Config, 'demoOperatorUsername' | 'demoOperatorPassword'>;

/** The demo's administrator, made once; a changed password or a disabled account is left as it is. */
export async function seedDemoOperator(db: Db, config: DemoConfig): Promise<void> {
  if (await findOperator(db, config.demoOperatorUsername)) return;
  await insertOperator(db, {
    username: config.demoOperatorUsername,
    password_hash: await hashPassword(config.demoOperatorPassword),
    role: 'admin',
  });
}

/** Whether the documented demo sign-in still works, so it is printed only then. */
export async function demoOperatorWorks(db: Db, config: DemoConfig): Promise<boolean> {
  const operator = await findOperator(db, config.demoOperatorUsername);
  return (
    operator?.status === 'active' &&
    (await verifyPassword(operator.password_hash, config.demoOperatorPassword))
  );
}
