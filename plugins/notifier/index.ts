export { ValueNotifier, type Listener } from "./value_notifier.ts";
export { useValueListenable } from "./use_value_listenable.ts";
export { InputQueue } from "./input_queue.ts";
