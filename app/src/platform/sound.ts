/** Plays the app's submit sound. */
export interface Sound {
  /** A new player for "sound.mp3"; each form keeps its own while it is on the stack. */
  createPlayer(): SoundPlayer;
}

export interface SoundPlayer {
  /** Plays "sound.mp3" from the start; resolves when the play request has completed (not when the sound ends). */
  play(): Promise<void>;
}
