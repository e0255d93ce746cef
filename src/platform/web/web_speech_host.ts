import type { FileSystem } from '../file_system';
import { joinPath } from '../file_system';
import { PlatformException, NotImplementedMethod, type ChannelArgs } from '../method_channel';
import { EspeakSynthesizer } from './espeak_synthesizer';

type SpeechState = 'idle' | 'speaking' | 'done' | 'error';

function textArg(args: ChannelArgs, key: string): string {
  const value = args?.[key];
  if (typeof value !== 'string') throw new PlatformException('bad_args', `缺少参数 ${key}`);
  return value;
}

function rateArg(args: ChannelArgs): number {
  const value = args?.rate;
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 1.0;
}

/** A file name from the app's probe name: letters, digits, "_" and "-" only. */
function safeName(name: string): string {
  const cleaned = name.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 64);
  return cleaned.length > 0 ? cleaned : 'speech';
}

export interface WebSpeechHostOptions {
  /** Use a Korean voice of the Web Speech API when the browser has one (default true). */
  systemVoices?: boolean;
  synthesizer?: EspeakSynthesizer;
}

/**
 * Answers the speech channel in a browser: a Korean voice of the Web Speech
 * API where the browser has one; otherwise eSpeak NG in the page, played
 * through Web Audio. "synthesizeToFile" always uses eSpeak NG, as only it
 * gives the samples, and writes the WAV under "tts" in the support directory.
 */
export class WebSpeechHost {
  private state: SpeechState = 'idle';
  private readonly synthesizer: EspeakSynthesizer;
  private audioContext: AudioContext | null = null;
  private playing: AudioBufferSourceNode | null = null;
  private utteranceSeq = 0;

  constructor(
    private readonly files: FileSystem,
    private readonly options: WebSpeechHostOptions = {},
  ) {
    this.synthesizer = options.synthesizer ?? new EspeakSynthesizer();
  }

  readonly handle = async (method: string, args: ChannelArgs): Promise<unknown> => {
    switch (method) {
      case 'available':
        // Answered at once: the in-page engine is loaded when it first speaks.
        return this.koreanVoice() !== null || EspeakSynthesizer.supported();
      case 'speak':
        await this.speak(textArg(args, 'text'), rateArg(args));
        return null;
      case 'lastResult':
        return { state: this.state };
      case 'synthesizeToFile':
        return this.synthesizeToFile(textArg(args, 'text'), textArg(args, 'name'), rateArg(args));
      default:
        throw new NotImplementedMethod();
    }
  };

  private koreanVoice(): SpeechSynthesisVoice | null {
    if (this.options.systemVoices === false || typeof speechSynthesis === 'undefined') return null;
    const voices = speechSynthesis.getVoices().filter((v) => v.lang.toLowerCase().replace('_', '-').startsWith('ko'));
    return voices.find((v) => v.localService) ?? voices[0] ?? null;
  }

  /** Starts speaking and returns; the state tells how it goes. */
  private async speak(text: string, rate: number): Promise<void> {
    const seq = ++this.utteranceSeq;
    this.stopSpeaking();
    this.state = 'speaking';
    const voice = this.koreanVoice();
    if (voice) {
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.voice = voice;
      utterance.lang = voice.lang;
      utterance.rate = rate;
      utterance.onend = () => {
        if (seq === this.utteranceSeq) this.state = 'done';
      };
      utterance.onerror = (e) => {
        // A newer text interrupting this one is not an engine failure.
        if (seq === this.utteranceSeq && e.error !== 'interrupted' && e.error !== 'canceled') this.state = 'error';
      };
      speechSynthesis.speak(utterance);
      return;
    }
    // eSpeak takes a moment; the state stays "speaking" meanwhile, so the
    // app's check after 800 ms does not mistake the wait for a failure.
    void this.speakInPage(text, rate, seq);
  }

  private async speakInPage(text: string, rate: number, seq: number): Promise<void> {
    try {
      const wav = await this.synthesizer.synthesize(text, rate);
      if (seq !== this.utteranceSeq) return;
      const context = (this.audioContext ??= new AudioContext());
      if (context.state === 'suspended') await context.resume();
      const buffer = await context.decodeAudioData(wav.slice().buffer);
      if (seq !== this.utteranceSeq) return;
      const source = context.createBufferSource();
      source.buffer = buffer;
      source.connect(context.destination);
      source.onended = () => {
        if (seq === this.utteranceSeq) {
          this.state = 'done';
          this.playing = null;
        }
      };
      this.playing = source;
      source.start();
    } catch {
      if (seq === this.utteranceSeq) this.state = 'error';
    }
  }

  private stopSpeaking(): void {
    if (typeof speechSynthesis !== 'undefined' && (speechSynthesis.speaking || speechSynthesis.pending)) speechSynthesis.cancel();
    const playing = this.playing;
    this.playing = null;
    if (playing) {
      playing.onended = null;
      try {
        playing.stop();
      } catch {
        // already ended
      }
    }
  }

  private async synthesizeToFile(text: string, name: string, rate: number): Promise<string> {
    let wav: Uint8Array;
    try {
      wav = await this.synthesizer.synthesize(text, rate);
    } catch (e) {
      throw new PlatformException('synthesis_failed', e instanceof Error ? e.message : String(e));
    }
    const support = await this.files.supportDirectory();
    if (!support) throw new PlatformException('no_storage', '没有可写入的应用目录');
    const dir = joinPath(support, 'tts');
    await this.files.createDirectory(dir);
    const path = joinPath(dir, `${safeName(name)}.wav`);
    await this.files.writeBytes(path, wav);
    return path;
  }
}
