/**
 * The committed contract is what the schemas generate, and every call the app makes exists in it with
 * its method. The app's calls are read from its source with the TypeScript parser.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { buildOpenApiText, OPENAPI_FILE } from '../src/cli/openapi-doc';
import { REPO_ROOT } from '../src/settings';

const APP_SRC = join(REPO_ROOT, 'app', 'src');
const GLASSES_BASE = '/api/glasses';

/** The client's helpers (app/src/common/http/client.ts): base and method of each. */
const HELPERS: Record<string, { base: 'glasses' | 'origin'; method: string }> = {
  apiGet: { base: 'glasses', method: 'get' },
  apiPost: { base: 'glasses', method: 'post' },
  apiPut: { base: 'glasses', method: 'put' },
  apiDelete: { base: 'glasses', method: 'delete' },
  apiUpload: { base: 'glasses', method: 'post' },
  apiUploadFile: { base: 'glasses', method: 'post' },
  originGet: { base: 'origin', method: 'get' },
  originPost: { base: 'origin', method: 'post' },
  originPut: { base: 'origin', method: 'put' },
};

interface AppCall {
  file: string;
  line: number;
  method: string;
  path: string;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return name.endsWith('.ts') && !name.endsWith('.d.ts') && !name.endsWith('.test.ts') ? [full] : [];
  });
}

/** A template's fixed text with each `${...}` as a path parameter; the query is dropped. */
function templateText(node: ts.TemplateExpression): string {
  let text = node.head.text;
  for (const span of node.templateSpans) text += `{param}${span.literal.text}`;
  return text;
}

function stringValue(node: ts.Expression, consts: Map<string, ts.Expression>, depth = 0): string | undefined {
  if (depth > 5) return undefined;
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  if (ts.isTemplateExpression(node)) return templateText(node);
  if (ts.isParenthesizedExpression(node)) return stringValue(node.expression, consts, depth + 1);
  // `'/app/x' + (key ? `?type=${key}` : '')`: a query added to a path.
  if (ts.isConditionalExpression(node)) {
    return stringValue(node.whenTrue, consts, depth + 1) ?? stringValue(node.whenFalse, consts, depth + 1);
  }
  if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.PlusToken) {
    const left = stringValue(node.left, consts, depth + 1);
    return left === undefined ? undefined : left + (stringValue(node.right, consts, depth + 1) ?? '{param}');
  }
  if (ts.isIdentifier(node)) {
    const target = consts.get(node.text);
    return target && stringValue(target, consts, depth + 1);
  }
  // A helper that builds the path: `versionPath(installed)` returns its template.
  if (ts.isCallExpression(node) && ts.isIdentifier(node.expression)) {
    const target = consts.get(`${node.expression.text}()`);
    return target && stringValue(target, consts, depth + 1);
  }
  return undefined;
}

/** Constants and one-expression path helpers of every file, by name (names are unique enough in the app). */
function collectConsts(files: ts.SourceFile[]): Map<string, ts.Expression> {
  const consts = new Map<string, ts.Expression>();
  const visit = (node: ts.Node): void => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer) {
      consts.set(node.name.text, node.initializer);
      if (ts.isArrowFunction(node.initializer) && !ts.isBlock(node.initializer.body)) {
        consts.set(`${node.name.text}()`, node.initializer.body);
      }
    }
    if (ts.isFunctionDeclaration(node) && node.name && node.body) {
      const ret = node.body.statements.find(ts.isReturnStatement);
      if (ret?.expression) consts.set(`${node.name.text}()`, ret.expression);
    }
    ts.forEachChild(node, visit);
  };
  files.forEach(visit);
  return consts;
}

/**
 * What subclasses hand a shared base in `super(ctx, { orderPath: '/app/orders', path: (id) => … })`,
 * by property name: the base then calls `this.settings.orderPath` or `this.settings.path(id)`.
 */
function collectBaseSettings(files: ts.SourceFile[]): Map<string, ts.Expression[]> {
  const settings = new Map<string, ts.Expression[]>();
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.SuperKeyword) {
      for (const arg of node.arguments.filter(ts.isObjectLiteralExpression)) {
        for (const prop of arg.properties.filter(ts.isPropertyAssignment)) {
          const value = prop.initializer;
          const body = ts.isArrowFunction(value) && !ts.isBlock(value.body) ? value.body : value;
          settings.set(prop.name.getText(), [...(settings.get(prop.name.getText()) ?? []), body]);
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  files.forEach(visit);
  return settings;
}

/** `this.settings.orderPath` or `this.settings.path(id)`: the setting's name, else undefined. */
function settingName(node: ts.Expression): string | undefined {
  const access = ts.isCallExpression(node) ? node.expression : node;
  if (!ts.isPropertyAccessExpression(access)) return undefined;
  return /(^|\.)settings$/.test(access.expression.getText()) ? access.name.text : undefined;
}

function scanAppCalls(): AppCall[] {
  const files = sourceFiles(APP_SRC).map((file) =>
    ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.ES2022, true),
  );
  const consts = collectConsts(files);
  const baseSettings = collectBaseSettings(files);
  const calls: AppCall[] = [];
  // Shared helpers that take the path from their caller (`confirmThenDelete(ctx, ask, path)`):
  // their callers' arguments are the calls.
  const forwarders = new Map<string, { index: number; helper: (typeof HELPERS)[string] }>();
  const pending: Array<{
    source: ts.SourceFile;
    node: ts.CallExpression;
    arg: ts.Expression;
    helper: (typeof HELPERS)[string];
  }> = [];
  for (const source of files) {
    const visit = (node: ts.Node): void => {
      if (
        ts.isCallExpression(node) &&
        ts.isPropertyAccessExpression(node.expression) &&
        /(^|\.)api$/.test(node.expression.expression.getText(source)) &&
        Object.hasOwn(HELPERS, node.expression.name.text) &&
        node.arguments.length > 0
      ) {
        const helper = HELPERS[node.expression.name.text]!;
        const arg = node.arguments[0]!;
        const forwarded = forwardedParameter(arg);
        if (forwarded) forwarders.set(forwarded.name, { index: forwarded.index, helper });
        else pending.push({ source, node, arg, helper });
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  for (const source of files) {
    const visit = (node: ts.Node): void => {
      if (
        ts.isCallExpression(node) &&
        ts.isIdentifier(node.expression) &&
        forwarders.has(node.expression.text)
      ) {
        const { index, helper } = forwarders.get(node.expression.text)!;
        const arg = node.arguments[index];
        if (arg) pending.push({ source, node, arg, helper });
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  for (const { source, node, arg, helper } of pending) {
    const where = `${relative(REPO_ROOT, source.fileName)}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
    const setting = settingName(arg);
    // A base's call stands for every path its subclasses give it.
    const raws = setting
      ? (baseSettings.get(setting) ?? []).map((value) => stringValue(value, consts))
      : [stringValue(arg, consts)];
    if (raws.length === 0 || raws.includes(undefined)) {
      throw new Error(`${where}: cannot read the path of ${node.getText(source)}`);
    }
    for (const raw of raws) {
      const path = raw!.split('?', 1)[0]!;
      calls.push({
        file: where.split(':')[0]!,
        line: Number(where.split(':')[1]),
        method: helper.method,
        path: helper.base === 'glasses' ? GLASSES_BASE + path : path,
      });
    }
  }
  return calls;
}

/** A path that is a parameter of the function around it: that function's name and the parameter's place. */
function forwardedParameter(arg: ts.Expression): { name: string; index: number } | undefined {
  if (!ts.isIdentifier(arg)) return undefined;
  for (let at: ts.Node | undefined = arg.parent; at; at = at.parent) {
    if (ts.isFunctionDeclaration(at) && at.name) {
      const index = at.parameters.findIndex((p) => ts.isIdentifier(p.name) && p.name.text === arg.text);
      return index >= 0 ? { name: at.name.text, index } : undefined;
    }
  }
  return undefined;
}

/** "/api/x/{id}" in the contract matches "/api/x/{param}" from a template. */
function pathPattern(openapiPath: string): RegExp {
  const escaped = openapiPath.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\\?\{[^}]+\\?\}/g, '[^/]+');
  return new RegExp(`^${escaped.replace(/\{[^}]+\}/g, '[^/]+')}$`);
}

describe('OpenAPI contract', () => {
  it('is up to date with the route schemas (run `npm run openapi` after changing a route)', async () => {
    const committed = readFileSync(OPENAPI_FILE, 'utf8');
    expect(committed).toBe(await buildOpenApiText());
  });

  it("holds every path the app calls, with the method the app's helper sends", () => {
    const doc = JSON.parse(readFileSync(OPENAPI_FILE, 'utf8')) as {
      paths: Record<string, Record<string, unknown>>;
    };
    const calls = scanAppCalls();
    // An empty scan would pass without checking anything.
    expect(calls.length, 'no API calls found in app/src: the scanner is broken').toBeGreaterThan(5);
    const paths = Object.keys(doc.paths);
    const missing = calls.filter((call) => {
      const match = paths.find((p) => p === call.path || pathPattern(p).test(call.path));
      return !match || !Object.hasOwn(doc.paths[match]!, call.method);
    });
    expect(missing.map((c) => `${c.method.toUpperCase()} ${c.path} (${c.file}:${c.line})`)).toEqual([]);
  });

  it('reads the paths of the known calls, constants and path helpers included', () => {
    const calls = scanAppCalls().map((c) => `${c.method} ${c.path}`);
    expect(calls).toEqual(
      expect.arrayContaining([
        'get /api/glasses/app/devices',
        'post /api/user/auth/login',
        'get /api/glasses/app/messages/unread-count', // through UNREAD_PATH
        'get /api/app/version/latest', // through versionPath(), query dropped
        'post /api/glasses/app/orders', // through a subclass's setting of the checkout base
        'post /api/glasses/app/device-order',
        'get /api/glasses/app/products/{param}',
      ]),
    );
  });
});
