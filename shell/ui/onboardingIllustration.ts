// Artwork of the sign-in welcome screen and the onboarding flow, served from
// the public assets folder.
export const onboardingIllustrationUrl = "/manage.svg";
