/**
 * The markers of the game page's console protocol, shared by the page (which writes them) and the host
 * (which reads them). A console line is a protocol message when it contains one of them; the host's reading
 * order decides between markers that contain one another.
 */
export const PAGE_MARKERS = {
  playerScore: 'PlayerScore :',
  opponentScore: 'OpponentScore :',
  gamePlayEnd: 'GamePlayEnd',
  rewardedOffer: 'ShowAdPopup_rewarded_',
  popupInterstitial: 'ShowAdPopup_InterstitialAD',
  gameOver: 'GameOver',
  levelInterstitial: 'InterstitialAD_',
  gamePlayStart: 'GamePlayStart-',
} as const;

export type PageMarker = keyof typeof PAGE_MARKERS;
