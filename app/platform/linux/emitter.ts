// The few events of the Linux toolkit and its windows: listeners in order, once or always;
// one that throws is logged and the others still run.
type Listener = { fn: () => void; once: boolean };

export class Emitter<E extends string> {
  private listeners = new Map<E, Listener[]>();

  add(event: E, fn: () => void, once: boolean) {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), { fn, once }]);
  }

  emit(event: E) {
    const list = this.listeners.get(event) ?? [];
    this.listeners.set(
      event,
      list.filter((l) => !l.once),
    );
    for (const l of list) {
      try {
        l.fn();
      } catch (error) {
        console.error(error);
      }
    }
  }
}
