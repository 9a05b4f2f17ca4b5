// Playback of one sound asset: an HTML audio element (the WebView's own player), a twin in tests.

export interface AudioPlayer {
  /** Stops playback and rewinds; the sound stays loaded so it can play again. */
  stop(): Promise<void>;
  /** Plays the asset (a path under the app's "assets/" folder) once; resolves when playback starts. */
  play(assetPath: string): Promise<void>;
  dispose(): void;
}

export const ASSET_FOLDER = 'assets/';

export class HtmlAudioPlayer implements AudioPlayer {
  private element: HTMLAudioElement | undefined;
  private source: string | undefined;

  async stop(): Promise<void> {
    if (!this.element) return;
    this.element.pause();
    this.element.currentTime = 0;
  }

  async play(assetPath: string): Promise<void> {
    const source = `${ASSET_FOLDER}${assetPath}`;
    if (!this.element || this.source !== source) {
      this.element?.pause();
      this.element = new Audio(source);
      this.element.preload = 'auto';
      this.source = source;
    }
    this.element.currentTime = 0;
    await this.element.play();
  }

  dispose(): void {
    this.element?.pause();
    this.element?.removeAttribute('src');
    this.element?.load();
    this.element = undefined;
    this.source = undefined;
  }
}

export class InMemoryAudioPlayer implements AudioPlayer {
  /** What happened, in order: "stop", "play <path>", "dispose". */
  readonly log: string[] = [];
  failPlay: Error | undefined;
  failStop: Error | undefined;

  async stop(): Promise<void> {
    this.log.push('stop');
    if (this.failStop) throw this.failStop;
  }
  async play(assetPath: string): Promise<void> {
    this.log.push(`play ${assetPath}`);
    if (this.failPlay) throw this.failPlay;
  }
  dispose(): void {
    this.log.push('dispose');
  }
}
