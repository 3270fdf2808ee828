/**
 * Web fonts cut at build time to the characters a page can show (every glyph, its kerning and its hinting
 * kept, as in the whole font), named by their content, and written beside the build's other files.
 */
import { createHash } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import subsetFont from 'subset-font';

/** `whole` (a woff2 font) cut to the characters of `text`, and a short hash of the cut for its name. */
export async function cutFont(whole: Uint8Array, text: string): Promise<{ bytes: Uint8Array; hash: string }> {
  const bytes = new Uint8Array(await subsetFont(Buffer.from(whole), text, { targetFormat: 'woff2' }));
  return { bytes, hash: createHash('sha256').update(bytes).digest('base64url').slice(0, 8) };
}

/**
 * Writes cut fonts (paths relative to `dir`) with the bundle: a file added to the bundle that an HTML
 * transform is handed is not written out.
 */
export async function writeFonts(dir: string, fonts: Map<string, Uint8Array>): Promise<void> {
  for (const [name, bytes] of fonts) {
    const at = path.join(dir, name);
    await mkdir(path.dirname(at), { recursive: true });
    await writeFile(at, bytes);
  }
}
