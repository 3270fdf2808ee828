/**
 * The DOM events that feed the page: taps on the board, the control buttons, the settings button, the
 * host's pause and resume, visibility, and the timers of the clock and the save. Nothing here decides
 * anything: every event goes to the controller or the session.
 */
import type { Verb } from '../input/pointer';
import { attachPointerInput } from '../input/pointer';
import { hitTube } from '../render/layout';
import type { Layout } from '../render/layout';
import type { Session } from '../session';
import { isTubeComplete } from '../engine/board';
import type { PageController } from './controller';

/** How often the HUD's clock is redrawn, and how often the game is saved while it is played. */
export const HUD_TICK_MS = 250;
export const SAVE_EVERY_MS = 3000;

/** The session's side of the page's events: bound before the first board, so no host command is lost. */
export function bindSessionEvents(doc: Document, win: Window, session: Session): void {
  doc.addEventListener('pause', () => session.pause());
  doc.addEventListener('resume', () => session.resume());
  doc.addEventListener('visibilitychange', () => session.setHidden(doc.hidden));
  win.addEventListener('pagehide', () => session.save());
}

export interface InputDeps {
  doc: Document;
  session: Session;
  controller: PageController;
  /** The board's box: taps are read on it, on the canvas and on the tube buttons over it alike. */
  boardHost: HTMLElement;
  layout: () => Layout;
  every: (fn: () => void, ms: number) => void;
}

/** The player's input and the page's timers, bound once the first board is on screen. */
export function bindInput(d: InputDeps): void {
  const { doc, session, controller } = d;
  const act = (v: Verb) => controller.act(v);
  attachPointerInput(
    d.boardHost,
    {
      hit: (p) => hitTube(d.layout(), p.x, p.y),
      selected: () => session.state().selected,
      liftable: (t) => {
        const s = session.state();
        const tube = s.board.tubes[t];
        return !!tube && tube.length > 0 && !isTubeComplete(tube, s.board.capacity);
      },
    },
    act,
  );
  const button = (id: string, verb: Verb) =>
    doc.getElementById(id)?.addEventListener('click', () => act(verb));
  button('undo-btn', { type: 'undo' });
  button('restart-btn', { type: 'restart' });
  button('hint-btn', { type: 'hint' });
  doc.getElementById('settings-btn')?.addEventListener('click', () => controller.openSettings());
  d.every(() => controller.refresh(), HUD_TICK_MS);
  d.every(() => session.save(), SAVE_EVERY_MS);
}
