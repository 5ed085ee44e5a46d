// jsdom has no ResizeObserver. This stand-in records what is observed and lets a test report a size
// change, so components that measure themselves can be driven step by step.
type Entry = { target: Element };

export class FakeResizeObserver {
  static live = new Set<FakeResizeObserver>();
  readonly targets = new Set<Element>();

  constructor(private readonly callback: (entries: Entry[], observer: FakeResizeObserver) => void) {}

  observe(target: Element): void {
    this.targets.add(target);
    FakeResizeObserver.live.add(this);
  }

  unobserve(target: Element): void {
    this.targets.delete(target);
  }

  disconnect(): void {
    this.targets.clear();
    FakeResizeObserver.live.delete(this);
  }

  /** Reports a size change of `target` to every observer watching it. */
  static resize(target: Element): void {
    for (const observer of FakeResizeObserver.live) {
      if (observer.targets.has(target)) observer.callback([{ target }], observer);
    }
  }
}

export function installFakeResizeObserver(): void {
  if (typeof globalThis.ResizeObserver === 'undefined') {
    globalThis.ResizeObserver = FakeResizeObserver as unknown as typeof ResizeObserver;
  }
}
