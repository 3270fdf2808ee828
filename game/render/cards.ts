/** The cards shown over the board: level complete, match result, game over and settings. */
import type { LevelResult, Settings } from '../save';
import { starsFor } from '../match/score';
import { ICONS } from './icons';

const card = () => document.getElementById('card') as HTMLElement;

/** Told when a card comes up (or changes) and when it goes: focus handling lives there. */
let watcher: { shown(): void; hidden(): void } | null = null;
export function watchCards(w: { shown(): void; hidden(): void }): void {
  watcher = w;
}

function show(html: string, onClick: (action: string) => void): void {
  const el = card();
  el.innerHTML = `<div class="cardbox">${html}</div>`;
  el.classList.remove('hidden');
  el.onclick = (e) => {
    const target = (e.target as HTMLElement).closest('[data-action]') as HTMLElement | null;
    if (target) onClick(target.dataset.action as string);
    else if (e.target === el && el.dataset.dismiss === '1') onClick('close');
  };
  watcher?.shown();
}

export function hideCard(): void {
  const el = card();
  el.classList.add('hidden');
  el.innerHTML = '';
  el.dataset.dismiss = '';
  watcher?.hidden();
}

export function cardOpen(): string | null {
  const box = card().querySelector('.cardbox') as HTMLElement | null;
  return card().classList.contains('hidden') || !box ? null : (box.dataset.kind ?? 'card');
}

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

export function showLevelDone(
  level: number,
  par: number,
  r: LevelResult,
  next: string,
  act: (a: string) => void,
  progress?: Progress,
) {
  show(
    `<h2>Level ${level} complete!</h2>${starRow(starsFor(r.moves, par))}
     <div class="score-line"><span>Moves</span><b>${r.moves} <small>/ par ${par}</small></b></div>
     <div class="score-line"><span>Time</span><b>${Math.round(r.ms / 1000)} s</b></div>
     <div class="score-line"><span>Points</span><b>+${r.score}</b></div>
     ${progress ? progressStrip(progress, level + 1) : ''}
     <button class="primary" data-action="next">${next}</button>`,
    act,
  );
  (card().querySelector('.cardbox') as HTMLElement).dataset.kind = 'levelDone';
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
