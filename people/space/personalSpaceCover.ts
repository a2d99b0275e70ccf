// The built-in cover of a personal space, on the app's own origin so the poster
// can draw it without any cross-origin request.
export const PERSONAL_SPACE_COVER_URL = "/personal-space-cover.svg";
