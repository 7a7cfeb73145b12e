// The demo agents of the development back end. All sign in with DEMO_PASSWORD.

export const DEMO_PASSWORD = 'demo-password';

/** First and last reinsurance year the back end keeps books for. */
export const FIRST_DATA_YEAR = 2000;
export const LAST_DATA_YEAR = 2099;

export interface DemoUser {
  /** User name exactly as the agent types it. */
  readonly userName: string;
  /** 1..9; the leading digit of every object id of this agent (see ids.ts). */
  readonly userNo: number;
  readonly policiesPerYear: readonly [min: number, max: number];
  readonly quotesPerYear: readonly [min: number, max: number];
  /** Address the document e-mails are "sent" to. */
  readonly email: string;
}

export const DEMO_USERS: readonly DemoUser[] = [
  {
    userName: 'demo',
    userNo: 1,
    policiesPerYear: [40, 80],
    quotesPerYear: [10, 20],
    email: 'demo@agency.example',
  },
  {
    userName: 'big.agency',
    userNo: 2,
    policiesPerYear: [3000, 3400],
    quotesPerYear: [150, 250],
    email: 'big.agency@agency.example',
  },
  {
    userName: 'Smith & Sons',
    userNo: 3,
    policiesPerYear: [3, 6],
    quotesPerYear: [2, 4],
    email: 'office@smithandsons.example',
  },
];

/** User names are matched without regard to letter case, as the insurer's back end does. */
export function findUser(userName: string): DemoUser | undefined {
  const wanted = userName.trim().toLowerCase();
  return DEMO_USERS.find((u) => u.userName.toLowerCase() === wanted);
}

export function userByNo(userNo: number): DemoUser | undefined {
  return DEMO_USERS.find((u) => u.userNo === userNo);
}

export function isDataYear(year: number): boolean {
  return Number.isInteger(year) && year >= FIRST_DATA_YEAR && year <= LAST_DATA_YEAR;
}
