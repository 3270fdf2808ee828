/**
 * Reads the app's own Capacitor plugins on both sides and compares them: every `registerPlugin('Name')` of
 * the TypeScript side needs a Java class annotated `@CapacitorPlugin(name = "Name")` whose `@PluginMethod`
 * methods are exactly the methods of the plugin's TypeScript interface, and every Java plugin class must
 * be registered in MainActivity.
 */
import { posix } from 'node:path';
import ts from 'typescript';

/**
 * Paths are compared as exact strings with the results of posix.join, so they need forward slashes
 * and no leading "./"; otherwise imports between the files are not found.
 */
export interface SourceFile {
  path: string;
  text: string;
}

export interface PluginSide {
  name: string;
  file: string;
  methods: string[];
}

/** Methods every Capacitor plugin proxy has; they need no Java method of their own. */
const BUILT_IN = new Set(['addListener', 'removeAllListeners']);

/** The plugins registered in TypeScript, with the methods of the interface given to `registerPlugin`. */
export function tsPlugins(files: SourceFile[], problems: string[]): PluginSide[] {
  const found: PluginSide[] = [];
  const parsed = new Map<string, ts.SourceFile>();
  // Returns null for a path outside the given files, which lets callers probe candidate names.
  // Trees are cached, so a definitions file shared by several plugins is parsed once.
  const parse = (path: string): ts.SourceFile | null => {
    const file = files.find((f) => f.path === path);
    if (!file) return null;
    if (!parsed.has(path)) parsed.set(path, ts.createSourceFile(path, file.text, ts.ScriptTarget.Latest, true));
    return parsed.get(path)!;
  };
  /** The methods of interface `name`, declared in `source` or imported into it from a file of ours. */
  const methodsOf = (source: ts.SourceFile, name: string): string[] | null => {
    const here = interfaceMethods(source, name);
    // An interface without methods gives an empty array, which is truthy and counts as found; only
    // null sends the search on to the imports.
    if (here) return here;
    const from = importedFrom(source, name);
    if (!from) return null;
    const base = posix.join(posix.dirname(source.fileName), from);
    // The bare path comes last, for imports that already spell out the extension. The first
    // candidate among the given files decides, even if the interface turns out not to be in it.
    for (const candidate of [`${base}.ts`, `${base}/index.ts`, base]) {
      const other = parse(candidate);
      if (other) return interfaceMethods(other, importedName(source, name) ?? name);
    }
    return null;
  };
  for (const file of files) {
    // A cheap text test that avoids parsing files that cannot contain a registration; a mere
    // mention passes it and is sorted out by the visitor below.
    if (!file.text.includes('registerPlugin')) continue;
    const source = parse(file.path)!;
    const visit = (node: ts.Node): void => {
      if (
        ts.isCallExpression(node) &&
        ts.isIdentifier(node.expression) &&
        node.expression.text === 'registerPlugin' &&
        node.arguments[0] &&
        ts.isStringLiteralLike(node.arguments[0])
      ) {
        const name = node.arguments[0].text;
        const type = node.typeArguments?.[0];
        // A missing type argument and an inline type literal both end as null, the same as an
        // interface that cannot be found, and are reported instead of being compared as an empty
        // method list.
        const methods = type && ts.isTypeReferenceNode(type) ? methodsOf(source, type.typeName.getText(source)) : null;
        if (methods === null) {
          problems.push(`${file.path}: registerPlugin('${name}') needs the plugin's interface (declared in the file or imported from a relative module) as its type argument`);
        } else {
          found.push({ name, file: file.path, methods });
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found;
}

/** The relative module `name` is imported from in `source`, or null. */
function importedFrom(source: ts.SourceFile, name: string): string | null {
  for (const statement of source.statements) {
    if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) continue;
    const bindings = statement.importClause?.namedBindings;
    if (!bindings || !ts.isNamedImports(bindings)) continue;
    // `name` is the local name, so for `import { A as B }` this matches B. Package imports do not
    // start with a dot and are left unresolved.
    if (bindings.elements.some((e) => e.name.text === name) && statement.moduleSpecifier.text.startsWith('.'))
      return statement.moduleSpecifier.text;
  }
  return null;
}

/** The exported name behind a local import name (`import { A as B }` gives A for B). */
function importedName(source: ts.SourceFile, name: string): string | null {
  for (const statement of source.statements) {
    const bindings = ts.isImportDeclaration(statement) ? statement.importClause?.namedBindings : undefined;
    if (!bindings || !ts.isNamedImports(bindings)) continue;
    const element = bindings.elements.find((e) => e.name.text === name);
    // propertyName is set only when the import uses `as`; otherwise the local and exported names
    // are the same.
    if (element) return element.propertyName?.text ?? name;
  }
  return null;
}

function interfaceMethods(source: ts.SourceFile, name: string): string[] | null {
  for (const statement of source.statements) {
    let members: ts.NodeArray<ts.TypeElement> | null = null;
    if (ts.isInterfaceDeclaration(statement) && statement.name.text === name) members = statement.members;
    if (ts.isTypeAliasDeclaration(statement) && statement.name.text === name && ts.isTypeLiteralNode(statement.type))
      members = statement.type.members;
    if (members === null) continue;
    // A property typed as a function, such as `open: () => Promise<void>`, is callable like a
    // method and counts as one; other properties are dropped.
    return members
      .filter((m) => ts.isMethodSignature(m) || (ts.isPropertySignature(m) && m.type && ts.isFunctionTypeNode(m.type)))
      .map((m) => m.name!.getText(source))
      .filter((n) => !BUILT_IN.has(n));
  }
  return null;
}

/** Java source with its comments blanked out; string and character literals are kept as they are. */
export function withoutComments(java: string): string {
  return java.replace(/"(?:\\.|[^"\\\n])*"|'(?:\\.|[^'\\\n])*'|\/\/[^\n]*|\/\*[\s\S]*?\*\//g, (m) =>
    m.startsWith('/') ? m.replace(/[^\n]/g, ' ') : m,
  );
}

/** The Java plugin classes with their `@PluginMethod` methods, and the classes MainActivity registers. */
export function javaPlugins(files: SourceFile[], problems: string[]): { plugins: (PluginSide & { className: string })[]; registered: Set<string> } {
  const plugins: (PluginSide & { className: string })[] = [];
  const registered = new Set<string>();
  for (const file of files) {
    const code = withoutComments(file.text);
    for (const m of code.matchAll(/\bregisterPlugin\s*\(\s*(\w+)\.class\s*\)/g)) registered.add(m[1]);
    const annotation = /@CapacitorPlugin\s*\(([^)]*)\)/.exec(code);
    if (!annotation) continue;
    const name = /\bname\s*=\s*"([^"]+)"/.exec(annotation[1])?.[1];
    const className = /\bclass\s+(\w+)\s+extends\s+Plugin\b/.exec(code)?.[1];
    if (!name || !className) {
      problems.push(`${file.path}: @CapacitorPlugin needs name = "…" on a class that extends Plugin`);
      continue;
    }
    const methods: string[] = [];
    // Markers are counted separately from the methods the stricter pattern can read. With two
    // markers and one method lacking `public`, the counts are 2 and 1, which exposes a method that
    // would otherwise vanish silently. The plugin is still returned with the methods that were
    // read.
    const marked = code.match(/@PluginMethod\b/g)?.length ?? 0;
    for (const m of code.matchAll(
      /@PluginMethod\b(?:\s*\([^)]*\))?\s+public\s+void\s+(\w+)\s*\(\s*(?:final\s+)?PluginCall\s+\w+\s*\)/g,
    ))
      methods.push(m[1]);
    if (methods.length !== marked)
      problems.push(`${file.path}: every @PluginMethod must be "public void name(PluginCall call)"`);
    plugins.push({ name, className, file: file.path, methods });
  }
  return { plugins, registered };
}

/**
 * Problems mean the two sides disagree; notes are information only and do not make the comparison
 * fail.
 */
export interface CheckResult {
  problems: string[];
  notes: string[];
  matched: string[];
}

/**
 * Both readers append to the same problems array, so it lists TypeScript reading problems, then
 * Java ones, then duplicate names, missing registrations and finally differences per plugin. The
 * tests rely on that order.
 */
export function comparePlugins(tsFiles: SourceFile[], javaFiles: SourceFile[]): CheckResult {
  const problems: string[] = [];
  const notes: string[] = [];
  const matched: string[] = [];
  const tsSide = tsPlugins(tsFiles, problems);
  const { plugins: javaSide, registered } = javaPlugins(javaFiles, problems);
  const byName = new Map<string, PluginSide[]>();
  // Classes sharing a plugin name are collected in a list rather than overwritten, so the
  // duplicates can be named. The comparison below uses the first of them.
  for (const j of javaSide) byName.set(j.name, [...(byName.get(j.name) ?? []), j]);
  for (const [name, classes] of byName)
    if (classes.length > 1) problems.push(`plugin "${name}" is declared by ${classes.map((c) => c.file).join(' and ')}`);
  for (const j of javaSide)
    if (!registered.has(j.className))
      problems.push(`${j.file}: ${j.className} ("${j.name}") is not registered in MainActivity`);

  const tsNames = new Set<string>();
  for (const t of tsSide) {
    tsNames.add(t.name);
    const java = byName.get(t.name)?.[0];
    if (!java) {
      problems.push(`"${t.name}" (${t.file}) has no Java class with @CapacitorPlugin(name = "${t.name}")`);
      continue;
    }
    // The order of methods does not matter. With a and b in TypeScript and b and c in Java, a is
    // reported on one side and c on the other.
    const onlyTs = t.methods.filter((m) => !java.methods.includes(m));
    const onlyJava = java.methods.filter((m) => !t.methods.includes(m));
    if (onlyTs.length) problems.push(`"${t.name}": ${onlyTs.join(', ')} in ${t.file} but not @PluginMethod in ${java.file}`);
    if (onlyJava.length) problems.push(`"${t.name}": @PluginMethod ${onlyJava.join(', ')} in ${java.file} but not in ${t.file}`);
    // This says only that the methods agree; a plugin listed here can still have a problem of its
    // own, such as a missing registration.
    if (!onlyTs.length && !onlyJava.length) matched.push(`${t.name} (${t.methods.length} methods)`);
  }
  // A Java class without a TypeScript counterpart is a note, whereas the reverse is a problem,
  // because calls from TypeScript would find no native implementation.
  for (const j of javaSide)
    if (!tsNames.has(j.name)) notes.push(`"${j.name}" (${j.file}) has no TypeScript registerPlugin on this branch`);
  return { problems, notes, matched };
}
