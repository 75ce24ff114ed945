// A stand-in for a Capacitor plugin that cannot run here: it records every call and answers as the
// plugin documents, from the answers a test gives; a method without one rejects as Capacitor does
// for an unimplemented method.
import type { PluginListenerHandle } from '@capacitor/core';

type Answer = (options?: unknown) => unknown;

export interface PluginStandIn<T> {
  plugin: T;
  /** Method names and their options, in the order of the calls; listeners as "addListener event". */
  calls: [string, unknown][];
  /** Sends an event to the listeners the code has added and not removed. */
  emit(event: string, data: unknown): void;
  /** How many listeners of `event` are there now. */
  listeners(event: string): number;
}

export function pluginStandIn<T>(answers: Record<string, Answer>): PluginStandIn<T> {
  const calls: [string, unknown][] = [];
  const listeners = new Map<string, Set<(data: unknown) => void>>();
  const methods: Record<string, unknown> = {
    addListener(event: string, listener: (data: unknown) => void): Promise<PluginListenerHandle> {
      calls.push([`addListener ${event}`, undefined]);
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      set.add(listener);
      return Promise.resolve({
        remove: async () => {
          set.delete(listener);
        },
      });
    },
  };
  for (const [name, answer] of Object.entries(answers)) {
    methods[name] = async (options?: unknown) => {
      calls.push([name, options]);
      return answer(options);
    };
  }
  const plugin = new Proxy(methods, {
    get(target, name) {
      // Not a promise itself: awaiting the plugin must not call a method.
      if (name === 'then') return undefined;
      if (typeof name !== 'string' || name in target) return target[name as string];
      return async (options?: unknown) => {
        calls.push([name, options]);
        throw new Error(`${name} is not implemented on this platform`);
      };
    },
  }) as T;
  return {
    plugin,
    calls,
    emit(event, data) {
      for (const listener of [...(listeners.get(event) ?? [])]) listener(data);
    },
    listeners: (event) => listeners.get(event)?.size ?? 0,
  };
}

/** Lets every answer and listener that is due run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
