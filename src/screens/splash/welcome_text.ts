/** The splash screen's welcome line (also written into index.html by the build, for the first paint). */
export const WELCOME_TEXT =
  'Welcome to Vialuma! Sort colored balls, conquer levels, and unleash your puzzle-solving skills on your mobile device!';
