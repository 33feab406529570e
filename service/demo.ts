// The demo sign-ins with their built-in passwords. The service keeps only scrypt hashes; wherever
// it can be reached by more than you, give others through the environment (see `chosenPasswords`).
export const demoAccounts = {
  owner: { email: 'parent@ormelin.test', password: 'family-demo-1' },
  viewer: { email: 'viewer@ormelin.test', password: 'viewer-demo-1' },
  school: { email: 'school@ormelin.test', password: 'school-demo-1' },
} as const;

export type DemoAccountName = keyof typeof demoAccounts;

export type ChosenPasswords = Partial<Record<DemoAccountName, string>>;

/** The environment variable whose value replaces each built-in password. */
export const passwordVariables: Readonly<Record<DemoAccountName, string>> = {
  owner: 'ORMELIN_DEMO_PASSWORD_OWNER',
  viewer: 'ORMELIN_DEMO_PASSWORD_VIEWER',
  school: 'ORMELIN_DEMO_PASSWORD_SCHOOL',
};

/** The passwords that the environment sets; an empty variable counts as unset. */
export function chosenPasswords(env: NodeJS.ProcessEnv): ChosenPasswords {
  const chosen: ChosenPasswords = {};
  for (const name of Object.keys(passwordVariables) as DemoAccountName[]) {
    const value = env[passwordVariables[name]];
    if (value) chosen[name] = value;
  }
  return chosen;
}

export const defaultSchoolGroups = 32;
