import type { ViewContext } from '../framework/view_context';
import { FontColorPipe } from './font_color_pipe';
import { FontFitPipe } from './font_fit_pipe';
import { requireNumber, type LayoutPipe } from './layout_pipe';
import { ScreenFitPipe } from './screen_fit_pipe';

// The percentage pipes read the caller's current window, not the size recorded at start-up.
const widthPercent: LayoutPipe = {
  name: 'widthPercent',
  transform: (context, value) =>
    (requireNumber('widthPercent', value) * context.window.width) / 100,
};

const heightPercent: LayoutPipe = {
  name: 'heightPercent',
  transform: (context, value) =>
    (requireNumber('heightPercent', value) * context.window.height) / 100,
};

/** The named layout pipes. The first registration of a name wins. */
export class PipeRegistry {
  private readonly _pipes = new Map<string, LayoutPipe>();

  constructor() {
    this.register(widthPercent);
    this.register(heightPercent);
  }

  register(pipe: LayoutPipe): void {
    if (this._pipes.has(pipe.name)) return;
    this._pipes.set(pipe.name, pipe);
  }

  transform(
    context: ViewContext,
    name: string,
    value: unknown,
    args: readonly unknown[] = [],
  ): unknown {
    const pipe = this._pipes.get(name);
    if (!pipe) throw new Error(`No such a pipe with name: "${name}"`);
    return pipe.transform(context, value, args);
  }
}

/** The registry start-up offers to every view: the built-ins, then the app's three pipes. */
export function createAppPipeRegistry(): PipeRegistry {
  const registry = new PipeRegistry();
  registry.register(new FontColorPipe());
  registry.register(new FontFitPipe());
  registry.register(new ScreenFitPipe());
  return registry;
}
