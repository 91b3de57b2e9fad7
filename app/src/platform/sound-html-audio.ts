import type { Sound, SoundPlayer } from './sound.js';

/** The asset folder the sound lives in; relative, so it works under any base path and in the WebView. */
const soundUrl = 'assets/sound.mp3';

/** HTML audio: serves the browser and the Android WebView alike. */
export class HtmlAudioSound implements Sound {
  createPlayer(): SoundPlayer {
    return new HtmlAudioPlayer();
  }
}

class HtmlAudioPlayer implements SoundPlayer {
  private audio: HTMLAudioElement | undefined;

  async play(): Promise<void> {
    this.audio ??= new Audio(soundUrl);
    this.audio.currentTime = 0;
    await this.audio.play();
  }
}
