/**
 * The game without sight or touch: the tube buttons over the board, the spoken log of what happens,
 * the keys, and the cards as modal dialogs. Fed by the session's state and events; it acts only through
 * the verbs the page's own input uses.
 */
import type { Board } from '../engine/board';
import { topOf } from '../engine/board';
import type { Verb } from '../input/pointer';
import type { Layout } from '../render/layout';
import type { Session, SessionEvent } from '../session';
import { Announcer } from './announcer';
import { AccessibleBoard } from './board_view';
import { attachKeys } from './keys';
import { ModalCard } from './modal';
import type { Wording } from './words';
import {
  RESTART_WORDS,
  colourName,
  illegalWords,
  liftWords,
  moveWords,
  refusedLift,
  undoWords,
} from './words';

export interface AccessDeps {
  session: Session;
  /** Where the tubes are drawn now. */
  layout: () => Layout;
  act: (v: Verb) => void;
  boardHost: HTMLElement;
  /** The page's spoken log (made before the board when a level has to be made first). */
  announcer: Announcer;
  card: HTMLElement;
  /** Whether a card covers the board. */
  covered: () => boolean;
}

export class Access {
  readonly announcer: Announcer;
  readonly board: AccessibleBoard;
  readonly modal: ModalCard;
  private lifted: number | null = null;
  private quietPutBack = false;
  private undoExplained = false;
  private readonly detachKeys: () => void;

  constructor(private readonly deps: AccessDeps) {
    this.announcer = deps.announcer;
    this.board = new AccessibleBoard(deps.boardHost, (t) => this.activate(t));
    this.modal = new ModalCard(deps.card, () => this.board.button(0));
    this.detachKeys = attachKeys(
      document,
      { lifted: () => deps.session.state().selected !== null, covered: deps.covered },
      (v) => deps.act({ type: v }),
    );
    deps.session.on((e) => this.event(e));
    this.refresh();
  }

  /** Lets go of the document's keys (the page never does; tests build many). */
  dispose(): void {
    this.detachKeys();
  }

  say(text: string): void {
    this.announcer.say(text);
  }

  private wording(): Wording {
    return { symbols: this.deps.session.settings.symbols };
  }

  refresh(): void {
    const s = this.deps.session.state();
    this.board.update(
      {
        board: s.board,
        lifted: s.selected,
        wording: this.wording(),
        active: s.phase === 'playing' && !s.paused,
      },
      this.deps.layout(),
    );
  }

  /** A tube's button was pressed (Enter, Space, a switch or a screen reader's double tap). */
  private activate(tube: number): void {
    const s = this.deps.session.state();
    if (s.phase !== 'playing' || s.paused) return;
    if (s.selected === null) {
      const refused = refusedLift(s.board, tube);
      if (refused) this.say(refused);
      else this.deps.act({ type: 'select', tube });
    } else if (s.selected === tube) this.deps.act({ type: 'deselect' });
    else this.deps.act({ type: 'move', from: s.selected, to: tube });
  }

  private event(e: SessionEvent): void {
    const s = this.deps.session.state();
    const board = s.board as Board;
    const w = this.wording();
    switch (e.type) {
      case 'select':
        if (e.tube !== null) this.say(liftWords(board, e.tube, w));
        else if (this.lifted !== null && !this.quietPutBack) {
          const ball = topOf(board.tubes[this.lifted] ?? []);
          if (ball !== undefined) this.say(`${cap(colourName(ball, w))} put back in tube ${this.lifted + 1}`);
        }
        this.quietPutBack = false;
        this.lifted = e.tube;
        break;
      case 'move':
        this.lifted = null;
        this.say(moveWords(board, e.move, e.completedTube, e.solved, w));
        break;
      case 'illegal':
        if (this.lifted !== null) this.say(illegalWords(board, { from: this.lifted, to: e.tube }, w));
        this.quietPutBack = true;
        break;
      case 'undo': {
        this.lifted = null;
        let text = undoWords(board, e.move, s.undosLeft, w);
        if (!this.undoExplained) {
          this.undoExplained = true;
          text += '. Undone moves still count in Moves';
        }
        this.say(text);
        break;
      }
      case 'restart':
        this.lifted = null;
        this.say(RESTART_WORDS);
        break;
      case 'level':
        this.lifted = null;
        this.say(`Level ${s.level}: ${board.tubes.length} tubes, par ${s.par} moves`);
        break;
      case 'pause':
        this.lifted = null;
        break;
    }
    this.refresh();
  }
}

const cap = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);
