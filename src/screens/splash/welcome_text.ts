/**
 * The face of the welcome line: Fjalla One, under a family of its own whose release copy holds only this
 * line's letters (see src/fonts.css).
 */
export const WELCOME_FONT = 'fjalla-one-welcome';

/** The splash screen's welcome line (also written into index.html by the build, for the first paint). */
export const WELCOME_TEXT =
  'Welcome to Vialuma! Sort colored balls, conquer levels, and unleash your puzzle-solving skills on your mobile device!';
