/**
 * Route names of the app. A leaf module: screens import it to navigate, and the route table
 * (`app_pages.ts`), which lazily loads the screens, imports it too.
 */
export const Routes = {
  SPLASH_SCREEN: '/SPLASH_SCREEN',
  COUNTRY_SPLASH_SCREEN: '/COUNTRY_SPLASH_SCREEN',
  QUESTION_SCREEN: '/QUESTION_SCREEN',
  GET_STARTED_SCREEN: '/GET_STARTED_SCREEN',
  YOUR_SCORE_SCREEN: '/YOUR_SCORE_SCREEN',
  UNLOCK_FEATURES_SCREEN: '/UNLOCK_FEATURES_SCREEN',
  ABOUT_GAME_VIEW: '/ABOUT_GAME_VIEW',
  OPT_OUT_VIEW: '/OPT_OUT_VIEW',
  NATIVE_AD: '/NATIVE_AD',
} as const;
