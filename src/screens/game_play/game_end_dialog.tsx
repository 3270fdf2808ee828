import { useState } from 'preact/hooks';
import type { StackEntry } from '../../app/navigator';
import { useRoute } from '../../app/route_context';
import { h, screenHeight, screenWidth, sp } from '../../app/screen_util';
import { CustomText } from '../../ui/custom_text';
import { Shine } from '../../ui/shine';
import { closeOnBackdrop } from './game_watch_now_dialog';
import './game_dialogs.css';
import { useModalDialog } from '../../ui/modal_dialog';

/** What the game-over dialog needs of the flow that opens it. */
export interface GameEndDialogProps {
  /** Draws the score the dialog shows, once, when it is first drawn. */
  drawScore: () => number;
  /** The reload button (play the same level again), tapped in the dialog drawn in `entry`. */
  onReload: (entry: StackEntry) => void;
  /** The back-to-home button: the leave procedure, with the dialog left open under its loader. */
  onHome: () => void;
}

/**
 * The game-over dialog over the paused page: a fresh random score, the offer to play the same level again
 * behind a rewarded ad, and the way home. Closing it any other way leaves the game.
 */
export function GameEndDialog({ drawScore, onReload, onHome }: GameEndDialogProps) {
  const modal = useModalDialog<HTMLDivElement>();
  const entry = useRoute();
  const [score] = useState(drawScore);
  const line = (text: string, size: number, testId?: string) => (
    <CustomText
      text={text}
      size={sp(size)}
      color="#000000"
      fontFamily="fjalla-one"
      textAlign="center"
      height={1.15}
      testId={testId}
    />
  );
  return (
    <div
      class="game-dialog"
      ref={modal}
      role="dialog"
      aria-modal="true"
      aria-label="Game over"
      data-testid="game-over-dialog"
      style={{ justifyContent: 'flex-end', gap: `${h(14)}px` }}
    >
      <img class="game-dialog-bg" src="images/app_bg.png" alt="" aria-hidden="true" />
      <div class="game-dialog-veil" data-testid="dialog-backdrop" onClick={closeOnBackdrop(entry)} />
      <img
        src="images/app_name.png"
        alt="Vialuma"
        style={{ height: `${screenHeight() * 0.27}px`, maxWidth: '90%', objectFit: 'contain', flexShrink: 1 }}
      />
      <div class="game-dialog-card" style={{ padding: `${h(16)}px 0`, gap: `${h(6)}px` }}>
        {line('Game Over!', 40)}
        {line('Your Score:', 24)}
        {line(String(score), 64, 'game-over-score')}
        {line('Want to play same level again?', 14)}
        <button
          type="button"
          class="image-button"
          aria-label="Play the same level again"
          data-testid="reload-button"
          style={{ marginTop: `${h(8)}px` }}
          onClick={() => onReload(entry)}
        >
          <Shine mask="images/reload.png">
            <img src="images/reload.png" alt="" style={{ width: `${screenWidth() * 0.8}px` }} />
          </Shine>
        </button>
      </div>
      <button
        type="button"
        class="image-button"
        aria-label="Back to home"
        data-testid="back-to-home-button"
        onClick={onHome}
      >
        <img src="images/back_to_home.png" alt="" style={{ width: `${screenWidth() * 0.5}px` }} />
      </button>
    </div>
  );
}
