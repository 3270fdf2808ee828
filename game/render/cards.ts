/** The cards shown over the board: level complete, match result, game over and settings. */
import type { LevelResult, Settings } from '../save';
import { starsFor } from '../match/score';
import { ICONS } from './icons';

const card = () => document.getElementById('card') as HTMLElement;

/** Told when a card comes up (or changes) and when it goes: focus handling lives there. */
let watcher: { shown(): void; hidden(): void } | null = null;
export function watchCards(w: { shown(): void; hidden(): void }): void {
  watcher = w;
  // The page is in play: the level card is built ahead once it is idle.
  if (cardOpen() === null) primeLater();
}

function show(html: string, onClick: (action: string) => void): void {
  const el = card();
  el.innerHTML = `<div class="cardbox">${html}</div>`;
  primed = null;
  reveal(el, onClick);
}

function reveal(el: HTMLElement, onClick: (action: string) => void): void {
  el.classList.remove('hidden', 'primed');
  el.inert = false;
  el.onclick = (e) => {
    const target = (e.target as HTMLElement).closest('[data-action]') as HTMLElement | null;
    if (target) onClick(target.dataset.action as string);
    else if (e.target === el && el.dataset.dismiss === '1') onClick('close');
  };
  watcher?.shown();
}

export function hideCard(): void {
  const el = card();
  const wasOpen = cardOpen() !== null;
  el.dataset.dismiss = '';
  el.onclick = null;
  if (primed && primed.box.parentElement === el) {
    // The level card stays, unseen, for the next level: it is only filled in then.
    el.classList.add('primed');
    el.inert = true;
    el.classList.remove('hidden');
  } else {
    el.classList.add('hidden');
    el.innerHTML = '';
    primed = null;
    primeLater();
  }
  if (wasOpen) watcher?.hidden();
}

export function cardOpen(): string | null {
  const el = card();
  const box = el.querySelector('.cardbox') as HTMLElement | null;
  return el.classList.contains('hidden') || el.classList.contains('primed') || !box
    ? null
    : (box.dataset.kind ?? 'card');
}

/**
 * The level card, built ahead while the page is idle and kept laid out but unseen under the board's
 * veil: opening it fills in its numbers and shows it, so its frame neither builds elements nor shapes
 * its headings and labels afresh.
 */
interface Primed {
  box: HTMLElement;
  title: Text;
  stars: HTMLElement;
  moves: Text;
  par: Text;
  time: Text;
  points: Text;
  next: HTMLButtonElement;
  /** The progress strip's cells, as many as the match has levels (none without a strip). */
  strip: HTMLElement | null;
}
let primed: Primed | null = null;
const MATCH_STRIP: Progress = { stars: 0, levels: [1, 2, 3, 4, 5].map((level) => ({ level, stars: 0 })) };
let priming = false;

const whenIdle = (fn: () => void) =>
  typeof requestIdleCallback === 'function'
    ? requestIdleCallback(fn, { timeout: 3000 })
    : setTimeout(fn, 300);

function primeLater(): void {
  if (priming) return;
  priming = true;
  whenIdle(() => {
    priming = false;
    // The page may have gone meanwhile.
    if (!document.getElementById('card')) return;
    // A match has five levels, so the strip is built with five cells to fill.
    if (cardOpen() === null && !primed) primeLevelCard(MATCH_STRIP);
  });
}

/** The level card with placeholders (a strip of `cells` levels when given), put in place unseen. */
function primeLevelCard(progress: Progress | null): Primed {
  const el = card();
  el.innerHTML = `<div class="cardbox">${levelDoneHtml(0, 0, { moves: 0, ms: 0, score: 0 } as LevelResult, 'Next level', progress ?? undefined)}</div>`;
  const box = el.querySelector('.cardbox') as HTMLElement;
  box.dataset.kind = 'levelDone';
  const lines = box.querySelectorAll('.score-line b');
  const text = (n: Node | null | undefined) => {
    // Each number is one text node of its own, written in place.
    const t = n && n.firstChild && n.firstChild.nodeType === 3 ? (n.firstChild as Text) : null;
    if (t) return t;
    const made = document.createTextNode('');
    n?.insertBefore(made, n.firstChild);
    return made;
  };
  primed = {
    box,
    title: text(box.querySelector('h2')),
    stars: box.querySelector('.stars') as HTMLElement,
    moves: text(lines[0]),
    par: text(lines[0]?.querySelector('small')),
    time: text(lines[1]),
    points: text(lines[2]),
    next: box.querySelector('[data-action="next"]') as HTMLButtonElement,
    strip: box.querySelector('.progress'),
  };
  el.dataset.dismiss = '';
  el.classList.remove('hidden');
  el.classList.add('primed');
  el.inert = true;
  return primed;
}

/** Writes `value` to a text node only when it differs. */
const put = (t: Text, value: string) => {
  if (t.data !== value) t.data = value;
};

/** Fills a progress strip built for as many levels in place; false when its shape differs. */
function fillStrip(strip: HTMLElement | null, p: Progress | undefined, next: number | null): boolean {
  if (!p || p.levels.length === 0) return strip === null;
  const cells = strip?.querySelectorAll('li');
  if (!strip || !cells || cells.length !== p.levels.length) return false;
  p.levels.forEach(({ level, stars }, i) => {
    const li = cells[i];
    const state = stars > 0 ? 'done' : level === next ? 'next' : '';
    if (li.className !== state) li.className = state;
    put(text0(li.querySelector('b')), String(level));
    li.querySelectorAll('.mini-stars i').forEach((m, k) => {
      const on = k < stars ? 'on' : '';
      if (m.className !== on) m.className = on;
    });
  });
  const total = strip.querySelector('.career-stars');
  if (total?.lastChild?.nodeType === 3) put(total.lastChild as Text, ` ${p.stars} stars so far`);
  return true;
}
const text0 = (n: Element | null): Text => (n?.firstChild as Text) ?? document.createTextNode('');

export { starsFor };

/** The career so far, as the session reads it from the saved progress. */
export interface Progress {
  stars: number;
  levels: { level: number; stars: number }[];
}

/** The five levels of the match (stars of those solved, the next one marked) and every star so far. */
function progressStrip(p: Progress, next: number | null): string {
  if (p.levels.length === 0) return '';
  const cells = p.levels
    .map(({ level, stars }) => {
      const state = stars > 0 ? 'done' : level === next ? 'next' : '';
      const marks = [0, 1, 2].map((i) => `<i class="${i < stars ? 'on' : ''}"></i>`).join('');
      return `<li class="${state}"><b>${level}</b><span class="mini-stars">${marks}</span></li>`;
    })
    .join('');
  return `<div class="progress" data-testid="progress-strip"><ol aria-label="This match">${cells}</ol>
     <p class="career-stars"><span class="star-ico" aria-hidden="true">★</span> ${p.stars} stars so far</p></div>`;
}

function starRow(n: number): string {
  return `<div class="stars" role="img" aria-label="${n} of 3 stars">${[0, 1, 2].map((i) => (i < n ? ICONS.star : ICONS.star.replace('<svg', '<svg class="off"'))).join('')}</div>`;
}

function levelDoneHtml(
  level: number,
  par: number,
  r: LevelResult,
  next: string,
  progress?: Progress,
): string {
  return `<h2>Level ${level} complete!</h2>${starRow(starsFor(r.moves, par))}
     <div class="score-line"><span>Moves</span><b>${r.moves} <small>/ par ${par}</small></b></div>
     <div class="score-line"><span>Time</span><b>${Math.round(r.ms / 1000)} s</b></div>
     <div class="score-line"><span>Points</span><b>+${r.score}</b></div>
     ${progress ? progressStrip(progress, level + 1) : ''}
     <button class="primary" data-action="next">${next}</button>`;
}

export function showLevelDone(
  level: number,
  par: number,
  r: LevelResult,
  next: string,
  act: (a: string) => void,
  progress?: Progress,
) {
  const el = card();
  let p = primed && primed.box.parentElement === el ? primed : null;
  if (!p || !fillStrip(p.strip, progress, level + 1)) {
    p = primeLevelCard(progress ?? null);
    fillStrip(p.strip, progress, level + 1);
  }
  put(p.title, `Level ${level} complete!`);
  const stars = starsFor(r.moves, par);
  const label = `${stars} of 3 stars`;
  if (p.stars.getAttribute('aria-label') !== label) p.stars.setAttribute('aria-label', label);
  p.stars.querySelectorAll('svg').forEach((svg, i) => {
    const off = i >= stars;
    if (svg.classList.contains('off') !== off) svg.classList.toggle('off', off);
  });
  put(p.moves, `${r.moves} `);
  put(p.par, `/ par ${par}`);
  put(p.time, `${Math.round(r.ms / 1000)} s`);
  put(p.points, `+${r.score}`);
  if (p.next.textContent !== next) p.next.textContent = next;
  reveal(el, act);
}

/** The verdict of a match and its line, a draw included. */
export function matchVerdict(player: number, opponent: number): { title: string; line: string } {
  if (player > opponent) return { title: 'You won!', line: 'You out-sorted your rival.' };
  if (player === opponent) return { title: 'A draw!', line: 'Neck and neck with your rival.' };
  return { title: 'So close!', line: 'Your rival was quicker this time.' };
}

/** The last level of a match and the match's result against the rival. */
export function showMatchEnd(
  player: number,
  opponent: number,
  act: (a: string) => void,
  last?: { level: number; par: number; result: LevelResult } | null,
  progress?: Progress,
) {
  const { title, line } = matchVerdict(player, opponent);
  const level = last
    ? `<p class="last-level">Level ${last.level} complete! <b>+${last.result.score}</b></p>${starRow(starsFor(last.result.moves, last.par))}`
    : '';
  show(
    `${level}<h2>${title}</h2><p>${line}</p>
     <div class="result"><div><span>You</span><b>${player}</b></div><span class="vs">VS</span><div><span>Rival</span><b>${opponent}</b></div></div>
     ${progress ? progressStrip(progress, null) : ''}
     <button class="primary" data-action="again">Continue</button>`,
    act,
  );
  (card().querySelector('.cardbox') as HTMLElement).dataset.kind = 'matchEnd';
}

export function showGameOver(act: (a: string) => void) {
  show(
    `<h2>No way through</h2><p>No line of moves from here sorts the tubes, and no undo is left.</p>
     <button class="primary" data-action="retry">Restart level</button>`,
    act,
  );
  (card().querySelector('.cardbox') as HTMLElement).dataset.kind = 'gameOver';
}

export function showSettings(settings: Settings, act: (a: string) => void) {
  const row = (key: keyof Settings, title: string, sub: string) =>
    `<div class="switch-row"><span>${title}<small>${sub}</small></span>
     <button class="switch" role="switch" aria-label="${title}" aria-checked="${settings[key]}" data-action="${key}"></button></div>`;
  show(
    `<h2>Settings</h2>
     ${row('sound', 'Sound', 'Clicks, pops and fanfares')}
     ${row('vibration', 'Vibration', 'A light buzz on drops and wins')}
     ${row('symbols', 'Symbols', 'A shape on every colour')}
     ${row('flat', 'Flat look', 'Plain balls without glare')}
     <button class="primary" data-action="close">Done</button>`,
    act,
  );
  const el = card();
  el.dataset.dismiss = '1';
  (el.querySelector('.cardbox') as HTMLElement).dataset.kind = 'settings';
}
