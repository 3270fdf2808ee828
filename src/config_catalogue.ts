/**
 * Every configuration value of the app: its name in code, its build-time environment variable, and the
 * development default. Release builds (mode "production") must supply every value that is not optional;
 * vite.config.ts refuses to build otherwise and names what is missing. Plain data, read by both the app and
 * the build.
 */

const SAMPLE_INTERSTITIAL = 'ca-app-pub-3940256099942544/1033173712';
const SAMPLE_REWARDED = 'ca-app-pub-3940256099942544/5224354917';
const SAMPLE_APP_OPEN = 'ca-app-pub-3940256099942544/9257395921';
const SAMPLE_NATIVE = 'ca-app-pub-3940256099942544/2247696110';

export interface ConfigEntry {
  /** Environment variable that supplies the value at build time. */
  env: string;
  /** Value used by development and local builds when the variable is not set. */
  devDefault: string;
  /** Whether a release build may go without it (the feature then uses its fallback). */
  optional?: boolean;
  /** How .env.example describes the development default when `devDefault` alone does not say it. */
  devHint?: string;
}

const unit = (name: string, devDefault: string): [string, ConfigEntry] => [
  name,
  { env: 'VIALUMA_' + name.replace(/([a-z])([A-Z0-9])/g, '$1_$2').toUpperCase(), devDefault },
];

export const CONFIG_CATALOGUE = Object.fromEntries([
  ['backendBaseUrl', { env: 'VIALUMA_BACKEND_URL', devDefault: '' }],
  ['backendPassword', { env: 'VIALUMA_BACKEND_PASSWORD', devDefault: '' }],
  ['singularApiKey', { env: 'VIALUMA_SINGULAR_API_KEY', devDefault: 'vialumadevkey' }],
  ['singularSecret', { env: 'VIALUMA_SINGULAR_SECRET', devDefault: 'DevSecrt' }],
  // The Firebase console's web app settings as JSON text; without it the browser build logs analytics only.
  ['firebaseWebConfig', { env: 'VIALUMA_FIREBASE_WEB_CONFIG', devDefault: '', optional: true }],
  // The address the Android app asks to learn whether the internet answers; empty: the tracking backend's
  // origin (Google's connectivity check when no backend address is set either).
  [
    'reachabilityUrl',
    {
      env: 'VIALUMA_REACHABILITY_URL',
      devDefault: '',
      optional: true,
      devHint: "(the tracking backend's origin)",
    },
  ],
  ['testDeviceId', { env: 'VIALUMA_TEST_DEVICE_ID', devDefault: '33BE2250B43518CCDA7DE426D04EE231' }],
  ['termsUrl', { env: 'VIALUMA_TERMS_URL', devDefault: '/legal/terms.html' }],
  ['privacyPolicyUrl', { env: 'VIALUMA_PRIVACY_POLICY_URL', devDefault: '/legal/privacy.html' }],
  ['cookiePolicyUrl', { env: 'VIALUMA_COOKIE_POLICY_URL', devDefault: '/legal/cookies.html' }],
  ['menuPrivacyPolicyUrl', { env: 'VIALUMA_MENU_PRIVACY_POLICY_URL', devDefault: '/legal/privacy.html' }],
  ['moreGamesUrl', { env: 'VIALUMA_MORE_GAMES_URL', devDefault: '/legal/more-games.html' }],
  unit('getStartedInterstitialAdUnit', SAMPLE_INTERSTITIAL),
  unit('homeInterstitialAdUnit', SAMPLE_INTERSTITIAL),
  unit('coinsTileRewardedAdUnit', SAMPLE_REWARDED),
  unit('dailyRewardsRewardedAdUnit', SAMPLE_REWARDED),
  unit('getCoinsRewardedAdUnit', SAMPLE_REWARDED),
  unit('unlockRewardedAdUnit', SAMPLE_REWARDED),
  unit('gamePopupInterstitialAdUnit', SAMPLE_INTERSTITIAL),
  unit('levelInterstitialAdUnit2', SAMPLE_INTERSTITIAL),
  unit('levelInterstitialAdUnit4', SAMPLE_INTERSTITIAL),
  unit('levelInterstitialAdUnit6', SAMPLE_INTERSTITIAL),
  unit('levelInterstitialAdUnit8', SAMPLE_INTERSTITIAL),
  unit('levelInterstitialAdUnitDefault', SAMPLE_INTERSTITIAL),
  unit('levelRewardedAdUnit1', SAMPLE_REWARDED),
  unit('levelRewardedAdUnit3', SAMPLE_REWARDED),
  unit('levelRewardedAdUnit5', SAMPLE_REWARDED),
  unit('levelRewardedAdUnit7', SAMPLE_REWARDED),
  unit('levelRewardedAdUnitDefault', SAMPLE_REWARDED),
  unit('gameOverRewardedAdUnit', SAMPLE_REWARDED),
  unit('gameExitInterstitialAdUnit', SAMPLE_INTERSTITIAL),
  unit('scoreBackInterstitialAdUnit', SAMPLE_INTERSTITIAL),
  unit('playAgainRewardedAdUnit', SAMPLE_REWARDED),
  unit('leaderboardBackInterstitialAdUnit', SAMPLE_INTERSTITIAL),
  unit('leaderboardCloseInterstitialAdUnit', SAMPLE_INTERSTITIAL),
  unit('appOpenAdUnit', SAMPLE_APP_OPEN),
  unit('homeNativeAdUnit', SAMPLE_NATIVE),
] as [string, ConfigEntry][]) as Record<ConfigName, ConfigEntry>;

export type ConfigName =
  | 'backendBaseUrl'
  | 'backendPassword'
  | 'singularApiKey'
  | 'singularSecret'
  | 'firebaseWebConfig'
  | 'reachabilityUrl'
  | 'testDeviceId'
  | 'termsUrl'
  | 'privacyPolicyUrl'
  | 'cookiePolicyUrl'
  | 'menuPrivacyPolicyUrl'
  | 'moreGamesUrl'
  | 'getStartedInterstitialAdUnit'
  | 'homeInterstitialAdUnit'
  | 'coinsTileRewardedAdUnit'
  | 'dailyRewardsRewardedAdUnit'
  | 'getCoinsRewardedAdUnit'
  | 'unlockRewardedAdUnit'
  | 'gamePopupInterstitialAdUnit'
  | 'levelInterstitialAdUnit2'
  | 'levelInterstitialAdUnit4'
  | 'levelInterstitialAdUnit6'
  | 'levelInterstitialAdUnit8'
  | 'levelInterstitialAdUnitDefault'
  | 'levelRewardedAdUnit1'
  | 'levelRewardedAdUnit3'
  | 'levelRewardedAdUnit5'
  | 'levelRewardedAdUnit7'
  | 'levelRewardedAdUnitDefault'
  | 'gameOverRewardedAdUnit'
  | 'gameExitInterstitialAdUnit'
  | 'scoreBackInterstitialAdUnit'
  | 'playAgainRewardedAdUnit'
  | 'leaderboardBackInterstitialAdUnit'
  | 'leaderboardCloseInterstitialAdUnit'
  | 'appOpenAdUnit'
  | 'homeNativeAdUnit';

/** Names of the values that a release build must be given and that `env` lacks. */
export function missingForRelease(env: Record<string, string | undefined>): string[] {
  return Object.values(CONFIG_CATALOGUE)
    .filter((entry) => entry.optional !== true)
    .map((entry) => entry.env)
    .filter((name) => !env[name]);
}

/**
 * Settings of the Android build itself (npm run android:sync and Gradle read them from the environment;
 * they are not part of the web bundles). A release needs every one; development builds use the default.
 */
export interface AndroidBuildSetting {
  env: string;
  /** What the value is and where it comes from. */
  meaning: string;
  /** What a development build uses instead. */
  devDefault: string;
}

export const ANDROID_BUILD_SETTINGS: readonly AndroidBuildSetting[] = [
  {
    env: 'VIALUMA_ADMOB_APP_ID',
    meaning: 'the AdMob application id (AdMob console, App settings)',
    devDefault: "ca-app-pub-3940256099942544~3347511713 (Google's sample app id)",
  },
  {
    env: 'VIALUMA_GOOGLE_SERVICES_JSON',
    meaning: 'path of google-services.json (Firebase console, Android app games.vialuma.ballsort)',
    devDefault: 'none: Firebase is off in the build',
  },
  {
    env: 'VIALUMA_KEYSTORE_PATH',
    meaning: 'path of the upload keystore that signs the release bundle',
    devDefault: 'the debug key of the Android SDK',
  },
  { env: 'VIALUMA_KEYSTORE_PASSWORD', meaning: 'password of that keystore', devDefault: 'not used' },
  { env: 'VIALUMA_KEY_ALIAS', meaning: 'alias of the upload key in it', devDefault: 'not used' },
  { env: 'VIALUMA_KEY_PASSWORD', meaning: 'password of the upload key', devDefault: 'not used' },
];

/** Names of the Android build settings that a release needs and `env` lacks. */
export function missingForAndroidRelease(env: Record<string, string | undefined>): string[] {
  return ANDROID_BUILD_SETTINGS.map((s) => s.env).filter((name) => !env[name]);
}
