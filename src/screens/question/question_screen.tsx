/*
 * Lays out the screen shown before the game: a headline, the start button, the rules block and a
 * loading overlay. It keeps no state of its own; the view model found in the registry receives the
 * start tap and drives the overlay. That view model must be registered before the first render.
 */
import { useCallback } from 'preact/hooks';
import { registry } from '../../app/registry';
import { useBackHandler } from '../../app/route_context';
import { screenWidth, sp } from '../../app/screen_util';
import { CustomText } from '../../ui/custom_text';
import { AppUtils } from '../../app/app_utils';
import { LoaderOverlay } from '../../ui/loader';
import { ScreenBackground } from '../../ui/screen_background';
import { Shine } from '../../ui/shine';
import { questionText } from './how_to_play';
import { QuestionScreenViewModel } from './question_screen_view_model';
import './question_screen.css';

/** The how-to-play screen in front of the game. */
export function QuestionScreen() {
  const vm = registry.find(QuestionScreenViewModel);
  // The view model's onReady opens the consent sheet only when this is set. It is a plain field
  // and not a signal, so writing it while rendering causes no further render.
  vm.built = true;
  // The empty dependency list keeps one callback identity across renders. The back key leads to
  // the app's back dialog.
  useBackHandler(useCallback(() => AppUtils.onbackDialog(), []));
  return (
    <ScreenBackground testId="question-screen">
      <div class="question-scroll">
        <CustomText
          text="Get set for a thrilling challenge at"
          size={sp(28)}
          color="#FFFFFF"
          fontFamily="fjalla-one"
          textAlign="center"
          style={{ fontWeight: 700 }}
        />
        <img src="images/app_name.png" alt="Vialuma" style={{ width: `${screenWidth() * 0.9}px` }} />
        <button
          type="button"
          class="image-button"
          aria-label="Start game"
          data-testid="start-game-button"
          onClick={() => vm.onStart()}
        >
          <Shine mask="images/start_game_button.png">
            <img src="images/start_game_button.png" alt="" style={{ width: `${screenWidth() * 0.86}px` }} />
          </Shine>
        </button>
        <CustomText
          text="Get ready to crush colors and conquer levels in Vialuma!"
          size={sp(16)}
          color="#FFFFFF"
          fontFamily="fjalla-one"
          textAlign="center"
        />
        {questionText(vm)}
      </div>
      <LoaderOverlay busy={vm.isLoading} />
    </ScreenBackground>
  );
}
