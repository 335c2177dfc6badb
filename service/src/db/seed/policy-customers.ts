/**
 * The two customers seeded beside the demo customer to show the dashboard
 * with one policy and with none. Demo data only: the seed stores their
 * passwords hashed, and the browser tests sign in with them.
 */
export const POLICY_DEMO_CUSTOMERS = {
  onePolicy: {
    qid: '28763400023',
    password: 'OnePolicy@2026',
    fullName: 'Layla Mansour',
    email: 'layla.mansour@example.com',
    mobile: '66234567',
  },
  noPolicy: {
    qid: '28763400034',
    password: 'NoPolicy@2026',
    fullName: 'Omar Khalil',
    email: 'omar.khalil@example.com',
    mobile: '77345678',
  },
} as const;
