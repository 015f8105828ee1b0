import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import type { BrowserContext, Page } from 'playwright-core';
import { APP_DIR, REPO_ROOT } from './paths';

// The Android shell's native side, played in Node for a page in Chromium: the web view's
// `androidBridge` message channel, the script Capacitor injects into every page, and the phone's
// plugins answering with the shapes their Android code sends.

const CAPACITOR_ANDROID = path.join(REPO_ROOT, 'node_modules/@capacitor/android/capacitor/src/main');
const GLASSES_PLUGIN_DIR = path.join(APP_DIR, 'android/app/src/main/java/com/orvane/glasses/plugin');

/** One plugin as the bridge announces it to the page (`Capacitor.PluginHeaders`). */
export interface PluginHeader {
  name: string;
  methods: { name: string; rtype?: 'promise' | 'callback' }[];
}

function sourcesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((rel) => path.join(dir, rel))
    .filter((file) => /\.(java|kt)$/.test(file) && statSync(file).isFile());
}

const METHOD =
  /@PluginMethod(?:\s*\(([^)]*)\))?(?:\s*@\w+(?:\([^)]*\))?)*\s*(?:public\s+)?(?:void|fun)\s+(\w+)\s*\(/g;

function methodsOf(source: string): PluginHeader['methods'] {
  return [...source.matchAll(METHOD)].map(([, args = '', name]) => {
    if (args.includes('RETURN_NONE')) return { name };
    return { name, rtype: args.includes('RETURN_CALLBACK') ? 'callback' : 'promise' };
  });
}

/**
 * The headers the bridge builds from the registered plugin classes: Capacitor's own plugins,
 * every dependency of the app with an Android part (what `cap sync` registers) and the app's own
 * glasses plugin, each with the methods its source marks and those every plugin inherits.
 */
export function pluginHeaders(): PluginHeader[] {
  const base = methodsOf(
    readFileSync(path.join(CAPACITOR_ANDROID, 'java/com/getcapacitor/Plugin.java'), 'utf8'),
  );
  const pkg = JSON.parse(readFileSync(path.join(APP_DIR, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const dirs = [
    path.join(CAPACITOR_ANDROID, 'java/com/getcapacitor/plugin'),
    ...Object.keys(pkg.dependencies)
      .filter((name) => name !== '@capacitor/android')
      .map((name) => path.join(REPO_ROOT, 'node_modules', name, 'android/src/main')),
    GLASSES_PLUGIN_DIR,
  ];
  const headers: PluginHeader[] = [];
  for (const file of dirs.flatMap(sourcesUnder)) {
    const source = readFileSync(file, 'utf8');
    const plugin = /@CapacitorPlugin(?:\s*\(([\s\S]*?)\))?\s*(?:public\s+)?class\s+(\w+)/.exec(source);
    if (!plugin) continue;
    // Without a name in the annotation, the bridge names the plugin after its class.
    const name = /\bname\s*=\s*"([^"]+)"/.exec(plugin[1] ?? '')?.[1] ?? plugin[2];
    headers.push({ name, methods: [...methodsOf(source), ...base] });
  }
  return headers;
}

/** What JSExport generates for each plugin: a `Capacitor.Plugins` entry calling the bridge. */
function pluginJs(headers: PluginHeader[]): string {
  const lines = ['// Begin: Capacitor Plugin JS'];
  for (const { name, methods } of headers) {
    lines.push(
      `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\nvar t = (p['${name}'] = {});\nt.addListener = function(eventName, callback) {\n  return w.Capacitor.addListener('${name}', eventName, callback);\n}`,
    );
    for (const m of methods) {
      if (m.name === 'addListener' || m.name === 'removeListener') continue;
      if (m.rtype === 'promise')
        lines.push(
          `t['${m.name}'] = function(_options) {\nreturn w.Capacitor.nativePromise('${name}', '${m.name}', _options)\n}`,
        );
      else if (m.rtype === 'callback')
        lines.push(
          `t['${m.name}'] = function(_options, _callback) {\nreturn w.Capacitor.nativeCallback('${name}', '${m.name}', _options, _callback)\n}`,
        );
      else
        lines.push(
          `t['${m.name}'] = function(_options) {\nreturn w.Capacitor.nativeCallback('${name}', '${m.name}', _options)\n}`,
        );
    }
    lines.push('})(window);\n');
  }
  return `${lines.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}

/** The binding through which the page's `androidBridge.postMessage` reaches Node. */
const POST_BINDING = '__orvaneAndroidPost';

/**
 * What a debug build's web view runs before any script of the page: the message channel the
 * bridge registers (a web message listener named `androidBridge`), then JSInjector's script in
 * its order: globals, the server address, Capacitor's own native-bridge.js, the plugins.
 */
export function injectedScript(headers: PluginHeader[], serverUrl: string): string {
  const bridgeJs = readFileSync(path.join(CAPACITOR_ANDROID, 'assets/native-bridge.js'), 'utf8');
  const channel = `window.androidBridge = { onmessage: null, postMessage: function (m) { window.${POST_BINDING}(m); } };`;
  const globalJs = 'window.Capacitor = { DEBUG: true, isLoggingEnabled: false, Plugins: {} };';
  const localUrlJs = `window.WEBVIEW_SERVER_URL = '${serverUrl}';`;
  return [channel, globalJs, localUrlJs, bridgeJs, pluginJs(headers)].join('\n\n');
}

/** A plugin call as the bridge posts it. */
export interface NativeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** A rejection as PluginCall.reject sends it. */
export class NativeReject extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

type Method = (options: Record<string, unknown>) => unknown;
type Plugin = Record<string, Method>;

/** One request CapacitorHttp performed. */
export interface NativeRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | undefined;
  status: number;
}

export interface PhoneOptions {
  /** What SafeArea reports for the status bar, in dp. */
  statusBarHeight: number;
}

const text = (options: Record<string, unknown>, key: string): string => {
  const value = options[key];
  if (typeof value !== 'string') throw new NativeReject(`Must provide a ${key}`);
  return value;
};

/** The app's files directory as Android names it; Directory.Data resolves there. */
export const FILES_DIR = '/data/user/0/com.orvane.glasses/files';

/** CapacitorHttp over Node's fetch, following HttpRequestHandler: the answer's shape and data rules. */
async function performRequest(options: Record<string, unknown>, log: NativeRequest[]): Promise<unknown> {
  const url = text(options, 'url');
  const method = (typeof options.method === 'string' ? options.method : 'GET').toUpperCase();
  const headers = Object.fromEntries(
    Object.entries((options.headers as Record<string, unknown> | undefined) ?? {}).map(([k, v]) => [
      k,
      String(v),
    ]),
  );
  if (options.dataType === 'formData' || options.dataType === 'file')
    throw new NativeReject(`the test phone sends no ${String(options.dataType)} bodies`);
  const mutates = ['DELETE', 'PATCH', 'POST', 'PUT'].includes(method);
  const contentType = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1];
  // The native writer sends a body only with a Content-Type.
  const data = options.data;
  const body =
    mutates && data !== undefined && data !== null && contentType
      ? typeof data === 'string'
        ? data
        : JSON.stringify(data)
      : undefined;
  let res: Response;
  try {
    res = await fetch(url, { method, headers, body, redirect: 'follow' });
  } catch (err) {
    throw new NativeReject(err instanceof Error ? err.message : String(err));
  }
  log.push({ method, url, headers, body, status: res.status });
  const raw = await res.text();
  const type = res.headers.get('content-type') ?? '';
  const json =
    type.includes('application/json') || (res.status >= 400 && type.includes('application/vnd.api+json'));
  let parsed: unknown = raw;
  if (json && raw.trim() !== '') {
    try {
      parsed = JSON.parse(raw);
    } catch {
      throw new NativeReject('Unable to parse JSON');
    }
  }
  const answerHeaders: Record<string, string> = {};
  res.headers.forEach((value, key) => (answerHeaders[key] = value));
  return {
    status: res.status,
    headers: answerHeaders,
    url: res.url,
    data: parsed,
    ...(res.status >= 400 ? { error: true } : {}),
  };
}

/**
 * The phone's plugins, answering as their Android code does: Preferences and secure storage
 * over maps, HTTP performed for real, an app at version 1.0.11 (111), a Bluetooth radio that
 * finds no glasses, an empty files directory, a glasses plugin that is on no hotspot.
 */
export class AndroidPhone {
  readonly preferences = new Map<string, string>();
  readonly secure = new Map<string, string>();
  readonly calls: NativeCall[] = [];
  /** Calls no plugin of the phone answers: each one is a fault in the rig or in the app. */
  readonly unanswered: NativeCall[] = [];
  readonly requests: NativeRequest[] = [];
  /** `js.error` messages the bridge posts for uncaught errors in a debug build. */
  readonly jsErrors: string[] = [];
  exitCalls = 0;
  private readonly listeners = new Map<string, { pluginId: string; eventName: string }>();
  private readonly dirs = new Set<string>(['']);
  private page: Page | undefined;
  private readonly plugins: Record<string, Plugin>;

  constructor(readonly options: PhoneOptions) {
    const ok = () => ({ ok: true, msg: '' });
    const done = () => undefined;
    const prefs = this.preferences;
    const secure = this.secure;
    this.plugins = {
      Preferences: {
        configure: done,
        get: (o) => ({ value: prefs.get(text(o, 'key')) ?? null }),
        set: (o) => void prefs.set(text(o, 'key'), typeof o.value === 'string' ? o.value : ''),
        remove: (o) => void prefs.delete(text(o, 'key')),
        keys: () => ({ keys: [...prefs.keys()] }),
        clear: () => prefs.clear(),
      },
      SecureStoragePlugin: {
        get: (o) => {
          const value = secure.get(text(o, 'key'));
          if (value === undefined) throw new NativeReject('Item with given key does not exist');
          return { value };
        },
        set: (o) => {
          secure.set(text(o, 'key'), typeof o.value === 'string' ? o.value : '');
          return { value: true };
        },
        remove: (o) => {
          if (!secure.delete(text(o, 'key'))) throw new NativeReject('Item with given key does not exist');
          return { value: true };
        },
        keys: () => ({ value: [...secure.keys()] }),
      },
      CapacitorHttp: { request: (o) => performRequest(o, this.requests) },
      App: {
        getInfo: () => ({ name: 'Orvane', id: 'com.orvane.glasses', build: '111', version: '1.0.11' }),
        getState: () => ({ isActive: true }),
        getLaunchUrl: () => ({}),
        exitApp: () => {
          this.exitCalls++;
        },
      },
      Device: {
        getInfo: () => ({
          name: 'Pixel 8',
          model: 'Pixel 8',
          platform: 'android',
          operatingSystem: 'android',
          osVersion: '15',
          androidSDKVersion: 35,
          manufacturer: 'Google',
          isVirtual: false,
          webViewVersion: '131.0.6778.200',
        }),
        getId: () => ({ identifier: '3f2a9c1d7b6e5a40' }),
      },
      StatusBar: {
        setOverlaysWebView: done,
        setStyle: done,
        setBackgroundColor: done,
        show: done,
        hide: done,
      },
      SafeArea: {
        getStatusBarHeight: () => ({ statusBarHeight: options.statusBarHeight }),
        getSafeAreaInsets: () => ({ insets: { top: options.statusBarHeight, right: 0, bottom: 0, left: 0 } }),
      },
      Clipboard: { write: done },
      Browser: { open: done },
      Filesystem: {
        getUri: (o) => ({ uri: `file://${FILES_DIR}${o.path ? `/${text(o, 'path')}` : ''}` }),
        readdir: (o) => {
          const dir = text(o, 'path');
          if (!this.dirs.has(dir)) throw new NativeReject('Directory does not exist', 'OS-PLUG-FILE-0008');
          const children = [...this.dirs].filter(
            (d) => d !== dir && path.posix.dirname(d || '.') === (dir || '.'),
          );
          return {
            files: children.map((d) => ({
              name: path.posix.basename(d),
              type: 'directory',
              size: 4096,
              ctime: 0,
              mtime: 0,
              uri: `file://${FILES_DIR}/${d}`,
            })),
          };
        },
        stat: (o) => {
          const p = text(o, 'path');
          if (!this.dirs.has(p)) throw new NativeReject('File does not exist', 'OS-PLUG-FILE-0008');
          return { type: 'directory', size: 4096, ctime: 0, mtime: 0, uri: `file://${FILES_DIR}/${p}` };
        },
        mkdir: (o) => void this.dirs.add(text(o, 'path')),
        deleteFile: () => {
          throw new NativeReject('File does not exist', 'OS-PLUG-FILE-0008');
        },
      },
      BluetoothLe: {
        initialize: done,
        isEnabled: () => ({ value: true }),
        isLocationEnabled: () => ({ value: true }),
        startEnabledNotifications: done,
        stopEnabledNotifications: done,
        requestLEScan: done,
        stopLEScan: done,
        getDevices: () => ({ devices: [] }),
        getConnectedDevices: () => ({ devices: [] }),
        getBondedDevices: () => ({ devices: [] }),
        checkPermissions: () => ({
          BLUETOOTH_SCAN: 'granted',
          BLUETOOTH_CONNECT: 'granted',
          ACCESS_FINE_LOCATION: 'granted',
        }),
      },
      're-vezaror': {
        wifiSsid: () => ({ ok: true, msg: '', ssid: '' }),
        bindWifi: ok,
        unbindWifi: ok,
        leaveAp: ok,
        joinAp: () => ({ ok: false, msg: '没有找到眼镜的热点' }),
        fileList: () => ({ ok: false, msg: '没有连接眼镜的热点', items: [] }),
      },
    };
  }

  /** Plugs the phone into `context`: every page opened in it runs as the shell's web view. */
  async attach(context: BrowserContext, serverUrl: string): Promise<void> {
    await context.exposeBinding(POST_BINDING, ({ page }, message: unknown) => {
      this.page = page;
      void this.receive(String(message));
    });
    await context.addInitScript({ content: injectedScript(pluginHeaders(), serverUrl) });
    // A new document is a new bridge: the listeners of the old one are gone with it.
    context.on('page', (page) =>
      page.on('framenavigated', (frame) => {
        if (frame === page.mainFrame()) this.listeners.clear();
      }),
    );
  }

  /** Calls of `pluginId` (and `methodName`, when given), in order. */
  callsOf(pluginId: string, methodName?: string): NativeCall[] {
    return this.calls.filter(
      (c) => c.pluginId === pluginId && (methodName === undefined || c.methodName === methodName),
    );
  }

  /** Sends `eventName` with `data` to each listener the page added on `pluginId`; how many heard it. */
  async fire(pluginId: string, eventName: string, data: Record<string, unknown>): Promise<number> {
    const ids = [...this.listeners].filter(([, l]) => l.pluginId === pluginId && l.eventName === eventName);
    for (const [callbackId] of ids)
      await this.send({ callbackId, pluginId, methodName: 'addListener', success: true, data, save: true });
    return ids.length;
  }

  private async receive(message: string): Promise<void> {
    const posted = JSON.parse(message) as Partial<NativeCall> & {
      type?: string;
      error?: { message?: string };
    };
    if (posted.type === 'js.error') {
      this.jsErrors.push(posted.error?.message ?? message);
      return;
    }
    const call: NativeCall = {
      callbackId: String(posted.callbackId),
      pluginId: String(posted.pluginId),
      methodName: String(posted.methodName),
      options: posted.options ?? {},
    };
    this.calls.push(call);
    if (call.methodName === 'addListener') {
      this.listeners.set(call.callbackId, {
        pluginId: call.pluginId,
        eventName: String(call.options.eventName),
      });
      return;
    }
    if (call.methodName === 'removeListener') {
      this.listeners.delete(String(call.options.callbackId));
      return;
    }
    const reply = { callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName };
    const method = this.plugins[call.pluginId]?.[call.methodName];
    if (!method) {
      this.unanswered.push(call);
      await this.send({
        ...reply,
        success: false,
        error: { message: 'not implemented', code: 'UNIMPLEMENTED' },
        save: false,
      });
      return;
    }
    try {
      const data = await method(call.options);
      await this.send({ ...reply, success: true, ...(data === undefined ? {} : { data }), save: false });
    } catch (err) {
      const error =
        err instanceof NativeReject
          ? { message: err.message, ...(err.code ? { code: err.code } : {}) }
          : { message: String(err) };
      await this.send({ ...reply, success: false, error, save: false });
    }
  }

  /** What the bridge's reply proxy posts back: the page's `androidBridge.onmessage` gets it. */
  private async send(result: Record<string, unknown>): Promise<void> {
    if (result.callbackId === '-1') return;
    await this.page
      ?.evaluate((data) => {
        const bridge = (window as unknown as { androidBridge: { onmessage: (e: { data: string }) => void } })
          .androidBridge;
        bridge.onmessage({ data });
      }, JSON.stringify(result))
      .catch(() => undefined);
  }
}

/** Builds the shell's web bundle (a debug build, `--mode capacitor`) against `apiOrigin` into `outDir`. */
export function buildShellBundle(outDir: string, apiOrigin: string): void {
  const result = spawnSync(
    'npx',
    ['vite', 'build', '--mode', 'capacitor', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: APP_DIR, env: { ...process.env, ORVANE_API_ORIGIN: apiOrigin }, encoding: 'utf8' },
  );
  if (result.status !== 0 || !existsSync(path.join(outDir, 'index.html')))
    throw new Error(`shell bundle build failed:\n${result.stdout}\n${result.stderr}`);
}

/** Serves `dir` on loopback as the shell's web view server serves its assets. */
export async function serveShellBundle(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const app: FastifyInstance = Fastify({ logger: false });
  await app.register(fastifyStatic, { root: dir });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  return { url: address, close: () => app.close() };
}
