import { hideCurrentSnackBar, showSnackBar } from '../../core/theme/paper';
import { playAudio, type PlayAudioContext } from '../../core/utils/play_audio';

// The Hangul section plays through the app's snack bars, as the word screens do.
const snackBars: PlayAudioContext = {
  hideCurrentSnackBar: () => hideCurrentSnackBar(),
  showSnackBar: (message, durationMs) => void showSnackBar({ content: message, durationMs }),
};

/** Plays a text from an audio collection, else by device speech. */
export function playHangul(text: string, bookId: string | null, isExample = false): void {
  void playAudio(snackBars, text, bookId, isExample);
}
