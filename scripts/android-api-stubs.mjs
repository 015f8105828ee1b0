// Turns an Android API signature file (format 2.0, as `api/current.txt` of the platform sources)
// into Java stub sources: every public and protected class, field and method, bodies that throw.
// Compiled as the `java.base` module they form the system image `javac --system` checks the app
// against, so only what the Android API declares (its own `java.*` too) is there.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Splits `s` at `sep` where no (), <>, {} or quotes are open. */
function splitTop(s, sep) {
  // With `,` as separator, `Map<K, V>, int` gives `Map<K, V>` and `int`, as the first comma sits
  // at depth 1.
  const out = [];
  let depth = 0;
  let quote = false;
  let start = 0;
  for (let i = 0; i < s.length; i++) {
    const ch = s[i];
    if (quote) {
      // An escaped character is skipped whole, so `\"` does not end the string.
      if (ch === '\\') i++;
      else if (ch === '"') quote = false;
      continue;
    }
    if (ch === '"') quote = true;
    else if ('(<{'.includes(ch)) depth++;
    else if (')>}'.includes(ch)) depth--;
    else if (depth === 0 && ch === sep) {
      out.push(s.slice(start, i));
      start = i + 1;
    }
  }
  out.push(s.slice(start));
  // Dropping empty pieces makes a run of spaces count as one separator and turns an empty
  // parameter list into an empty array.
  return out.map((p) => p.trim()).filter((p) => p !== '');
}

/** The annotations at the start of `s` and the rest; only those javac gives meaning to are kept. */
function takeAnnotations(s) {
  const kept = [];
  let rest = s.trim();
  while (rest.startsWith('@') && !rest.startsWith('@interface')) {
    let i = 1;
    while (i < rest.length && /[\w.]/.test(rest[i])) i++;
    const name = rest.slice(1, i);
    if (rest[i] === '(') {
      let depth = 0;
      let quote = false;
      for (; i < rest.length; i++) {
        const ch = rest[i];
        if (quote) {
          if (ch === '\\') i++;
          else if (ch === '"') quote = false;
        } else if (ch === '"') quote = true;
        else if (ch === '(') depth++;
        else if (ch === ')' && --depth === 0) {
          i++;
          break;
        }
      }
    }
    const text = rest.slice(0, i);
    if (
      /^(java\.lang\.)?(Deprecated|FunctionalInterface|SafeVarargs)$/.test(name) ||
      name.startsWith('java.lang.annotation.')
    )
      kept.push(text);
    rest = rest.slice(i).trim();
  }
  return { annotations: kept, rest };
}

/** Removes every annotation inside a type or parameter list. */
function stripAnnotations(s) {
  let out = '';
  let i = 0;
  while (i < s.length) {
    if (s[i] === '@') {
      const { rest } = takeAnnotations(s.slice(i));
      // takeAnnotations only drops leading ones; skip this one and go on
      const taken = s.length - i - rest.length;
      i += taken > 0 ? taken : 1;
      continue;
    }
    out += s[i++];
  }
  // Spacing is made uniform, so `Map < K , V >` becomes `Map<K, V>`. Later steps split at spaces
  // and compare types as text, and both depend on this.
  return out
    .replace(/\s+/g, ' ')
    .replace(/\s*,\s*/g, ', ')
    .replace(/\s*<\s*/g, '<')
    .replace(/\s+([>[\]])/g, '$1')
    .trim();
}

const MODIFIERS = new Set([
  'public',
  'protected',
  'private',
  'static',
  'final',
  'abstract',
  'default',
  'synchronized',
  'native',
  'transient',
  'volatile',
  'sealed',
  'strictfp',
]);

/**
 * Takes modifiers until the first other word: `public static final int X` gives three modifiers
 * and the rest `int X`.
 */
function takeModifiers(s) {
  const mods = [];
  let rest = s;
  for (;;) {
    const m = /^(\w+)\s+/.exec(rest);
    if (!m || !MODIFIERS.has(m[1])) break;
    mods.push(m[1]);
    rest = rest.slice(m[0].length);
  }
  return { mods, rest };
}

/** A balanced `<...>` at the start of `s`. */
function takeAngle(s) {
  // Without type parameters the angle part is an empty string, which callers can append or test
  // directly.
  if (!s.startsWith('<')) return { angle: '', rest: s };
  let depth = 0;
  for (let i = 0; i < s.length; i++) {
    // Counting depth finds the outer bracket: `<V extends Comparable<V>> V max` is cut after the
    // second `>`.
    if (s[i] === '<') depth++;
    else if (s[i] === '>' && --depth === 0) return { angle: s.slice(0, i + 1), rest: s.slice(i + 1).trim() };
  }
  throw new Error(`unbalanced <> in ${s}`);
}

/**
 * Reads a header from left to right, each helper taking its part and handing on the rest. A nested
 * class keeps its dotted name, such as `Map.Entry`, which `writeStubs` later uses to place it
 * inside its outer class.
 */
function parseClassHeader(line) {
  const { annotations, rest: r0 } = takeAnnotations(line.replace(/\{\s*$/, ''));
  const { mods, rest: r1 } = takeModifiers(r0);
  const km = /^(class|interface|@interface|enum)\s+([\w.]+)/.exec(r1);
  if (!km) throw new Error(`not a class header: ${line}`);
  const kind = km[1];
  const { angle: typeParams, rest: r2 } = takeAngle(r1.slice(km[0].length));
  let superclass = '';
  let interfaces = [];
  const tail = r2.trim();
  // Splitting at top-level spaces keeps a type such as `Map<K, V>` in one word.
  const words = splitTop(tail, ' ');
  let mode = '';
  // For a class, the first word after `extends` is the superclass. What an interface extends goes
  // into `interfaces` instead, since it may name several; splitting at commas also removes a
  // trailing one.
  for (const w of words) {
    if (w === 'extends' || w === 'implements') mode = w;
    else if (mode === 'extends' && kind === 'class' && !superclass) superclass = w.replace(/,$/, '');
    else for (const t of splitTop(w, ',')) interfaces.push(t);
  }
  if (kind === 'interface' && superclass) {
    interfaces = [superclass, ...interfaces];
    superclass = '';
  }
  return { kind, name: km[2], typeParams, mods, annotations, superclass, interfaces, members: [] };
}

/**
 * Reduces each parameter to its type: `Map<K, V> map` becomes `Map<K, V>`, while a lone `int`
 * stays. Names are not needed, as `renderMember` numbers the parameters itself.
 */
function parseParams(s) {
  return splitTop(stripAnnotations(s), ',').map((p) => {
    const parts = splitTop(p, ' ');
    return parts.length > 1 &&
      /^\w+$/.test(parts[parts.length - 1]) &&
      !parts[parts.length - 2].endsWith('extends')
      ? parts.slice(0, -1).join(' ')
      : p;
  });
}

/**
 * Turns one member line into a record. Fields and enum constants carry `type` and `value`;
 * constructors and methods carry parameters, throws and a default. Of the annotations only whether
 * the member is deprecated survives.
 */
function parseMember(line) {
  const m = /^(ctor|method|field|enum_constant|property)\s+(.*);$/.exec(
    line.trim().replace(/;\s*\/\/.*$/, ';'),
  );
  if (!m) throw new Error(`not a member: ${line}`);
  const what = m[1];
  const { annotations, rest: r0 } = takeAnnotations(m[2]);
  // annotations may also follow the modifiers
  const { mods: mods0, rest: r1 } = takeModifiers(r0);
  const { annotations: more, rest: r1b } = takeAnnotations(r1);
  const { mods: mods1, rest: r2 } = takeModifiers(r1b);
  const mods = [...mods0, ...mods1];
  const deprecated = [...annotations, ...more].some((a) => /^@(java\.lang\.)?Deprecated\b/.test(a));
  if (what === 'field' || what === 'enum_constant') {
    // A value may itself contain `=`, so the later pieces are joined again: `char EQ = '='` splits
    // in three, and the join restores `'='`.
    const eq = splitTop(r2, '=');
    const decl = stripAnnotations(eq[0]);
    // Null means that the listing gives no value, which `renderMember` treats differently from a
    // known constant.
    const value = eq.length > 1 ? eq.slice(1).join('=').trim() : null;
    const parts = splitTop(decl, ' ');
    return {
      what,
      mods,
      deprecated,
      type: parts.slice(0, -1).join(' '),
      name: parts[parts.length - 1],
      value,
    };
  }
  const { angle: typeParams, rest: r3 } = takeAngle(r2);
  const open = r3.indexOf('(');
  let depth = 0;
  let close = -1;
  for (let i = open; i < r3.length; i++) {
    if (r3[i] === '(') depth++;
    else if (r3[i] === ')' && --depth === 0) {
      close = i;
      break;
    }
  }
  const head = stripAnnotations(r3.slice(0, open));
  const params = parseParams(r3.slice(open + 1, close));
  const after = r3.slice(close + 1).trim();
  // The throws list is matched lazily so that a following `default` is not swallowed. With no
  // throws clause the second pattern finds the default.
  const tm = /^throws\s+(.*?)(\s+default\s+(.*))?$/.exec(after);
  const dm = /^default\s+(.*)$/.exec(after);
  const throwsList = tm ? splitTop(tm[1], ',') : [];
  const defaultValue = tm?.[3] ?? dm?.[1] ?? null;
  // The last word is the name and the words before it form the return type, which a constructor
  // does not have.
  const hp = splitTop(head, ' ');
  const name = hp[hp.length - 1];
  const returnType = what === 'ctor' ? '' : hp.slice(0, -1).join(' ');
  return { what, mods, deprecated, typeParams, returnType, name, params, throwsList, defaultValue };
}

/** Parses signature text into a map of fully qualified class name → class. */
export function parseSignatures(text, classes = new Map()) {
  // Indentation carries the structure: a class header has two spaces, a member four, and a closing
  // brace stands at the level it closes. Trailing blanks are cut first because the braces are
  // compared exactly.
  let pkg = '';
  let current = null;
  for (const raw of text.split('\n')) {
    const line = raw.replace(/\s+$/, '');
    if (!line.trim() || line.startsWith('//')) continue;
    const pm = /^package ([\w.]+) \{$/.exec(line);
    if (pm) {
      pkg = pm[1];
      continue;
    }
    if (line === '}') {
      pkg = '';
      continue;
    }
    if (line === '  }') {
      current = null;
      continue;
    }
    if (/^ {2}\S/.test(line)) {
      const c = parseClassHeader(line.trim());
      c.pkg = pkg;
      const fq = `${pkg}.${c.name}`;
      // an additions file may reopen a class to add members
      const existing = classes.get(fq);
      // On reopening, only the new members count; the modifiers, superclass and interfaces of the
      // first header stay. So the main listing must be parsed before the additions, into the same
      // map.
      if (existing) current = existing;
      else {
        classes.set(fq, c);
        current = c;
      }
      if (line.trim().endsWith('}')) current = null;
      continue;
    }
    if (/^ {4}\S/.test(line) && current) {
      const member = parseMember(line);
      if (member.what !== 'property') current.members.push(member);
    }
  }
  return classes;
}

/**
 * Typed literals for `super(...)` arguments, and also the test for whether a type is primitive.
 * The casts matter because Java does not narrow the int `0` to a `byte` or `short` argument.
 */
const PRIMITIVE_DEFAULT = {
  boolean: 'false',
  byte: '(byte) 0',
  short: '(short) 0',
  char: "'\\0'",
  int: '0',
  long: '0L',
  float: '0f',
  double: '0d',
};

/** A value of a type that javac never folds into a constant. */
function nonConstant(type) {
  // A made-up `0` would be a compile-time constant, which javac copies into the classes using it
  // and accepts as a case label. The cast through Object compiles for a primitive type without
  // being constant.
  return type in PRIMITIVE_DEFAULT ? `(${type}) (java.lang.Object) null` : 'null';
}

/**
 * Drops type arguments and writes varargs as an array: `List<T>` becomes `List` and `int...`
 * becomes `int[]`.
 */
const erase = (t) => {
  let out = '';
  let depth = 0;
  for (const ch of t) {
    if (ch === '<') depth++;
    else if (ch === '>') depth--;
    else if (depth === 0) out += ch;
  }
  return out.replace(/\.\.\.$/, '[]').trim();
};

/**
 * Keeps the names without their bounds: `<K, V extends Comparable<V>>` gives `K` and `V`.
 */
function typeParamNames(tp) {
  if (!tp) return [];
  return splitTop(tp.slice(1, -1), ',').map((p) => p.split(' ')[0]);
}

/**
 * Looks the name up as written, then in the class's own package, then in `java.lang`. An unknown
 * name comes back erased, and the caller's lookup in the map then finds nothing.
 */
function resolveName(name, pkg, classes) {
  const base = erase(name);
  if (classes.has(base)) return base;
  if (classes.has(`${pkg}.${base}`)) return `${pkg}.${base}`;
  if (classes.has(`java.lang.${base}`)) return `java.lang.${base}`;
  return base;
}

/** The arguments of a `super(...)` call: the super class's constructor with the fewest parameters. */
function superCall(c, classes) {
  if (c.kind !== 'class' || `${c.pkg}.${c.name}` === 'java.lang.Object') return '';
  const superName = c.superclass || 'java.lang.Object';
  const sup = classes.get(resolveName(superName, c.pkg, classes));
  if (!sup) return '';
  const ctors = sup.members.filter((m) => m.what === 'ctor');
  // `writeStubs` sets `hiddenCtor` before any rendering, so a constructor that is added there
  // counts here as one without parameters.
  if (sup.hiddenCtor) ctors.push({ params: [], throwsList: [] });
  // An empty result leaves the call to Java's implicit `super()`, which suffices once the
  // superclass has a constructor without parameters.
  if (!ctors.length || ctors.some((k) => k.params.length === 0)) return '';
  // Fewest exceptions come first and fewest parameters second, because a checked exception from
  // `super(...)` would have to be declared by the subclass constructor too.
  ctors.sort((a, b) => a.throwsList.length - b.throwsList.length || a.params.length - b.params.length);
  const chosen = ctors[0];
  // the super class's type variables, as the extends clause binds them
  const names = typeParamNames(sup.typeParams);
  const { angle } = takeAngle(
    superName.slice(superName.indexOf('<') >= 0 ? superName.indexOf('<') : superName.length),
  );
  const args = angle ? splitTop(angle.slice(1, -1), ',') : [];
  // A raw `extends` gives no arguments, so its variables fall back to Object.
  const bind = new Map(names.map((n, i) => [n, args[i] ?? 'java.lang.Object']));
  const list = chosen.params.map((p) => {
    const t = erase(p);
    if (t in PRIMITIVE_DEFAULT) return PRIMITIVE_DEFAULT[t];
    const bound = bind.get(t);
    // The cast selects the overload, and the superclass's own variable is not in scope here. For
    // `extends Box<String>` with a constructor `Box(T, int)` the call becomes `super((String)
    // null, 0);`.
    return `(${bound ? erase(bound) : t}) null`;
  });
  return `super(${list.join(', ')});`;
}

/** A member using a type variable that neither it nor its classes declare gets it declared (a fault of the listing). */
function declareLooseTypeVars(c, m, classes) {
  const declared = new Set(typeParamNames(m.typeParams));
  // For `Outer.Inner` the variables of `Outer` and of `Outer.Inner` both count as declared.
  const parts = c.name.split('.');
  for (let i = 1; i <= parts.length; i++)
    for (const n of typeParamNames(classes.get(`${c.pkg}.${parts.slice(0, i).join('.')}`)?.typeParams))
      declared.add(n);
  const used = new Set();
  // Only a single capital letter standing alone is taken for a type variable; a longer word could
  // just as well be a class name.
  for (const t of [m.returnType, ...m.params])
    for (const v of t.match(/(?<![\w.])[A-Z](?![\w.])/g) ?? []) used.add(v);
  const loose = [...used].filter((v) => !declared.has(v));
  if (!loose.length) return m;
  const inner = m.typeParams ? m.typeParams.slice(1, -1) + ', ' : '';
  // Returns a copy, so the parsed member keeps its own type parameters.
  return { ...m, typeParams: `<${inner}${loose.join(', ')}>` };
}

/**
 * A body that throws compiles for any return type, so no return value has to be made up.
 */
const STUB = ' { throw new RuntimeException("Stub!"); }';

function renderMember(c, m, classes, simple) {
  if (m.what === 'ctor' || m.what === 'method') m = declareLooseTypeVars(c, m, classes);
  // Java allows no body on a `native` method and no `synchronized` on an interface method; neither
  // affects how callers compile.
  const mods = m.mods.filter((x) => !['native', 'synchronized'].includes(x));
  const dep = m.deprecated ? '@Deprecated ' : '';
  if (m.what === 'field') {
    const isInterface = c.kind === 'interface' || c.kind === '@interface';
    const fmods = isInterface ? mods.filter((x) => !['public', 'static', 'final'].includes(x)) : mods;
    // Interface fields are implicitly public, static and final, so they need an initializer even
    // if the listing shows no value.
    const final = m.mods.includes('final') || isInterface;
    const value = m.value ?? (final ? nonConstant(m.type) : null);
    return `  ${dep}${[...fmods, m.type, m.name].join(' ')}${value !== null ? ` = ${value}` : ''};`;
  }
  const params = m.params.map((p, i) => `${p} p${i}`).join(', ');
  const throwsText = m.throwsList.length ? ` throws ${m.throwsList.join(', ')}` : '';
  if (m.what === 'ctor') {
    const sc = superCall(c, classes);
    const ctp = m.typeParams ? `${m.typeParams} ` : '';
    // The constructor is written with the simple class name, since a dotted name from the listing
    // would not be valid Java here.
    return `  ${dep}${[...mods, `${ctp}${simple}`].join(' ')}(${params})${throwsText} { ${sc} throw new RuntimeException("Stub!"); }`;
  }
  const tp = m.typeParams ? `${m.typeParams} ` : '';
  if (c.kind === '@interface') {
    const dv = m.defaultValue !== null ? ` default ${m.defaultValue}` : '';
    return `  ${m.returnType} ${m.name}()${dv};`;
  }
  let body = STUB;
  let mm = mods;
  if (c.kind === 'interface') {
    mm = mods.filter((x) => x !== 'public' && x !== 'abstract');
    // In an interface only default and static methods have a body; elsewhere a method lacks one
    // when it is abstract.
    if (!mm.includes('default') && !mm.includes('static')) body = ';';
  } else if (mods.includes('abstract')) body = ';';
  return `  ${dep}${[...mm, `${tp}${m.returnType}`, m.name].join(' ')}(${params})${throwsText}${body}`;
}

function renderClass(fq, c, classes, byOuter, indent) {
  const simple = c.name.split('.').pop();
  const lines = [];
  // `static` is legal on a nested class but not on a top-level one.
  const mods = c.mods.filter((x) => indent > 0 || x !== 'static');
  let head = `${c.annotations.join(' ')} ${[...mods, c.kind, simple].join(' ')}${c.typeParams}`.trim();
  if (c.superclass) head += ` extends ${c.superclass}`;
  if (c.interfaces.length)
    head += ` ${c.kind === 'interface' ? 'extends' : 'implements'} ${c.interfaces.join(', ')}`;
  lines.push(`${head} {`);
  // Java requires the constants ahead of the other members, and the semicolon even when there are
  // none.
  if (c.kind === 'enum') {
    const consts = c.members.filter((m) => m.what === 'enum_constant').map((m) => m.name);
    lines.push(`  ${consts.join(', ')};`);
  }
  for (const m of c.members) {
    if (m.what === 'enum_constant') continue;
    // The compiler generates `values()` and `valueOf(String)` for an enum, and declaring them
    // again would be an error.
    if (
      c.kind === 'enum' &&
      m.what === 'method' &&
      /^(values|valueOf)$/.test(m.name) &&
      m.mods.includes('static')
    )
      continue;
    lines.push(renderMember(c, m, classes, simple));
  }
  if (c.hiddenCtor) {
    const sc = superCall(c, classes);
    lines.push(
      `  ${c.hiddenCtor === 'protected' ? 'protected ' : ''}${simple}() { ${sc} throw new RuntimeException("Stub!"); }`,
    );
  }
  for (const inner of byOuter.get(fq) ?? [])
    lines.push(...renderClass(inner, classes.get(inner), classes, byOuter, indent + 1));
  lines.push('}');
  // Each nesting level indents the lines it returns, so deeper classes collect one step per level.
  return lines.map((l) => '  '.repeat(indent ? 1 : 0) + l);
}

/** Replaces the type variables of `bind` inside a type. */
function substitute(type, bind) {
  if (!bind.size) return type;
  // Only whole words outside dotted names are replaced. With T bound to `String`,
  // `java.util.List<T>` becomes `java.util.List<String>` and `List` is left alone.
  return type.replace(/(?<![\w.])([A-Z]\w*)(?![\w.])/g, (m) => bind.get(m) ?? m);
}

/** Every supertype of a class with its type variables bound, nearest first. */
function supertypes(c, classes, bind = new Map(), seen = new Set()) {
  const out = [];
  const refs = [
    ...(c.superclass ? [c.superclass] : c.kind === 'class' ? ['java.lang.Object'] : []),
    ...c.interfaces,
  ];
  for (const ref of refs) {
    const fq = resolveName(ref, c.pkg, classes);
    const sup = classes.get(fq);
    // `seen` is shared through the recursion, so an interface reached by two routes is listed
    // once, with the binding of the first.
    if (!sup || seen.has(fq)) continue;
    seen.add(fq);
    const lt = ref.indexOf('<');
    const args = lt >= 0 ? splitTop(takeAngle(ref.slice(lt)).angle.slice(1, -1), ',') : [];
    const names = typeParamNames(sup.typeParams);
    // Arguments are rewritten with the current binding before being passed up: if `A extends
    // B<String>` and `B<T> implements C<List<T>>`, the variable of `C` becomes `List<String>`.
    const next = new Map(names.map((n, i) => [n, args[i] ? substitute(args[i], bind) : 'java.lang.Object']));
    out.push({ c: sup, bind: next });
    out.push(...supertypes(sup, classes, next, seen));
  }
  return out;
}

/** Erased, with java.lang's own names written one way. */
const canonical = (t) => erase(t).replace(/^java\.lang\.(?=[A-Z]\w*(\[\])*$)/, '');

/**
 * Identifies a method by name and erased parameter types. With T bound to `java.lang.String`,
 * `compareTo(T)` gets the key `compareTo(String)`, equal to that of a class declaring it directly.
 */
const keyOf = (m, bind) => `${m.name}(${m.params.map((p) => canonical(substitute(p, bind))).join(',')})`;

/**
 * Copies an inherited method into the terms of the inheriting type. Methods from an interface are
 * implicitly public, and a class may not reduce that access, so `public` is added where it is
 * missing.
 */
function overrideOf(m, s, bind, abstract) {
  const mods = m.mods.filter((x) => x !== 'abstract' && x !== 'default');
  return {
    ...m,
    mods: abstract
      ? [...mods, 'abstract']
      : s.kind === 'interface' && !mods.includes('public')
        ? ['public', ...mods]
        : mods,
    returnType: substitute(m.returnType, bind),
    params: m.params.map((p) => substitute(p, bind)),
    deprecated: false,
  };
}

/**
 * The listing leaves out a concrete class's implementations of inherited abstract methods (and
 * an interface's redeclaration of what two supertypes give differently); they are added back so
 * the stubs compile, with the types the supertypes bind.
 */
function addImplicitOverrides(classes) {
  for (const c of classes.values()) {
    // Abstract classes are passed over, as Java lets them leave inherited methods unimplemented.
    const isClass = c.kind === 'class' && !c.mods.includes('abstract');
    if (!isClass && c.kind !== 'interface') continue;
    // Methods the class lists itself are settled from the start and are not added a second time.
    const decided = new Map(
      c.members.filter((m) => m.what === 'method').map((m) => [keyOf(m, new Map()), 'own']),
    );
    const chain = supertypes(c, classes);
    const missing = [];
    // The nearest class to declare a method decides whether it is implemented.
    for (const { c: s, bind } of chain.filter((x) => x.c.kind === 'class'))
      for (const m of s.members) {
        if (m.what !== 'method' || m.mods.includes('static')) continue;
        const key = keyOf(m, bind);
        if (decided.has(key)) continue;
        // The chain runs from the nearest class outwards, so the first declaration wins: a
        // concrete `run()` in the parent hides an abstract one in the grandparent, and nothing is
        // added.
        decided.set(key, m.mods.includes('abstract') ? 'abstract' : 'concrete');
        if (m.mods.includes('abstract')) missing.push(overrideOf(m, s, bind, false));
      }
    const fromInterfaces = new Map();
    for (const { c: s, bind } of chain.filter((x) => x.c.kind === 'interface'))
      for (const m of s.members) {
        if (m.what !== 'method' || m.mods.includes('static')) continue;
        const key = keyOf(m, bind);
        // For each signature this counts the default versions and keeps the first abstract one.
        const entry = fromInterfaces.get(key) ?? { defaults: 0, abstract: null };
        if (m.mods.includes('default')) entry.defaults++;
        else entry.abstract ??= overrideOf(m, s, bind, !isClass);
        fromInterfaces.set(key, entry);
      }
    for (const [key, e] of fromInterfaces) {
      // An interface needs the redeclaration only where one supertype gives a default and another
      // an abstract version, a clash that javac rejects.
      if (decided.has(key) || !e.abstract) continue;
      // a class implements it even where a default exists, as a sub-interface may have made it abstract again
      if (isClass || e.defaults > 0) missing.push(e.abstract);
    }
    c.members.push(...missing);
  }
}

/** Writes one Java file per top-level class under `outDir`, and `module-info.java` exporting every package. */
export function writeStubs(classes, outDir) {
  // This has to come before rendering, which writes out whatever `members` holds by then.
  addImplicitOverrides(classes);
  const byOuter = new Map();
  const tops = [];
  for (const [fq, c] of classes) {
    const dot = c.name.lastIndexOf('.');
    if (dot < 0) tops.push(fq);
    else {
      // The part before the last dot names the outer class: `Map.Entry` in `java.util` is filed
      // under `java.util.Map`.
      const outer = `${c.pkg}.${c.name.slice(0, dot)}`;
      if (!byOuter.has(outer)) byOuter.set(outer, []);
      byOuter.get(outer).push(fq);
    }
  }
  // A class without public constructors still needs one that subclasses can call.
  const subclassPkgs = new Map();
  for (const c of classes.values()) {
    if (!c.superclass) continue;
    const sup = resolveName(c.superclass, c.pkg, classes);
    if (!subclassPkgs.has(sup)) subclassPkgs.set(sup, new Set());
    subclassPkgs.get(sup).add(c.pkg);
  }
  for (const [fq, c] of classes) {
    // With no constructor in the source, javac would supply one with the class's own access, and
    // the app could then create objects the API does not let it create.
    if (c.kind !== 'class' || fq === 'java.lang.Object' || c.members.some((m) => m.what === 'ctor')) continue;
    const foreign = [...(subclassPkgs.get(fq) ?? [])].some((p) => p !== c.pkg);
    // A subclass in another package cannot reach a package-private constructor, so there it
    // becomes protected.
    c.hiddenCtor = foreign ? 'protected' : 'package';
  }
  const packages = new Set();
  for (const fq of tops) {
    const c = classes.get(fq);
    packages.add(c.pkg);
    const dir = path.join(outDir, ...c.pkg.split('.'));
    mkdirSync(dir, { recursive: true });
    const body = renderClass(fq, c, classes, byOuter, 0).join('\n');
    writeFileSync(path.join(dir, `${c.name}.java`), `package ${c.pkg};\n\n${body}\n`);
  }
  // Code outside the module sees only exported packages, so one left out here would look
  // nonexistent to the app.
  const exports = [...packages].sort().map((p) => `  exports ${p};`);
  writeFileSync(path.join(outDir, 'module-info.java'), `module java.base {\n${exports.join('\n')}\n}\n`);
  // `classes` includes nested ones, while `files` counts top-level classes and leaves out
  // `module-info.java`.
  return { classes: classes.size, files: tops.length, packages: packages.size };
}
