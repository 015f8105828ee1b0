/*
 * Extracts a comparable contract from each side of the plugin bridge: for every method, its option
 * keys and answer fields with a coarse kind for each. `tsContract` asks the TypeScript compiler
 * for resolved types, while `javaContract` scans the Java source as text with regular expressions
 * and infers the type of each value put into an answer. Both produce the same map shape, so a test
 * can compare them directly. What cannot be classified is kept as an `other:` kind instead of
 * being dropped, so it shows up as a difference.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import ts from 'typescript';

// Readers of both sides of the glasses plugin's bridge: what the TypeScript side declares it
// sends and reads, and what the Java plugin reads from a call and puts into its answers.

export type Kind = 'string' | 'number' | 'boolean' | 'array' | 'object' | 'void';

/**
 * One method as seen from one side; a method without options or without answer fields has an empty
 * map there.
 */
export interface MethodContract {
  options: Map<string, Kind>;
  answer: Map<string, Kind>;
}

/**
 * Three levels up from this folder is `app`, the root that both source paths hang from.
 */
const appDir = fileURLToPath(new URL('../../..', import.meta.url));
export const BRIDGE_TS = path.join(appDir, 'src/platform/android/glasses-bridge.ts');
export const PLUGIN_DIR = path.join(appDir, 'android/app/src/main/java/com/orvane/glasses/plugin');

// ---- TypeScript side ----

function kindOfTs(checker: ts.TypeChecker, type: ts.Type): Kind | `other:${string}` {
  // The flags are tested on the type as a whole, so a union such as `string | undefined`, which an
  // optional field has under `strict`, matches none of them and ends up as `other:string |
  // undefined`.
  if (type.flags & ts.TypeFlags.StringLike) return 'string';
  if (type.flags & ts.TypeFlags.NumberLike) return 'number';
  if (type.flags & ts.TypeFlags.BooleanLike) return 'boolean';
  if (type.flags & ts.TypeFlags.Void || type.flags & ts.TypeFlags.Undefined) return 'void';
  // Arrays are object types too, so this test must come before the one for objects.
  if (checker.isArrayType(type)) return 'array';
  if (type.flags & ts.TypeFlags.Object) return 'object';
  return `other:${checker.typeToString(type)}`;
}

function fieldsOf(checker: ts.TypeChecker, type: ts.Type, at: ts.Node): Map<string, Kind> {
  const out = new Map<string, Kind>();
  for (const p of checker.getPropertiesOfType(type)) {
    const k = kindOfTs(checker, checker.getTypeOfSymbolAtLocation(p, at));
    // The cast lets an `other:` value through under the type `Kind`; it is still the full string
    // at run time and therefore differs from every real kind.
    out.set(p.name, k as Kind);
  }
  return out;
}

/**
 * The methods of the interface the native plugin is registered as (`NativeGlassesPlugin`):
 * each one's option fields and the fields of the answer its promise carries.
 */
export function tsContract(file = BRIDGE_TS, alias = 'NativeGlassesPlugin'): Map<string, MethodContract> {
  // `strict` keeps null and undefined visible in the field types; without it an optional field
  // would look the same as a required one.
  const program = ts.createProgram([file], { strict: true, noEmit: true, skipLibCheck: true });
  const checker = program.getTypeChecker();
  const source = program.getSourceFile(file);
  if (!source) throw new Error(`cannot read ${file}`);
  const decl = source.statements.find(
    (s): s is ts.TypeAliasDeclaration | ts.InterfaceDeclaration =>
      (ts.isTypeAliasDeclaration(s) || ts.isInterfaceDeclaration(s)) && s.name.text === alias,
  );
  if (!decl) throw new Error(`${alias} not found in ${file}`);
  const out = new Map<string, MethodContract>();
  for (const member of checker.getPropertiesOfType(checker.getTypeAtLocation(decl.name))) {
    // Listeners are not request-and-answer methods; the events are compared separately, through
    // `javaPluginNames`.
    if (member.name === 'addListener') continue;
    const type = checker.getTypeOfSymbolAtLocation(member, decl);
    // Only the first call signature is read, and a member that cannot be called has none and is
    // skipped.
    const [signature] = type.getCallSignatures();
    if (!signature) continue;
    const param = signature.getParameters()[0];
    const options = param
      ? fieldsOf(checker, checker.getTypeOfSymbolAtLocation(param, decl), decl)
      : new Map();
    // Unwraps the promise, so that the fields are those of the answer and not `then` and `catch`.
    const promised = checker.getAwaitedType(signature.getReturnType()) ?? signature.getReturnType();
    out.set(member.name, { options, answer: fieldsOf(checker, promised, decl) });
  }
  return out;
}

// ---- Java side ----

/** The body of the block that opens at `open` (the index of its "{"). */
function blockAt(text: string, open: number): string {
  // Depth is 1 after the opening brace and the text is cut where it returns to 0: `{ a { b } c }`
  // gives ` a { b } c `. Every brace character counts, also one in a string or comment, so those
  // have to balance as well.
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(open + 1, i);
  }
  throw new Error('unbalanced braces');
}

interface JavaMethod {
  name: string;
  returns: string;
  params: string;
  body: string;
  pluginMethod: boolean;
}

function javaMethods(text: string): JavaMethod[] {
  const out: JavaMethod[] = [];
  // Groups: 1 the annotations, 2 the return type, 3 the name, 4 the parameters. The match ends on
  // the opening brace, which is why `blockAt` starts at `lastIndex - 1`. The search resumes just
  // inside the body, so methods of anonymous classes are found too.
  const re =
    /((?:@\w+\s+)*)(?:(?:public|protected|private|static|final|synchronized)\s+)*([\w.<>[\]]+)\s+(\w+)\s*\(([^)]*)\)\s*(?:throws [\w., ]+)?\{/g;
  for (let m; (m = re.exec(text));) {
    // Control flow can look like a declaration: in `else if (x) {` the pattern takes `else` for
    // the return type and `if` for the name.
    if (['if', 'for', 'while', 'switch', 'catch', 'new', 'return', 'else'].includes(m[2])) continue;
    out.push({
      name: m[3],
      returns: m[2],
      params: m[4],
      body: blockAt(text, re.lastIndex - 1),
      pluginMethod: /@PluginMethod\b/.test(m[1]),
    });
  }
  return out;
}

function kindOfJava(type: string): Kind | `other:${string}` {
  if (type === 'String') return 'string';
  if (/^(int|long|double|float|short|Integer|Long|Double)$/.test(type)) return 'number';
  if (/^(boolean|Boolean)$/.test(type)) return 'boolean';
  if (/^(JSONArray|JSArray)$/.test(type) || type.endsWith('[]')) return 'array';
  if (/^(JSONObject|JSObject)$/.test(type)) return 'object';
  return `other:${type}`;
}

const GETTERS: Record<string, Kind> = {
  getString: 'string',
  getInt: 'number',
  getLong: 'number',
  getDouble: 'number',
  getFloat: 'number',
  getBoolean: 'boolean',
  getArray: 'array',
  getObject: 'object',
};

/** The Java type of an expression, from literals, declarations in `scope` and the methods of every plugin file. */
function typeOfExpr(expr: string, scope: string, methods: JavaMethod[], sources: string): string {
  const e = expr.trim();
  // A quoted literal or a concatenation with one is a String whatever its other operands are, so
  // this is tested before the forms below can match a part of it.
  if (/^"/.test(e) || /^"|"\s*\+|\+\s*"/.test(e)) return 'String';
  if (/^(true|false)$/.test(e)) return 'boolean';
  if (/^-?\d+$/.test(e)) return 'int';
  const created = /^new (\w+)\(/.exec(e);
  if (created) return created[1];
  const ternary = /^[^?]+\?\s*(.+?)\s*:\s*(.+)$/.exec(e);
  // The first branch decides for both: `ok ? 1 : 0` is typed from `1`, an int.
  if (ternary) return typeOfExpr(ternary[1], scope, methods, sources);
  const call = /(?:^|\.)(\w+)\([^()]*\)$/.exec(e);
  if (call) {
    // Looked up by name alone, over all plugin files; the class of the receiver plays no part.
    const m = methods.find((x) => x.name === call[1]);
    if (m) return m.returns;
  }
  const field = /^\w+\.(\w+)$/.exec(e);
  if (field) {
    // For `r.bytes`, a declaration `final long bytes;` in any plugin file gives `long`, which
    // `kindOfJava` turns into number.
    const decl = new RegExp(`\\bfinal\\s+([\\w.<>\\[\\]]+)\\s+${field[1]}\\s*;`).exec(sources);
    if (decl) return decl[1];
  }
  if (/^\w+$/.test(e)) {
    const decl = new RegExp(`([\\w.<>\\[\\]]+)\\s+${e}\\s*[=;,)]`).exec(scope);
    if (decl) return decl[1];
  }
  // An unresolved expression keeps its text, so the failed comparison shows which one it was.
  return `?${e}`;
}

function add(map: Map<string, Kind>, key: string, kind: Kind | `other:${string}`, where: string): void {
  // Several answers of a method may put the same field, for example on success and on failure.
  // That is fine while the kinds agree; two different kinds throw, since one field could then not
  // match one declared type.
  const known = map.get(key);
  if (known !== undefined && known !== kind)
    throw new Error(`${where}: "${key}" is put as ${known} and as ${kind}`);
  map.set(key, kind as Kind);
}

/**
 * Every `@PluginMethod` of the Java plugin: the option keys it reads from the call (through any
 * helper it hands the call to) and every field any of its answers puts, with their types.
 */
export function javaContract(dir = PLUGIN_DIR, file = 'GlassesPlugin.java'): Map<string, MethodContract> {
  const texts = readdirSync(dir)
    .filter((f) => f.endsWith('.java'))
    .map((f) => readFileSync(path.join(dir, f), 'utf8'));
  const all = texts.flatMap(javaMethods);
  const sources = texts.join('\n');
  const plugin = javaMethods(readFileSync(path.join(dir, file), 'utf8'));
  // Follows calls from a plugin method into the helpers of the same file, and on into theirs.
  // `seen` stops recursion and keeps a helper that is reached twice from being read twice.
  const reached = (m: JavaMethod, seen = new Set<string>()): JavaMethod[] => {
    if (seen.has(m.name)) return [];
    seen.add(m.name);
    const helpers = plugin.filter((h) => !h.pluginMethod && new RegExp(`\\b${h.name}\\(`).test(m.body));
    return [m, ...helpers.flatMap((h) => reached(h, seen))];
  };
  const out = new Map<string, MethodContract>();
  for (const m of plugin.filter((x) => x.pluginMethod)) {
    const options = new Map<string, Kind>();
    const answer = new Map<string, Kind>();
    for (const part of reached(m)) {
      // The comma ends the last parameter, so the declaration pattern in `typeOfExpr`, which wants
      // one of `=;,)` after the name, finds it too.
      const scope = `${part.params},${part.body}`;
      // Only reads from a variable named `call` with a literal key are seen, so a helper has to
      // give its parameter that name.
      for (const g of part.body.matchAll(/\bcall\.(get\w+)\("(\w+)"/g))
        add(options, g[2], GETTERS[g[1]] ?? `other:${g[1]}`, m.name);
      for (const p of part.body.matchAll(/\b\w+\.put\("(\w+)",\s*([^;]+)\);/g))
        add(answer, p[1], kindOfJava(typeOfExpr(p[2], scope, all, sources)), m.name);
    }
    out.set(m.name, { options, answer });
  }
  return out;
}

/** The name the Java plugin is registered under, and the events it fires. */
export function javaPluginNames(
  dir = PLUGIN_DIR,
  file = 'GlassesPlugin.java',
): { name: string; events: string[] } {
  const text = readFileSync(path.join(dir, file), 'utf8');
  const name = /@CapacitorPlugin\(\s*name\s*=\s*"([^"]+)"/.exec(text)?.[1] ?? '';
  const events = [...text.matchAll(/notifyListeners\("(\w+)"/g)].map((m) => m[1]);
  // An event fired from several places counts once.
  return { name, events: [...new Set(events)] };
}
