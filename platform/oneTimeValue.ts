// One-time values of the sign-in flows (OAuth states and codes, WeChat
// transaction states): 43 to 128 characters of the URL-safe alphabet.
export const ONE_TIME_VALUE_PATTERN = /^[A-Za-z0-9_-]{43,128}$/;

export function isOneTimeValue(value: unknown): value is string {
  return typeof value === "string" && ONE_TIME_VALUE_PATTERN.test(value);
}
