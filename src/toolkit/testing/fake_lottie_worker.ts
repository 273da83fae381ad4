// A stand-in for the animation player's worker facade in unit tests (there is no worker, canvas or
// WebAssembly there). It keeps what the real one does that the views depend on: the file is read
// as Lottie JSON after a turn, its length comes from its own frame range and rate, nothing is
// drawn on load, and a seek to the frame already shown draws nothing.
type Listener = (event: { type: string; error?: Error; currentFrame?: number }) => void;

export interface FakeConfig {
  /** Left out: a renderer with nothing to draw (it says it is ready, and loads nothing). */
  data?: string;
  canvas?: unknown;
  workerId?: string;
  loop?: boolean;
  autoplay?: boolean;
  useFrameInterpolation?: boolean;
  layout?: { fit?: string; align?: [number, number] };
  renderConfig?: { autoResize?: boolean; freezeOnOffscreen?: boolean };
}

export class DotLottieWorker {
  static readonly instances: DotLottieWorker[] = [];
  static wasmUrl = '';
  static setWasmUrl(url: string): void {
    DotLottieWorker.wasmUrl = url;
  }
  static reset(): void {
    DotLottieWorker.instances.length = 0;
    DotLottieWorker.wasmUrl = '';
  }

  readonly config: FakeConfig;
  /** Frames drawn, in order. */
  readonly drawn: number[] = [];
  /** Calls that change playback, in order: `play`, `pause`, `segment a b`, `speed s`, `mode m`. */
  readonly calls: string[] = [];
  totalFrames = 0;
  duration = 0;
  isPlaying = false;
  /** As the real one keeps them: forward at speed 1 until told otherwise. */
  mode = 'forward';
  speed = 1;
  destroyed = false;
  currentFrame = 0;
  private readonly _listeners = new Map<string, Set<Listener>>();

  constructor(config: FakeConfig) {
    this.config = config;
    DotLottieWorker.instances.push(this);
    setTimeout(() => this._load(), 0);
  }

  private _load(): void {
    if (this.destroyed) return;
    // As the real one: the renderer is ready first, then its file (if it has one) is read.
    this._emit({ type: 'ready' });
    if (this.destroyed || this.config.data === undefined) return;
    let data: { ip?: number; op?: number; fr?: number };
    try {
      data = JSON.parse(this.config.data) as typeof data;
    } catch (error) {
      this._emit({ type: 'loadError', error: error as Error });
      return;
    }
    this.totalFrames = Number(data.op) - (data.ip ?? 0);
    this.duration = this.totalFrames / (data.fr ?? 30);
    this._emit({ type: 'load' });
  }

  private _emit(event: { type: string; error?: Error; currentFrame?: number }): void {
    for (const fn of [...(this._listeners.get(event.type) ?? [])]) fn(event);
  }

  addEventListener(type: string, fn: Listener): void {
    if (!this._listeners.has(type)) this._listeners.set(type, new Set());
    this._listeners.get(type)!.add(fn);
  }

  removeEventListener(type: string, fn?: Listener): void {
    if (fn) this._listeners.get(type)?.delete(fn);
    else this._listeners.delete(type);
  }

  async setFrame(frame: number): Promise<void> {
    if (this.destroyed || frame === this.currentFrame) return;
    this.currentFrame = frame;
    this.drawn.push(frame);
    this._emit({ type: 'render', currentFrame: frame });
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.isPlaying = true;
    this.drawn.push(this.currentFrame);
    this._emit({ type: 'render', currentFrame: this.currentFrame });
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.isPlaying = false;
  }

  async setSegment(start: number, end: number): Promise<void> {
    this.calls.push(`segment ${start} ${end}`);
  }

  async setSpeed(speed: number): Promise<void> {
    this.calls.push(`speed ${speed}`);
    this.speed = speed;
  }

  async setMode(mode: string): Promise<void> {
    this.calls.push(`mode ${mode}`);
    this.mode = mode;
  }

  async destroy(): Promise<void> {
    this.destroyed = true;
    this.isPlaying = false;
    this._listeners.clear();
  }
}
