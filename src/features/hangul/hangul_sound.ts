import { useAppServices } from '../app_services';
import { playWordAudio } from '../word/word_audio';

/** Plays a text from an audio collection, else by device speech, through the app's snack bars as the word screens do. */
export function usePlayHangul(): (text: string, bookId: string | null, isExample?: boolean) => void {
  const { audio } = useAppServices();
  return (text, bookId, isExample = false) => playWordAudio(audio, text, bookId, isExample);
}
