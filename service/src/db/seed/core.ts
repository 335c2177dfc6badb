import type { Settings } from '../../config.ts';
import type { Repositories } from '../repositories/index.ts';
import { hashPasswordSync } from '../../domain/passwords.ts';

/**
 * The demo customer, signed in with DEMO_QID and DEMO_PASSWORD. The profile
 * codes are codes of the demo lookup lists: client category 1 (individual),
 * nationality 634, job 12, marital status 2 (married).
 */
export function seedCore(repos: Repositories, settings: Settings, clock: () => Date): void {
  repos.accounts.insert(
    {
      qid: settings.demoQid,
      password: hashPasswordSync(settings.demoPassword),
      status: 'active',
      fullName: 'Samir Haddad',
      title: { TITLE_ID: '1', TITLE_NAMEA: 'السيد', TITLE_NAMEL: 'Mr.' },
      email: 'samir.haddad@example.com',
      mobile: '55123456',
      dob: '1982-03-07',
      clientTypeCode: '1',
      nationalityCode: '634',
      jobCode: '12',
      maritalStatusCode: '2',
      profile: { pobox: '23145', postal_code: '00974' },
    },
    clock(),
  );
}
