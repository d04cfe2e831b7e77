import type { AccountRepository } from '../auth/accounts.js';
import { generatePassword } from '../auth/passwords.js';

export interface DemoCredentials {
  role: 'contractor' | 'reviewer';
  email: string;
  password: string;
}

/**
 * On a database without accounts, creates a demo contractor and a demo reviewer with random
 * passwords and answers their credentials (to be shown once); answers nothing otherwise.
 */
export async function seedDemoAccounts(accounts: AccountRepository): Promise<DemoCredentials[]> {
  if ((await accounts.count()) > 0) return [];
  const contractor = { email: 'demo.contractor@example.com', password: generatePassword() };
  const reviewer = { email: 'demo.reviewer@example.com', password: generatePassword() };
  await accounts.add({
    ...contractor,
    firstName: 'Dana',
    lastName: 'Demo',
    company: 'Demo Heating & Cooling',
    companyEmail: 'office@demo-heating.example.com',
  });
  await accounts.add({ ...reviewer, firstName: 'Riley', lastName: 'Reviewer', company: 'Programme Office', reviewer: true });
  return [
    { role: 'contractor', ...contractor },
    { role: 'reviewer', ...reviewer },
  ];
}
