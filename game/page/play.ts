/**
 * The rest of the page, started in the task after the first board's frame: the controller, the spoken
 * log and tube buttons, input, the cards' focus handling, the notices' place and the late fonts.
 */
import type { AccessDeps } from '../access/access';
import type { Pack } from '../engine/pack';
import type { Session } from '../session';
import type { Layout } from '../render/layout';
import { freeBand } from '../render/layout';
import type { AccessPort, AnalystPort, BoardView, ControllerDeps, PageUi, SoundPort } from './controller';
import { PageController } from './controller';
import { bindInput } from './bindings';
import type { Started } from './start';
import { debugLog } from '../protocol';

export interface PlayParts {
  doc: Document;
  sound: SoundPort;
  hud: ControllerDeps['hud'];
  ui: PageUi;
  access: (deps: AccessDeps) => AccessPort & { modal: { shown(): void; hidden(): void } };
  announcer: () => AccessDeps['announcer'];
  /** Hands the cards' focus handling to the cards. */
  watchCards: (w: { shown(): void; hidden(): void }) => void;
  cardOpen: () => string | null;
  placeNotices: (y: number) => void;
  movesLeft: ControllerDeps['movesLeft'];
  now: () => number;
  later: (fn: () => void, ms: number) => void;
  every: (fn: () => void, ms: number) => void;
  reducedMotion: () => boolean;
  /** Called when the window's size changes. */
  onWindowResize: (fn: () => void) => void;
  /** Resolves once the page's fonts have loaded. */
  fontsReady: Promise<unknown>;
  /** Development builds only: hands the page's parts to the browser tests and a developer. */
  expose:
    | ((parts: {
        pack: Pack;
        session: Session;
        renderer: unknown;
        analyst: unknown;
        access: unknown;
      }) => void)
    | null;
}

export function playPage<R extends BoardView & { resize(w: number, h: number, dpr: number): void }>(
  s: Started<
    R,
    AnalystPort & { onMade: (n: number, line: string) => void; make(seed: number, n: number): void }
  >,
  d: PlayParts,
): PageController {
  const { session, renderer } = s;
  const { doc } = d;
  const wrap = doc.getElementById('board-wrap') as HTMLElement;
  const versus = doc.querySelector('.versus') as HTMLElement;
  /**
   * Notices go in a band of the board free of tubes, or else over the moves line, between the match bars
   * and the board. The rows above the board are measured when its box changes size (a level or a restart
   * only moves the band), so a new level reads no layout.
   */
  let rows: { versusBottom: number; wrapTop: number } | null = null;
  const placeNoticesOnBoard = (measure = false) => {
    if (measure || !rows)
      rows = { versusBottom: versus.offsetTop + versus.offsetHeight, wrapTop: wrap.offsetTop };
    const band = freeBand(renderer.layout as Layout, 40);
    const above = (rows.versusBottom + rows.wrapTop) / 2;
    d.placeNotices(band ? rows.wrapTop + (band[0] + band[1]) / 2 : above);
  };
  const controller = new PageController({
    session,
    board: renderer,
    sound: d.sound,
    hud: d.hud,
    analyst: s.analyst,
    pack: s.pack,
    extras: s.extras,
    ui: d.ui,
    placeNotices: () => placeNoticesOnBoard(),
    movesLeft: d.movesLeft,
    now: d.now,
    later: d.later,
    reducedMotion: d.reducedMotion,
  });
  s.onVerdict((id, verdict) => controller.verdict(id, verdict));
  session.on((e) => controller.handle(e));
  const access = d.access({
    session,
    layout: () => renderer.layout,
    act: controller.act,
    boardHost: wrap,
    announcer: d.announcer(),
    card: doc.getElementById('card') as HTMLElement,
    covered: () => d.cardOpen() !== null,
  });
  d.watchCards(access.modal);
  controller.attachAccess(access);
  bindInput({ doc, session, controller, boardHost: wrap, layout: () => renderer.layout, every: d.every });

  const resize = () => {
    s.resize();
    access.refresh();
    placeNoticesOnBoard(true);
  };
  s.onResize(resize);
  d.onWindowResize(resize);
  controller.applySound();
  placeNoticesOnBoard();
  // The page's fonts can change the height of the rows around the board once they have loaded.
  void d.fontsReady
    .then(() => {
      const { width, height } = renderer.layout;
      if (width !== wrap.clientWidth || height !== wrap.clientHeight) resize();
      else placeNoticesOnBoard(true);
    })
    .catch((error: unknown) => debugLog('fonts:', error));
  controller.start();
  d.expose?.({ pack: s.pack, session, renderer, analyst: s.analyst, access });
  return controller;
}
