import type { Browser, BrowserContext, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { test as base } from './fixtures';
import type { StoredUser } from './student';

export type PhonePlatform = 'android' | 'ios';

/** A call the app made to a plugin's native side. */
export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

/** What Capacitor's bridge script posts to the native side for each plugin call. */
interface PostedCall {
  type?: string;
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** What the native side hands back to the bridge script's `fromNative`. */
interface NativeResult {
  callbackId: string;
  pluginId: string;
  methodName: string;
  success: boolean;
  save: boolean;
  data?: unknown;
  error?: { message: string; code?: string };
}

/** A listener the app added with a plugin's `addListener`, kept as the native side keeps the call. */
interface NativeListener {
  page: Page;
  plugin: string;
  eventName: string;
  callbackId: string;
}

/** A header of Capacitor's `PluginHeaders`: a method without `rtype` answers through a kept callback. */
interface PluginHeader {
  name: string;
  methods: { name: string; rtype?: 'promise' }[];
}

/** A plugin method the stand-in does not carry out: the native side's own answer to an unknown method. */
class Unimplemented extends Error {
  readonly code = 'UNIMPLEMENTED';
}

/** The native plugins the app ships with, and the promise methods each of them has on both platforms. */
const PLUGIN_METHODS: Record<string, string[]> = {
  App: ['exitApp', 'getInfo', 'getLaunchUrl', 'getState', 'minimizeApp', 'toggleBackButtonHandler'],
  Browser: ['open', 'close'],
  Device: ['getId', 'getInfo', 'getBatteryInfo', 'getLanguageCode', 'getLanguageTag'],
  FileOpener: ['open'],
  Filesystem: ['downloadFile', 'readFile', 'writeFile', 'deleteFile', 'mkdir', 'readdir', 'getUri', 'stat'],
  Network: ['getStatus'],
  Preferences: ['configure', 'get', 'set', 'remove', 'clear', 'keys', 'migrate', 'removeOld'],
  SplashScreen: ['show', 'hide'],
  StatusBar: ['setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo', 'setOverlaysWebView'],
};

const PLUGIN_HEADERS: PluginHeader[] = Object.entries(PLUGIN_METHODS).map(([name, methods]) => ({
  name,
  methods: [
    { name: 'addListener' },
    { name: 'removeListener' },
    { name: 'removeAllListeners', rtype: 'promise' },
    { name: 'checkPermissions', rtype: 'promise' },
    { name: 'requestPermissions', rtype: 'promise' },
    ...methods.map((method) => ({ name: method, rtype: 'promise' as const })),
  ],
}));

/** The web views' own user agents: Ionic reads the platform from them and draws its iOS or Material style. */
const USER_AGENTS: Record<PhonePlatform, string> = {
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP2A.240805.005; wv) AppleWebKit/537.36 (KHTML, like Gecko) ' +
    'Version/4.0 Chrome/127.0.6533.103 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
};

/** Where each platform's project keeps the files the app downloads into its external folder. */
const EXTERNAL_FOLDERS: Record<PhonePlatform, string> = {
  android: '/storage/emulated/0/Android/data/com.vestora.mcqs/files',
  ios: 'file:///var/mobile/Containers/Data/Application/6F1D2B3A-5C4E-4F60-8A71-92B3C4D5E6F7/Documents',
};

/** The page function through which the web view posts to the stand-in in the test's process. */
const BINDING = 'phoneNativeSide';

/** Capacitor's own bridge script, which each platform's native side puts into the web view before the app. */
function bridgeScript(platform: PhonePlatform): string {
  const file =
    platform === 'android'
      ? 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'
      : 'node_modules/@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js';
  return readFileSync(file, 'utf8');
}

/**
 * What the native side puts in front of Capacitor's bridge script: the global it fills and the channel to the
 * native side, `window.androidBridge` on Android and `webkit.messageHandlers.bridge` on iOS. Runs in the page.
 */
function installChannel(platform: PhonePlatform, binding: string): void {
  const post = (text: string) =>
    void (window as unknown as Record<string, (text: string) => Promise<void>>)[binding](text);
  const page = window as unknown as Record<string, unknown>;
  page['Capacitor'] = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
  page['WEBVIEW_SERVER_URL'] = location.origin;
  if (platform === 'android') {
    // the bridge script sets `onmessage`, through which the native side answers
    page['androidBridge'] = { postMessage: (json: string) => post(json) };
    return;
  }
  page['webkit'] = {
    messageHandlers: {
      bridge: {
        postMessage: (call: { pluginId?: string }) => {
          // the bridge copies every console line to the native log, which nothing here reads
          if (call.pluginId !== 'Console') post(JSON.stringify(call));
        },
      },
    },
  };
  // the bridge script asks the native side for its HTTP and cookie settings through prompt(): both stay off
  const prompt = window.prompt.bind(window);
  window.prompt = (text?: string) => {
    if (text?.startsWith('{"type":"Capacitor')) return 'false';
    return prompt(text);
  };
}

/** The plugin objects and headers the native side adds after the bridge script, as Capacitor's JSExport writes them. */
function installPlugins(headers: PluginHeader[]): void {
  interface Bridge {
    Plugins: Record<string, Record<string, unknown>>;
    PluginHeaders: PluginHeader[];
    addListener(plugin: string, eventName: string, callback: unknown): unknown;
    nativePromise(plugin: string, method: string, options: unknown): Promise<unknown>;
  }
  const capacitor = (window as unknown as { Capacitor: Bridge }).Capacitor;
  for (const header of headers) {
    const plugin: Record<string, unknown> = (capacitor.Plugins[header.name] = {});
    plugin['addListener'] = (eventName: string, callback: unknown) =>
      capacitor.addListener(header.name, eventName, callback);
    for (const method of header.methods.filter((entry) => entry.rtype === 'promise')) {
      plugin[method.name] = (options: unknown) => capacitor.nativePromise(header.name, method.name, options);
    }
  }
  capacitor.PluginHeaders = headers;
}

/**
 * A stand-in for Capacitor's native side, so that the built app runs in Chromium as the Android or the iOS
 * app does: the page gets Capacitor's own bridge script and plugin headers, and every plugin call is posted
 * here, recorded and answered. Preferences, downloaded files and the network's state live here, in the test's
 * process, so they outlast a page: a new page of the same context is the app killed and started again.
 */
export class PhoneBridge {
  /** Every plugin call of the app's pages, in order, but the adding and removing of listeners. */
  readonly calls: NativeCall[] = [];
  /** The Preferences plugin's store of texts. */
  readonly preferences = new Map<string, string>();
  /** The files the app has downloaded, by the path the download answered with. */
  readonly files = new Map<string, Buffer>();
  readonly deviceId = 'c0ffee00d15ea5e5';
  private readonly listeners: NativeListener[] = [];
  private isConnected = true;
  private hasPaused = false;

  private constructor(
    private readonly context: BrowserContext,
    readonly platform: PhonePlatform,
  ) {}

  /** A new context of `browser` that is a phone of `platform`: its web view's user agent, touch, and the stand-in. */
  static async open(
    browser: Browser,
    platform: PhonePlatform,
  ): Promise<{ context: BrowserContext; phone: PhoneBridge }> {
    const context = await browser.newContext({
      userAgent: USER_AGENTS[platform],
      isMobile: true,
      hasTouch: true,
      // a phone's screen, as the other browser tests have it
      viewport: { width: 412, height: 860 },
    });
    return { context, phone: await PhoneBridge.install(context, platform) };
  }

  /** Puts the stand-in behind every page of `context`, from its next navigation on. */
  static async install(context: BrowserContext, platform: PhonePlatform): Promise<PhoneBridge> {
    const bridge = new PhoneBridge(context, platform);
    await context.exposeBinding(BINDING, ({ page }, text: string) => bridge.receive(page, text));
    const script = [
      // like the native side, only the app's own frame gets the bridge, not a video player's
      'if (window.top === window) {',
      `(${installChannel.toString()})(${JSON.stringify(platform)}, ${JSON.stringify(BINDING)});`,
      bridgeScript(platform),
      `(${installPlugins.toString()})(${JSON.stringify(PLUGIN_HEADERS)});`,
      '}',
    ].join('\n');
    await context.addInitScript({ content: script });
    return bridge;
  }

  /** The options of the app's calls of `plugin.method`, in order. */
  callsOf(plugin: string, method: string): Record<string, unknown>[] {
    return this.calls.filter((call) => call.plugin === plugin && call.method === method).map((call) => call.options);
  }

  /** The signed-in student as the app keeps her in the Preferences, under its synchronous store's key. */
  storedUser(): StoredUser {
    return JSON.parse(this.preferences.get('text:currentUser') ?? '{}') as StoredUser;
  }

  /** Whether the page listens to `plugin`'s `eventName`, as the app does once it is ready for it. */
  isListening(page: Page, plugin: string, eventName: string): boolean {
    return this.listenersOf(page, plugin, eventName).length > 0;
  }

  /**
   * The hardware back button of an Android phone, as Capacitor's App plugin handles it: with a `backButton`
   * listener the press goes to the listeners and to the page's `backbutton` event, where Ionic's handlers
   * decide; without one the web view goes back in its history.
   */
  async pressBackButton(page: Page): Promise<void> {
    if (this.platform !== 'android') throw new Error('An iPhone has no back button');
    const canGoBack = await page.evaluate(() => history.length > 1);
    if (!this.isListening(page, 'App', 'backButton')) {
      if (canGoBack) await page.goBack();
      return;
    }
    await this.notify(page, 'App', 'backButton', { canGoBack });
    await page.evaluate(() =>
      (
        window as unknown as { Capacitor: { triggerEvent(name: string, target: string): boolean } }
      ).Capacitor.triggerEvent('backbutton', 'document'),
    );
  }

  /** The student switches to another app: the app is no longer active and is paused. */
  async goToBackground(page: Page): Promise<void> {
    this.hasPaused = true;
    await this.notify(page, 'App', 'appStateChange', { isActive: false });
    await this.notify(page, 'App', 'pause', {});
  }

  /** The student comes back to the app; the system resumes only an app it has paused. */
  async returnToForeground(page: Page): Promise<void> {
    await this.notify(page, 'App', 'appStateChange', { isActive: true });
    if (this.hasPaused) await this.notify(page, 'App', 'resume', {});
  }

  /** The phone loses or finds its connection: requests fail or go through, and the Network plugin says so. */
  async setConnected(page: Page, isConnected: boolean): Promise<void> {
    this.isConnected = isConnected;
    await this.context.setOffline(!isConnected);
    await this.notify(page, 'Network', 'networkStatusChange', this.networkStatus());
  }

  private networkStatus() {
    return { connected: this.isConnected, connectionType: this.isConnected ? 'wifi' : 'none' };
  }

  private listenersOf(page: Page, plugin: string, eventName: string): NativeListener[] {
    return this.listeners.filter(
      (listener) => listener.page === page && listener.plugin === plugin && listener.eventName === eventName,
    );
  }

  private async notify(page: Page, plugin: string, eventName: string, data: unknown): Promise<void> {
    for (const listener of this.listenersOf(page, plugin, eventName)) {
      await this.answer(page, {
        callbackId: listener.callbackId,
        pluginId: plugin,
        methodName: 'addListener',
        success: true,
        save: true,
        data,
      });
    }
  }

  private async receive(page: Page, text: string): Promise<void> {
    const call = JSON.parse(text) as PostedCall;
    // an Android web view posts its script errors here in debug builds only
    if (call.type === 'js.error') return;
    const { pluginId: plugin, methodName: method, options, callbackId } = call;
    if (method === 'addListener') {
      this.listeners.push({ page, plugin, eventName: String(options['eventName']), callbackId });
      return;
    }
    if (method === 'removeListener') {
      const index = this.listeners.findIndex((listener) => listener.callbackId === options['callbackId']);
      if (index >= 0) this.listeners.splice(index, 1);
      return;
    }
    this.calls.push({ plugin, method, options });
    const result = { callbackId, pluginId: plugin, methodName: method, save: false };
    try {
      const data = await this.carryOut(plugin, method, options);
      await this.answer(page, { ...result, success: true, data });
    } catch (error) {
      const { message, code } = error as Error & { code?: string };
      await this.answer(page, { ...result, success: false, error: { message, code } });
      return;
    }
    if (plugin === 'App' && method === 'exitApp') {
      // the activity finishes and the web view with it
      this.dropListeners(page);
      await page.close();
    }
  }

  private dropListeners(page: Page): void {
    for (const listener of this.listeners.filter((entry) => entry.page === page)) {
      this.listeners.splice(this.listeners.indexOf(listener), 1);
    }
  }

  /** Answers as each platform's native side does: Android through the channel's `onmessage`, iOS through `fromNative`. */
  private async answer(page: Page, result: NativeResult): Promise<void> {
    // a call that keeps no callback gets no answer
    if (result.callbackId === '-1' || page.isClosed()) return;
    try {
      if (this.platform === 'android') {
        await page.evaluate(
          (json) =>
            (
              window as unknown as { androidBridge: { onmessage(event: { data: string }): void } }
            ).androidBridge.onmessage({ data: json }),
          JSON.stringify(result),
        );
      } else {
        await page.evaluate(
          (answer) =>
            (window as unknown as { Capacitor: { fromNative(result: unknown): void } }).Capacitor.fromNative(answer),
          result,
        );
      }
    } catch (error) {
      // the app was closed or started again meanwhile, as a phone's app may be at any time
      if (!page.isClosed()) throw error;
    }
  }

  private async carryOut(plugin: string, method: string, options: Record<string, unknown>): Promise<unknown> {
    const key = String(options['key']);
    switch (`${plugin}.${method}`) {
      case 'Preferences.get':
        return { value: this.preferences.get(key) ?? null };
      case 'Preferences.set':
        this.preferences.set(key, String(options['value']));
        return undefined;
      case 'Preferences.remove':
        this.preferences.delete(key);
        return undefined;
      case 'Preferences.keys':
        return { keys: [...this.preferences.keys()] };
      case 'Preferences.clear':
        this.preferences.clear();
        return undefined;
      case 'Device.getId':
        return { identifier: this.deviceId };
      case 'Network.getStatus':
        return this.networkStatus();
      case 'App.exitApp':
        // iOS does not let an app close itself
        if (this.platform === 'ios') throw new Unimplemented('not implemented');
        return undefined;
      case 'Filesystem.downloadFile':
        return this.download(options);
      case 'FileOpener.open':
        if (!this.files.has(String(options['filePath']))) throw new Error('File does not exist');
        return undefined;
      // the system's own surfaces: the call itself is what a test looks at
      case 'StatusBar.setStyle':
      case 'SplashScreen.hide':
      case 'Browser.open':
        return undefined;
      default:
        throw new Unimplemented(`${plugin}.${method} is not implemented in the phone stand-in`);
    }
  }

  /** Fetches the address as the system does, outside the web view, and keeps the file under the path asked for. */
  private async download(options: Record<string, unknown>): Promise<{ path: string }> {
    const response = await this.context.request.get(String(options['url']));
    if (!response.ok()) throw new Error(`Error downloading file: HTTP ${response.status()}`);
    const relative = String(options['path']);
    const path =
      this.platform === 'android'
        ? `${EXTERNAL_FOLDERS.android}/${relative}`
        : `${EXTERNAL_FOLDERS.ios}/${relative.split('/').map(encodeURIComponent).join('/')}`;
    this.files.set(path, await response.body());
    return { path };
  }
}

interface PhoneFixtures {
  /** The platform the app runs on; a describe block picks it with `test.use({ platform })`. */
  platform: PhonePlatform;
  /** The native side behind the test's context, installed before the app's first page opens. */
  phone: PhoneBridge;
}

/** The browser tests' `test`, with the app started as a phone app behind the stand-in native side. */
export const test = base.extend<PhoneFixtures>({
  platform: ['android', { option: true }],
  userAgent: async ({ platform }, use) => use(USER_AGENTS[platform]),
  isMobile: true,
  hasTouch: true,
  phone: [async ({ context, platform }, use) => use(await PhoneBridge.install(context, platform)), { auto: true }],
});

export { expect } from './fixtures';

/** Both platforms, for `for (const platform of PHONE_PLATFORMS) test.describe(...)`. */
export const PHONE_PLATFORMS: readonly PhonePlatform[] = ['android', 'ios'];
