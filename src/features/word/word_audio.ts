import { hideCurrentSnackBar, showSnackBar } from '../../core/theme/paper';
import { playAudio, type PlayAudioContext } from '../../services/play_audio';
import type { AppAudio } from '../../services/app_audio';

// The speaker buttons of the word screens play through the app's snack bars.

const snackBars: PlayAudioContext = {
  hideCurrentSnackBar: () => hideCurrentSnackBar(),
  showSnackBar: (message, durationMs) => void showSnackBar({ content: message, durationMs }),
};

/** Plays a word (or an example sentence) of a wordbook: its recording, else device speech. */
export function playWordAudio(audio: AppAudio, text: string, bookId: string | null, isExample = false): void {
  void playAudio(audio, snackBars, text, bookId, isExample);
}
