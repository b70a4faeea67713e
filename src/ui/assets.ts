// Pictures shipped with the app, served from public/assets/.
const base = import.meta.env.BASE_URL;

export const ParkingAssets = {
  /** The maker's logo, 4:5 (splash 200 high, login 60 × 75). */
  logo: `${base}assets/tarvinalogo.png`,
  /** The same logo drawn (under 1 KB): the splash, which shares the first link with the entry. */
  splashLogo: `${base}assets/tarvinalogo.svg`,
  /** The card picture: saved payment methods and access cards without a picture of their own. */
  visa: `${base}assets/visa.png`,
  /** The onboarding picture shown when a slide's own picture cannot be loaded. */
  mapIntro: `${base}assets/map_intro.png`,
} as const;
