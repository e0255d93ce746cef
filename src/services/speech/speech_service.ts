import { sleep, type Clock } from '../../platform/clock';
import type { SpeechChannel } from './speech_channel';

/** The outcome of speaking a text. */
export type SpeechResult = 'spoken' | 'noEngine' | 'emptyText' | 'synthesisFailed';

export const SpeechResultMessage = {
  /** What the learner is shown for a result; "" when there is nothing to say. */
  message(result: SpeechResult, text: string): string {
    switch (result) {
      case 'spoken':
        return '';
      case 'noEngine':
        return `「${text}」发音：本机未安装韩语语音引擎，请到系统设置中安装`;
      case 'emptyText':
        return '没有可朗读的内容';
      case 'synthesisFailed':
        return `「${text}」发音失败：本机韩语语音数据缺失或引擎异常，请到系统设置安装韩语语音包`;
    }
  },
} as const;

/** How long the engine gets to start before its state is read. */
export const kSpeechSettleMs = 800;

/** Device speech in Korean over the speech channel. */
export class SpeechService {
  constructor(
    private readonly channel: SpeechChannel,
    private readonly clock: Clock,
  ) {}

  /** Speaks the trimmed text; a platform error of the "speak" call itself reaches the caller. */
  async speak(text: string): Promise<SpeechResult> {
    const trimmed = text.trim();
    if (trimmed.length === 0) return 'emptyText';
    if (!(await this.channel.available())) return 'noEngine';
    await this.channel.speak(trimmed);
    await sleep(this.clock, kSpeechSettleMs);
    const state = (await this.channel.lastResult()).state;
    if (typeof state !== 'string' || state === 'error' || state === 'idle') return 'synthesisFailed';
    return 'spoken';
  }
}
