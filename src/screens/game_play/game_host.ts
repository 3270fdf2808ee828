import type { ReadonlySignal } from '@preact/signals';
import type { ConfigName } from '../../config_catalogue';
import type { ScreenLifetime } from '../../app/screen_lifetime';
import type { RandomSource } from '../../platform/clock/port';
import type { HostEvent, HostState } from './host_state';

/**
 * What the host's flows (the page interstitial, the odd-level offer, game over, leaving) need of the game
 * screen's controller. The controller implements it; the flows know nothing else of it.
 */
export interface GameHost {
  /** The host's flow state; it changes only through `send`. */
  readonly state: ReadonlySignal<HostState>;
  /** Moves the flow state on. */
  send(event: HostEvent): void;
  /** How long the screen lives: the flows' timers, loaders and ad placements end with it. */
  readonly lifetime: ScreenLifetime;
  /** Pauses the page; it stays paused until a flow resumes it. */
  pause(): void;
  /** Resumes the page: now, or as soon as nothing covers the screen any more. */
  resume(): void;
  /** Reloads the page: the level starts over. */
  reload(): void;
  /** The level of the page's last ad request (decimal digits), or null. */
  readonly level: string | null;
  /** The configured unit of an ad unit's name. */
  unitOf(name: ConfigName): string;
  /** Draws the game-over dialog's score. */
  readonly random: RandomSource;
  /** The player score the score screen gets; the game-over score replaces the page's. */
  playerScore: string | null;
  /** Sends a tracking event; a failure only reaches the debug console. */
  track(name: string): Promise<void> | undefined;
  /** Analytics event "Gameplay", then tracking event "Gameplay". */
  callEvents(): void;
}
