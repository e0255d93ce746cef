import { debugLog, describeError } from '../platform/debug_log';
import type { AppAudio } from './app_audio';
import { SpeechResultMessage, type SpeechResult } from './speech/speech_service';

/** The snack-bar messenger of the page that plays; the UI passes its own. */
export interface PlayAudioContext {
  hideCurrentSnackBar(): void;
  showSnackBar(message: string, durationMs: number): void;
}

const kSpeechMessageMs = 3_000;
const kGateMessageMs = 5_000;

function show(context: PlayAudioContext, message: string, durationMs: number): void {
  context.hideCurrentSnackBar();
  context.showSnackBar(message, durationMs);
}

/**
 * The action of every speaker button: a listed recording of the text in its
 * wordbook when there is one and it starts, otherwise device speech once its
 * waveform check passed. Never fails; problems are shown as snack bars.
 */
export async function playAudio(
  audio: Pick<AppAudio, 'resolver' | 'player' | 'gate' | 'speechChannel' | 'speech'>,
  context: PlayAudioContext,
  text: string,
  bookId: string | null = null,
  isExample = false,
): Promise<void> {
  try {
    if (bookId !== null && text.trim().length > 0) {
      const plan = isExample ? await audio.resolver.forExample(text, bookId) : await audio.resolver.forWord(text, bookId);
      if (plan.url !== null && (await audio.player.play(plan.url))) return;
    }

    if (!(await audio.gate.isTtsUsable((t, name) => audio.speechChannel.synthesizeToFile(t, name)))) {
      const reason = audio.gate.report?.reason ?? '';
      show(
        context,
        `本机语音引擎无法合成韩语发音（波形校验未通过：${reason}）。该词暂无本地音频，学习设置里可查看本地音频覆盖情况。`,
        kGateMessageMs,
      );
      return;
    }

    let result: SpeechResult;
    try {
      result = await audio.speech.speak(text);
    } catch (e) {
      // The engine refused the text itself: tell the learner it failed.
      debugLog(`[speech] 朗读失败：${describeError(e)}`);
      result = 'synthesisFailed';
    }
    if (result !== 'spoken') show(context, SpeechResultMessage.message(result, text.trim()), kSpeechMessageMs);
  } catch (e) {
    debugLog(`[speech] 播放失败：${describeError(e)}`);
  }
}
