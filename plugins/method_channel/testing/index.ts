import type { MethodChannel } from "../index.ts";

/** What the scripted end answers a method with: a value, or a function of the call's arguments. */
export type ScriptedAnswer = unknown | ((args: unknown) => unknown);

export interface ScriptedCall {
  readonly method: string;
  readonly args: unknown;
}

/**
 * The other end of a channel, played by a test: it records every call it receives, answers from a
 * script (`unscripted` for a method without an answer) and calls the handler of the end under test.
 */
export class ScriptedChannelEnd {
  readonly calls: ScriptedCall[] = [];
  private readonly answers = new Map<string, ScriptedAnswer>();

  constructor(
    private readonly channel: MethodChannel,
    unscripted: unknown = null,
  ) {
    channel.setMethodCallHandler(({ method, arguments: args }) => {
      this.calls.push({ method, args });
      const answer = this.answers.get(method);
      return typeof answer === "function" ? (answer as (args: unknown) => unknown)(args) : (answer ?? unscripted);
    });
  }

  answer(method: string, answer: ScriptedAnswer): void {
    this.answers.set(method, answer);
  }

  /** Calls the end under test and waits for its reply. */
  call(method: string, args: unknown = null): Promise<unknown> {
    return this.channel.invokeMethod(method, args);
  }

  methods(): string[] {
    return this.calls.map((call) => call.method);
  }

  /** The argument of the last call of `method`. */
  lastArgs(method: string): unknown {
    const found = this.calls.filter((call) => call.method === method).at(-1);
    if (!found) throw new Error(`The app never called ${method}; it called ${this.methods().join(", ") || "nothing"}`);
    return found.args;
  }
}
