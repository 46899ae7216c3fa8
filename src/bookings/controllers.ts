type Listener = () => void;

/** Scroll position reported by the lists that share it. */
export class ScrollController {
  pixels = 0;
  maxScrollExtent = 0;
  private readonly listeners = new Set<Listener>();

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Called by a list on each scroll change. */
  update(pixels: number, maxScrollExtent: number): void {
    this.pixels = pixels;
    this.maxScrollExtent = maxScrollExtent;
    for (const listener of [...this.listeners]) listener();
  }

  /** At the end; a fraction of a pixel is tolerated since browsers report sub-pixel offsets. */
  get atEnd(): boolean {
    return this.pixels >= this.maxScrollExtent - 0.5;
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/** The selected tab; the view animates to `index` when it changes. */
export class TabController {
  index: number;
  private readonly listeners = new Set<Listener>();

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this.index = initialIndex;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  animateTo(index: number): void {
    if (index < 0 || index >= this.length || index === this.index) return;
    this.index = index;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.listeners.clear();
  }
}
