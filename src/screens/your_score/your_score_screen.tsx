/*
 * Draws the result of a match and turns each press into a call on the view model. The view model
 * comes from the registry and supplies the two scores, the verdict and the opponent's name. The
 * two buttons go through one tap guard under separate keys, while the back key goes straight to
 * the view model, which does its own check for a running flow. The view model's busy signal is
 * handed whole to the loader overlay, drawn last in the tree.
 */
import { useCallback, useMemo } from 'preact/hooks';
import { registry } from '../../app/registry';
import { useBackHandler } from '../../app/route_context';
import { useTapGuard } from '../../app/tap_guard';
import { h, screenHeight, screenWidth, sp, w } from '../../app/screen_util';
import { CustomText } from '../../ui/custom_text';
import { LoaderOverlay } from '../../ui/loader';
import { Shine } from '../../ui/shine';
import { YourScoreScreenViewModel } from './your_score_screen_view_model';
import './your_score_screen.css';

const ORANGE = '#FF9800';

/** A name chip: the name in a black box with a thin grey border. */
export function nameContainer(name: string, testId?: string) {
  // The padding goes through h and w, so it is worked out at each render and cannot sit in the
  // stylesheet with the rest of the chip's look.
  return (
    <div class="name-chip" style={{ padding: `${h(4)}px ${w(14)}px` }} data-testid={testId}>
      <CustomText text={name} size={sp(16)} color="#FFFFFF" fontFamily="malgun-regular" />
    </div>
  );
}

/**
 * Called as a plain function, not used as a component, so it must not use hooks of its own. `who`
 * only builds the test ids: 'player' gives player-name and player-score.
 */
function side(name: string, score: number, who: 'opponent' | 'player') {
  return (
    <div class="score-screen-side" style={{ gap: `${h(6)}px` }}>
      {nameContainer(name, `${who}-name`)}
      <CustomText
        text={score}
        size={sp(43)}
        color="#FFFFFF"
        fontFamily="malgun-bold"
        height={1.1}
        testId={`${who}-score`}
      />
    </div>
  );
}

/** The result of a match against the simulated opponent, with the leaderboard and play again. */
export function YourScoreScreen() {
  // The scores are plain fields that the view model's onInit fills from the route arguments, so
  // changing them later would not by itself redraw this screen.
  const vm = registry.find(YourScoreScreenViewModel);
  // Two quick taps on a button start its flow once.
  const taps = useTapGuard();
  // useCallback keeps the same handler for as long as the view model is the same, so a render
  // alone does not hand over a new one. Each back press must reach onBackAd, which sends its
  // events even while a flow runs.
  useBackHandler(useCallback(() => vm.onBackAd(), [vm]));
  // Width and height size the pictures and are also keys of the memo below, so a resize draws a
  // new opponent name. At 400 by 800 the button pictures are 320px wide and the icon is 216px
  // high.
  const width = screenWidth();
  const height = screenHeight();
  // A fresh opponent name for each build of the screen's layout; a loader coming and going keeps it.
  const opponent = useMemo(() => vm.getRandomNames(), [vm, width, height]);
  return (
    <div class="score-screen" data-testid="your-score-screen">
      <img class="score-screen-bg" src="images/app_bg.png" alt="" aria-hidden="true" />
      <div class="score-screen-veil" />
      <div class="score-screen-column">
        <div class="score-screen-space" style={{ flexGrow: 0.6 }} />
        <img
          src="images/app_icon.png"
          alt="Vialuma"
          style={{ height: `${height * 0.27}px`, flexShrink: 1, minHeight: 0, objectFit: 'contain' }}
        />
        <div class="score-screen-space" style={{ flexGrow: 0.6 }} />
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: `${h(6)}px` }}>
          <CustomText text="Game Over!" size={sp(36)} color="#FFFFFF" fontFamily="malgun-bold" />
          <CustomText
            text={vm.won ? 'You have Won' : 'You have Lost'}
            size={sp(16)}
            color="#FFFFFF"
            fontFamily="malgun-regular"
            testId="verdict"
          />
          <CustomText text="Score:" size={sp(25)} color={ORANGE} fontFamily="malgun-bold" />
        </div>
        <div class="score-screen-space" style={{ flexGrow: 0.4 }} />
        <div class="score-screen-row">
          {side(opponent, vm.opponentScore, 'opponent')}
          <CustomText
            text="vs"
            size={sp(26)}
            color="#FFFFFF"
            fontFamily="malgun-bold"
            style={{ paddingBottom: `${h(10)}px` }}
          />
          {side('You', vm.playerScore, 'player')}
        </div>
        <div class="score-screen-space" />
        <button
          type="button"
          class="image-button"
          aria-label="Leaderboard"
          data-testid="leaderboard-button"
          onClick={() => taps.run('leaderboard', () => vm.openLeaderboard())}
        >
          <img src="images/leaderboard.png" alt="" style={{ width: `${width * 0.8}px` }} />
        </button>
        <div class="score-screen-space" />
        <CustomText
          text="Watch an ad to play again"
          size={sp(20)}
          color="#FFFFFF"
          fontFamily="poppins-bold"
        />
        <button
          type="button"
          class="image-button"
          aria-label="Play again"
          data-testid="play-again-button"
          style={{ marginTop: `${h(8)}px`, marginBottom: `${h(24)}px` }}
          onClick={() => taps.run('play again', () => vm.watchNowDialog())}
        >
          <Shine mask="images/play_again.png">
            <img src="images/play_again.png" alt="" style={{ width: `${width * 0.8}px` }} />
          </Shine>
        </button>
      </div>
      <LoaderOverlay busy={vm.isLoading} />
    </div>
  );
}
