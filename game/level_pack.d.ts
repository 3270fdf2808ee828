/** The level pack the build puts into the page's first script (`levelPack` in `vite.config.ts`). */
declare module 'virtual:level-pack' {
  /** The pack's text, as `engine/pack.ts` reads it. */
  export const packText: string;
  /** Its hash, worked out by the build. */
  export const packId: string;
}
