// @ts-check
// The bytes the fake serves for a downloaded income report; tests compare the saved file with them.
export const INCOME_FIXTURE_CSV = "occurred_at,title,amount\n2025-03-01,Poster,12.00\n";
