import { createStore } from '../ui/store';

type Position = { pixels: number; maxScrollExtent: number };

/** Scroll position reported by the lists that share it. */
export class ScrollController {
  // Every report counts, the same position again included: the end is asked for once more.
  private readonly position = createStore<Position>({ pixels: 0, maxScrollExtent: 0 }, () => false);
  private readonly detach: (() => void)[] = [];

  get pixels(): number {
    return this.position.get().pixels;
  }

  get maxScrollExtent(): number {
    return this.position.get().maxScrollExtent;
  }

  addListener(listener: () => void): () => void {
    const remove = this.position.subscribe(listener);
    this.detach.push(remove);
    return remove;
  }

  /** Called by a list on each scroll change. */
  update(pixels: number, maxScrollExtent: number): void {
    this.position.set({ pixels, maxScrollExtent });
  }

  /** At the end; a fraction of a pixel is tolerated since browsers report sub-pixel offsets. */
  get atEnd(): boolean {
    return this.pixels >= this.maxScrollExtent - 0.5;
  }

  dispose(): void {
    for (const remove of this.detach.splice(0)) remove();
  }
}

/** The selected tab; the view animates to `index` when it changes. */
export class TabController {
  private readonly selected: ReturnType<typeof createStore<number>>;
  private readonly detach: (() => void)[] = [];

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this.selected = createStore(initialIndex);
  }

  get index(): number {
    return this.selected.get();
  }

  addListener(listener: () => void): () => void {
    const remove = this.selected.subscribe(listener);
    this.detach.push(remove);
    return remove;
  }

  animateTo(index: number): void {
    if (index < 0 || index >= this.length) return;
    this.selected.set(index);
  }

  dispose(): void {
    for (const remove of this.detach.splice(0)) remove();
  }
}
