// A stand-in for the shell's native side, for tests: what Capacitor's core finds
// in the page when it is imported (it reads it once, so install this first).

type Handler = (options: any) => unknown; // eslint-disable-line @typescript-eslint/no-explicit-any

export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

export interface FakeBridge {
  calls: NativeCall[];
  /** How the native side answers a method; a thrown error or rejection is the plugin's refusal. */
  answer(plugin: string, method: string, handler: Handler): void;
}

/** Installs the bridge with the plugins and methods the native side offers. */
export function installFakeBridge(plugins: Record<string, string[]>): FakeBridge {
  const handlers = new Map<string, Handler>();
  const calls: NativeCall[] = [];
  const g = globalThis as Record<string, unknown>;
  g.androidBridge = { postMessage: () => undefined };
  g.Capacitor = {
    isNativePlatform: () => true,
    PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
      name,
      methods: methods.map((m) => ({ name: m, rtype: 'promise' })),
    })),
    nativePromise: async (plugin: string, method: string, options: Record<string, unknown>) => {
      calls.push({ plugin, method, options });
      const handler = handlers.get(`${plugin}.${method}`);
      if (!handler) throw new Error(`${plugin}.${method} is not answered`);
      return handler(options);
    },
  };
  return {
    calls,
    answer: (plugin, method, handler) => handlers.set(`${plugin}.${method}`, handler),
  };
}
