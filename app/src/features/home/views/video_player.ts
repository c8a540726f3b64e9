/**
 * A looping clip player over an HTML video element, shaped like a mobile video controller: create,
 * initialise (load), then play/pause and set looping, speed and volume; release when done.
 */
export interface VideoPlayer {
  /** The element to place on screen once initialised. */
  readonly element: HTMLVideoElement;
  readonly isInitialized: boolean;
  /** Resolves once the first frame can be shown; rejects if the clip cannot be loaded. */
  initialize(): Promise<void>;
  play(): void;
  pause(): void;
  setLooping(looping: boolean): void;
  setPlaybackSpeed(speed: number): void;
  setVolume(volume: number): void;
  dispose(): void;
}

export type VideoPlayerFactory = (url: string) => VideoPlayer;

/** Where a bundled asset ("Animation/clip.mp4") is served from. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`;
}

export class HtmlVideoPlayer implements VideoPlayer {
  readonly element: HTMLVideoElement;
  private initialized = false;
  private disposed = false;

  constructor(
    private readonly url: string,
    doc: Document = document,
  ) {
    const video = doc.createElement('video');
    // Muted and inline from the start: browsers only autoplay clips that make no sound.
    video.muted = true;
    video.defaultMuted = true;
    video.playsInline = true;
    video.setAttribute('muted', '');
    video.setAttribute('playsinline', '');
    video.setAttribute('aria-hidden', 'true');
    video.preload = 'auto';
    this.element = video;
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  initialize(): Promise<void> {
    const video = this.element;
    return new Promise<void>((resolve, reject) => {
      const cleanup = () => {
        video.removeEventListener('loadeddata', onLoaded);
        video.removeEventListener('error', onError);
      };
      const onLoaded = () => {
        cleanup();
        this.initialized = true;
        resolve();
      };
      const onError = () => {
        cleanup();
        const code = video.error?.code;
        reject(
          new Error(video.error?.message || `Video could not be loaded${code ? ` (code ${code})` : ''}`),
        );
      };
      video.addEventListener('loadeddata', onLoaded);
      video.addEventListener('error', onError);
      video.src = this.url;
      video.load();
    });
  }

  play(): void {
    if (this.disposed) return;
    const playing = this.element.play();
    // A refused play (page in the background) leaves the first frame on show; nothing to report.
    if (playing && typeof playing.catch === 'function') playing.catch(() => {});
  }

  pause(): void {
    if (!this.disposed) this.element.pause();
  }

  setLooping(looping: boolean): void {
    this.element.loop = looping;
  }

  setPlaybackSpeed(speed: number): void {
    this.element.defaultPlaybackRate = speed;
    this.element.playbackRate = speed;
  }

  setVolume(volume: number): void {
    this.element.volume = volume;
    this.element.muted = volume === 0;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const video = this.element;
    video.pause();
    video.removeAttribute('src');
    video.load();
    video.remove();
  }
}

export const createHtmlVideoPlayer: VideoPlayerFactory = (url) => new HtmlVideoPlayer(url);
