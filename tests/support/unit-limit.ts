/** A unit test's usual time limit; heavy tests add their measured cost to it. */
export const UNIT_TEST_LIMIT_MS = 20000;
