/**
 * Every picture the app shows: its file name under images/, its logical size on a 390 × 844 design
 * screen, and the function that draws it. Pictures render at three times their logical size.
 */
import { appBackground, homeBackground, SCREEN_H, SCREEN_W, unlockBackground } from './backgrounds';
import { buttonSvg, type ButtonSpec } from './buttons';
import {
  cautionSvg,
  coinSvg,
  dialogIconSvg,
  multiCoinsSvg,
  offerBannerSvg,
  optOutSvg,
  roundButtonSvg,
} from './badges';
import { avatarSvg, characterSvg, penguin, snowPenguinsSvg, zorvane } from './characters';
import { iconSvg, nameLogoSvg } from './logo';
import { SCHEMES } from './schemes';
import { TILE_H, TILE_W, tileSvg, type TileSpec } from './tiles';

/**
 * Describes the app's pictures as data: a file name, a logical size and a function that returns
 * the SVG. The button and tile helpers turn drawing specs into such entries, and CATALOGUE joins
 * the grouped lists into one. Building the lists draws nothing; drawing happens when svg is
 * called, and again on each further call. The declared size must agree with the size given to the
 * drawing function, since nothing here compares them.
 */
export interface Picture {
  /** File name under images/. */
  name: string;
  /** Logical size (design pixels). */
  width: number;
  height: number;
  /** Output pixels per logical pixel (3 unless said otherwise). */
  scale?: number;
  /** The SVG source. */
  svg: () => string;
}

/**
 * Width and height are read from the same spec that buttonSvg draws from, so a button's size is
 * stated once.
 */
function button(name: string, spec: ButtonSpec): Picture {
  return { name, width: spec.w, height: spec.h, svg: () => buttonSvg(spec) };
}

/**
 * Sizes are logical: a 351 × 84 button comes to 1053 × 252 pixels at the default scale of 3.
 */
const BUTTONS: Picture[] = [
  button('get_started_button.png', { w: 351, h: 84, text: 'GET STARTED', scheme: SCHEMES.yellow }),
  button('start_game_button.png', {
    w: 336,
    h: 84,
    text: 'START GAME',
    scheme: SCHEMES.yellow,
    glyph: 'play',
  }),
  button('continue.png', { w: 351, h: 84, text: 'CONTINUE', scheme: SCHEMES.yellow }),
  button('watch_now.png', { w: 312, h: 76, text: 'WATCH NOW', scheme: SCHEMES.green, glyph: 'video' }),
  button('play_again.png', { w: 312, h: 76, text: 'PLAY AGAIN', scheme: SCHEMES.green, glyph: 'video' }),
  button('reload.png', { w: 312, h: 76, text: 'RELOAD', scheme: SCHEMES.yellow, glyph: 'reload' }),
  button('leaderboard.png', { w: 312, h: 76, text: 'LEADERBOARD', scheme: SCHEMES.blue, glyph: 'trophy' }),
  button('back_to_home.png', { w: 195, h: 56, text: 'BACK TO HOME', scheme: SCHEMES.violet, glyph: 'home' }),
  button('manage_preference.png', {
    w: 336,
    h: 72,
    text: 'MANAGE PREFERENCES',
    scheme: SCHEMES.violet,
    glyph: 'gear',
  }),
  button('get_coins.png', { w: 240, h: 68, text: 'GET COINS', scheme: SCHEMES.green, glyph: 'video' }),
  button('playgame.png', { w: 230, h: 84, text: 'PLAY', scheme: SCHEMES.yellow, glyph: 'play' }),
];

/**
 * The icon is one drawing asked for at two sizes: 400 at scale 3 gives 1200 pixels a side, while
 * 48 at scale 1 stays at 48.
 */
const BRAND: Picture[] = [
  { name: 'app_icon.png', width: 400, height: 400, svg: () => iconSvg('square', 400) },
  // The page's own icon: small, so the browser never fetches the full-size picture for a tab icon.
  { name: 'favicon.png', width: 48, height: 48, scale: 1, svg: () => iconSvg('square', 48) },
  { name: 'app_name.png', width: 351, height: 220, svg: () => nameLogoSvg(351, 220) },
];

/**
 * Tiles carry no size of their own, so changing TILE_W or TILE_H resizes the whole set.
 */
function tile(name: string, spec: TileSpec): Picture {
  return { name, width: TILE_W, height: TILE_H, svg: () => tileSvg(spec) };
}

const TILES: Picture[] = [
  tile('1kcoins.png', { lines: ['1000 COINS'], scheme: SCHEMES.red, symbol: 'coins' }),
  tile('games.png', { lines: ['MORE GAMES'], scheme: SCHEMES.blue, symbol: 'gamepad' }),
  tile('Menu.png', { lines: ['MENU'], scheme: SCHEMES.violet, symbol: 'menu' }),
  tile('invite.png', { lines: ['INVITE'], scheme: SCHEMES.green, symbol: 'share' }),
  tile('dailyrewards.png', { lines: ['DAILY', 'REWARDS'], scheme: SCHEMES.pink, symbol: 'gift' }),
];

/**
 * characterSvg supplies the Defs, so an entry passes it a drawing function rather than markup. The
 * penguin is called with the Defs alone and keeps its default red scarf.
 */
const FIGURES: Picture[] = [
  { name: 'penguin.png', width: 120, height: 120, svg: () => characterSvg(120, 120, (d) => penguin(d)) },
  { name: 'zorvane_two.png', width: 120, height: 120, svg: () => characterSvg(120, 120, zorvane) },
  { name: 'snow_penguins.png', width: 260, height: 150, svg: () => snowPenguinsSvg(260, 150) },
  { name: 'avatar.png', width: 64, height: 64, svg: () => avatarSvg(64) },
  { name: 'dialog_icon.png', width: 312, height: 190, svg: () => dialogIconSvg(312, 190) },
  { name: 'opt_out.png', width: 300, height: 210, svg: () => optOutSvg(300, 210) },
];

const BADGES: Picture[] = [
  { name: 'coins.png', width: 40, height: 40, svg: () => coinSvg(40) },
  { name: 'multicoins.png', width: 180, height: 120, svg: () => multiCoinsSvg(180, 120) },
  { name: '1000coins.png', width: 351, height: 110, svg: () => offerBannerSvg(351, 110) },
  { name: 'caution.png', width: 84, height: 76, svg: () => cautionSvg(84, 76) },
  {
    name: 'cross.png',
    width: 44,
    height: 44,
    // roundButtonSvg takes a single side length, so width and height have to be equal.
    svg: () => roundButtonSvg(44, 'cross', SCHEMES.red),
  },
  {
    name: 'Back.png',
    width: 40,
    height: 40,
    svg: () => roundButtonSvg(40, 'back', SCHEMES.blue),
  },
];

/**
 * At scale 3 a full screen comes to 1170 × 2532 pixels. aboutgamebg.svg is the one entry with a
 * vector file name.
 */
const BACKGROUNDS: Picture[] = [
  { name: 'app_bg.png', width: SCREEN_W, height: SCREEN_H, svg: appBackground },
  { name: 'unlock_bg.png', width: SCREEN_W, height: SCREEN_H, svg: unlockBackground },
  { name: 'aboutgamebg.svg', width: SCREEN_W, height: SCREEN_H, svg: homeBackground },
];

/**
 * readonly guards the list at compile time, not the entries in it. Names have to stay unique
 * across the groups, since each stands for a file under images/.
 */
export const CATALOGUE: readonly Picture[] = [
  ...BRAND,
  ...BUTTONS,
  ...TILES,
  ...FIGURES,
  ...BADGES,
  ...BACKGROUNDS,
];
