/**
 * A stand-in for a Capacitor plugin object as a phone's bridge makes it: every property, `then` among them, is a
 * native call. Calls named in `answers` resolve with their answer; any other call (and so `then`, which is what
 * awaiting or returning the object from an async function looks up) never settles, as on a phone.
 */
export function capacitorProxy(answers: Record<string, (options: unknown) => unknown>): {
  plugin: object;
  calls: { method: string; options: unknown }[];
} {
  const calls: { method: string; options: unknown }[] = [];
  const plugin = new Proxy(
    {},
    {
      get(_target, prop) {
        if (typeof prop !== 'string') return undefined;
        return (options: unknown) => {
          calls.push({ method: prop, options });
          const answer = answers[prop];
          return answer ? Promise.resolve().then(() => answer(options)) : new Promise(() => undefined);
        };
      },
    },
  );
  return { plugin, calls };
}
