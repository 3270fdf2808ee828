// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { audienceGroupsJson, AUDIENCE_GROUPS_ASSET } from './audience_groups.ts';
import { comparePlugins, withoutComments } from './plugin_check.ts';
import { googleServicesProblem } from './sync.ts';

/**
 * The addListener line stays in the interface whatever `iface` holds, so each case also checks
 * that built-in proxy methods are not demanded of the Java class.
 */
const tsPort = (iface = 'enterImmersiveSticky(): Promise<void>;\n  setWebContentsDebugging(o: { enabled: boolean }): Promise<void>;') => ({
  path: 'src/system_ui.ts',
  text: `import { registerPlugin } from '@capacitor/core';
interface SystemUiPlugin {
  ${iface}
  addListener(e: string, f: () => void): Promise<unknown>;
}
const P = registerPlugin<SystemUiPlugin>('SystemUi');`,
});

const javaClass = (body: string, name = 'SystemUi') => ({
  path: 'android/SystemUiPlugin.java',
  text: `package x;
/** Says "@PluginMethod" in a comment: // not a method */
@CapacitorPlugin(name = "${name}")
public class SystemUiPlugin extends Plugin {
${body}
}`,
});

/**
 * Only the first two methods count: one plainly marked, one with annotation arguments and a final
 * parameter. The commented-out one has the full shape the scanner looks for, so it would become a
 * third method if comments survived, and helper carries no marker.
 */
const BOTH = `
  @PluginMethod
  public void enterImmersiveSticky(PluginCall call) { String s = "// not a comment"; }
  // @PluginMethod public void commentedOut(PluginCall call) {}
  @PluginMethod(returnType = PluginMethod.RETURN_PROMISE)
  public void setWebContentsDebugging(final PluginCall call) {}
  public void helper(PluginCall call) {}`;

const activity = (registered = 'SystemUiPlugin') => ({
  path: 'android/MainActivity.java',
  text: `public class MainActivity extends BridgeActivity { void onCreate() { registerPlugin(${registered}.class); } }`,
});

describe('the plugin check', () => {
  it('passes when both sides declare the same methods, ignoring comments and unmarked methods', () => {
    const result = comparePlugins([tsPort()], [javaClass(BOTH), activity()]);
    expect(result.problems).toEqual([]);
    expect(result.matched).toEqual(['SystemUi (2 methods)']);
  });

  // The expected lists are compared in order. A rename gives two problems, TypeScript's surplus
  // before Java's, because the difference is taken both ways. A Java name differing only in case
  // gives one, since the orphaned Java class becomes a note. The non-public method gives two: the
  // pattern finds one method for two markers, and the method left out is then also missing from
  // the comparison.
  it.each([
    ['a Java method renamed', [tsPort()], [javaClass(BOTH.replace('enterImmersiveSticky', 'enterImmersive')), activity()], [
      '"SystemUi": enterImmersiveSticky in src/system_ui.ts but not @PluginMethod in android/SystemUiPlugin.java',
      '"SystemUi": @PluginMethod enterImmersive in android/SystemUiPlugin.java but not in src/system_ui.ts',
    ]],
    ['a method missing in TypeScript', [tsPort('enterImmersiveSticky(): Promise<void>;')], [javaClass(BOTH), activity()], [
      '"SystemUi": @PluginMethod setWebContentsDebugging in android/SystemUiPlugin.java but not in src/system_ui.ts',
    ]],
    ['the Java name differs', [tsPort()], [javaClass(BOTH, 'SystemUI'), activity()], [
      '"SystemUi" (src/system_ui.ts) has no Java class with @CapacitorPlugin(name = "SystemUi")',
    ]],
    ['the class is not registered', [tsPort()], [javaClass(BOTH), activity('OtherPlugin')], [
      'android/SystemUiPlugin.java: SystemUiPlugin ("SystemUi") is not registered in MainActivity',
    ]],
    ['a marked method is not public', [tsPort()], [javaClass(BOTH.replace('public void enterImmersiveSticky', 'void enterImmersiveSticky')), activity()], [
      'android/SystemUiPlugin.java: every @PluginMethod must be "public void name(PluginCall call)"',
      '"SystemUi": enterImmersiveSticky in src/system_ui.ts but not @PluginMethod in android/SystemUiPlugin.java',
    ]],
  ])('fails, naming what differs, when %s', (_, ts, java, problems) => {
    expect(comparePlugins(ts, java).problems).toEqual(problems);
  });

  it('follows the interface into the relative module it is imported from', () => {
    // The registration is cut out so that only the port registers the plugin. From src/sub/p.ts,
    // '../defs' resolves to src/defs, which is found as src/defs.ts, and the local name Api has to
    // be traced back to SystemUiPlugin.
    const definitions = { path: 'src/defs.ts', text: tsPort().text.replace("const P = registerPlugin<SystemUiPlugin>('SystemUi');", '').replace('interface', 'export interface') };
    const port = { path: 'src/sub/p.ts', text: "import type { SystemUiPlugin as Api } from '../defs';\nregisterPlugin<Api>('SystemUi');" };
    expect(comparePlugins([definitions, port], [javaClass(BOTH), activity()]).problems).toEqual([]);
  });

  it('asks for the interface when it cannot be found', () => {
    // 'somewhere' is not a relative path, so the lookup gives up. The message comes first because
    // the TypeScript side is read before the Java side.
    const port = { path: 'src/p.ts', text: "import { X } from 'somewhere';\nregisterPlugin<X>('SystemUi');" };
    expect(comparePlugins([port], [javaClass(BOTH), activity()]).problems[0]).toMatch(/needs the plugin's interface/);
  });

  it('keeps string literals while blanking comments', () => {
    expect(withoutComments('a("//x"); // y\n/* z */b')).toBe('a("//x");     \n       b');
  });
});

describe('the Android assets and settings', () => {
  it('the committed audience-group table is the one of groups.ts', () => {
    // The sync script writes this same function's output, so a difference means the table was not
    // regenerated after the groups changed. The asset path is relative and is resolved against the
    // working directory.
    expect(readFileSync(AUDIENCE_GROUPS_ASSET, 'utf8')).toBe(audienceGroupsJson());
  });

  // null stands for an accepted file. The second case is well-formed JSON for a different package,
  // which parsing alone would let through.
  it.each([
    ['{', 'is not JSON'],
    ['{"client":[{"client_info":{"android_client_info":{"package_name":"com.other"}}}]}', 'has no Android app games.vialuma.ballsort'],
    ['{"client":[{"client_info":{"android_client_info":{"package_name":"games.vialuma.ballsort"}}}]}', null],
  ])('google-services.json %s: %s', (text, problem) => {
    expect(googleServicesProblem(text)).toBe(problem);
  });
});
