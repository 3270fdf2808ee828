import { useCallback, useMemo, useState } from 'preact/hooks';
import { platform } from '../../platform';
import { logError } from '../../platform/logger/logger';
import { registry } from '../../app/registry';
import { useBackHandler, useRoute } from '../../app/route_context';
import { h, r, screenHeight, screenWidth, sp, w } from '../../app/screen_util';
import { createAnalyticsService } from '../../app/binding_helpers';
import { CustomText } from '../../ui/custom_text';
import { FirebaseAnalyticsServiceType } from '../../data/analytics/analytics_service_token';
import { getRandomScore, LeaderboardLeave, leaderboardRows, type LeaderboardRow } from './leader_board';
import './leader_board_view.css';

export const LEADERBOARD_LABEL = 'LeaderBoardView';

const ORANGE = '#FF9800';

/** One row: the avatar, the name and the score, orange for the player's own row. */
export function nameTile(row: LeaderboardRow) {
  const colour = row.you ? ORANGE : '#FFFFFF';
  return (
    <li
      class="leaderboard-row"
      data-testid={row.you ? 'leaderboard-you' : 'leaderboard-row'}
      style={{
        borderColor: row.you ? ORANGE : '#BDBDBD',
        borderRadius: `${r(12)}px`,
        padding: `${h(6)}px ${w(14)}px`,
        gap: `${w(12)}px`,
      }}
    >
      <img class="leaderboard-avatar" src="images/avatar.png" alt="" style={{ width: `${r(44)}px` }} />
      <CustomText text={row.name} size={sp(24)} color={colour} fontFamily="malgun-bold" style={{ flex: 1 }} />
      <CustomText text={row.score} size={sp(24)} color={colour} fontFamily="malgun-bold" />
    </li>
  );
}

/**
 * The simulated leaderboard around the player's last score. Its rows are drawn when the view is created
 * and again only when the screen's size changes, so a loader or a toast never moves them.
 */
export function LeaderBoardView() {
  const entry = useRoute();
  const playerScore = typeof entry.args === 'number' ? entry.args : 0;
  const [leave] = useState(() => {
    try {
      registry.put(FirebaseAnalyticsServiceType, createAnalyticsService(), entry.key);
    } catch (error) {
      logError('leaderboard: analytics service', error);
    }
    const made = new LeaderboardLeave();
    // Owned by this view's entry: when it leaves the stack, its timers, loader and ad go with it.
    registry.put(LeaderboardLeave, made, entry.key);
    made.lifetime.key = entry.key;
    return made;
  });
  useBackHandler(useCallback(() => leave.onBackAd(true), [leave]));
  const width = screenWidth();
  const height = screenHeight();
  const rows = useMemo(
    () => leaderboardRows(playerScore, getRandomScore(platform().random)),
    [playerScore, width, height],
  );
  return (
    <div class="leaderboard" data-testid="leaderboard">
      <header class="leaderboard-header" style={{ height: `${Math.max(52, h(60))}px` }}>
        <button
          type="button"
          class="leaderboard-back"
          aria-label="Back"
          data-testid="leaderboard-back"
          onClick={() => leave.onHeaderBack()}
        >
          <img src="images/Back.png" alt="" style={{ width: `${Math.max(36, r(40))}px` }} />
        </button>
        <CustomText text="Leaderboard" size={sp(18)} color="#FFFFFF" fontFamily="mulgan-regular" />
      </header>
      <ol
        class="leaderboard-list"
        tabIndex={0}
        aria-label="Leaderboard"
        style={{ padding: `${h(18)}px ${w(14)}px`, gap: `${h(10)}px` }}
      >
        {rows.map((row) => nameTile(row))}
      </ol>
    </div>
  );
}
