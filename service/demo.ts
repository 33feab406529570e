// The demo sign-ins. The service itself keeps only scrypt hashes of these passwords; set the
// environment variables to use others wherever the service can be reached by more than you.
export const demoAccounts = {
  owner: {
    email: 'parent@ormelin.test',
    password: process.env.ORMELIN_DEMO_PASSWORD_OWNER || 'family-demo-1',
  },
  viewer: {
    email: 'viewer@ormelin.test',
    password: process.env.ORMELIN_DEMO_PASSWORD_VIEWER || 'viewer-demo-1',
  },
  school: {
    email: 'school@ormelin.test',
    password: process.env.ORMELIN_DEMO_PASSWORD_SCHOOL || 'school-demo-1',
  },
} as const;

export type DemoAccountName = keyof typeof demoAccounts;

export const defaultSchoolGroups = 32;
