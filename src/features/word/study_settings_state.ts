import { NewWordOrder, PickMode, StudySettings } from '../../data/models/study_settings';
import type { StudyController } from '../../services/study_controller';
import { PageState } from './page_state';

export const kNewWordsPerDayChoices: readonly number[] = [10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 110, 120, 130, 140, 150, 200, 300];
export const kReviewLimitChoices: readonly number[] = [0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 110, 120, 130, 140];
export const kPickModeChoices: readonly { value: PickMode; label: string }[] = [
  { value: PickMode.byCount, label: '按数量' },
  { value: PickMode.byUnit, label: '按单元' },
];
export const kNewWordOrderChoices: readonly { value: NewWordOrder; label: string }[] = [
  { value: NewWordOrder.sequential, label: '顺序' },
  { value: NewWordOrder.shuffled, label: '乱序' },
];

export type SettingsController = Pick<StudyController, 'settings' | 'updateSettings' | 'setSfxEnabled'>;

export interface StudySettingsHost {
  controller: SettingsController;
  isShown(): boolean;
  /** The select cue, after sound effects were switched on. */
  playSelect(): void;
}

/** The daily-goal draft: edits stay here until "保存". */
export class _StudySettingsPageState extends PageState {
  private _draft: StudySettings;

  constructor(private readonly host: StudySettingsHost) {
    super();
    this._draft = host.controller.settings;
  }

  get draft(): StudySettings {
    return this._draft;
  }

  /** The draft differs from the stored settings in a quota or an order. */
  get dirty(): boolean {
    const s = this.host.controller.settings;
    const d = this._draft;
    return d.pickMode !== s.pickMode || d.newWordsPerDay !== s.newWordsPerDay || d.newWordOrder !== s.newWordOrder || d.reviewLimit !== s.reviewLimit;
  }

  /** Sound effects follow the controller, not the draft: the switch takes effect at once. */
  get sfxEnabled(): boolean {
    return this.host.controller.settings.sfxEnabled;
  }

  setPickMode(pickMode: PickMode): void {
    this._draft = this._draft.copyWith({ pickMode });
    this.changed();
  }

  setNewWordOrder(newWordOrder: NewWordOrder): void {
    this._draft = this._draft.copyWith({ newWordOrder });
    this.changed();
  }

  /** A picker's answer; none (closed with "关闭" or dismissed) changes nothing. */
  setNewWordsPerDay(value: number | undefined): void {
    if (value === undefined) return;
    this._draft = this._draft.copyWith({ newWordsPerDay: value });
    this.changed();
  }

  setReviewLimit(value: number | undefined): void {
    if (value === undefined) return;
    this._draft = this._draft.copyWith({ reviewLimit: value });
    this.changed();
  }

  async setSfx(enabled: boolean): Promise<void> {
    await this.host.controller.setSfxEnabled(enabled);
    if (this.disposed || !this.host.isShown()) return;
    this.changed();
    if (enabled) this.host.playSelect();
  }

  /** The settings "保存" stores: the draft, with the sound-effects flag as stored now. */
  get toSave(): StudySettings {
    return this._draft.copyWith({ sfxEnabled: this.host.controller.settings.sfxEnabled });
  }

  /** Stores the draft; false when the store refused it (the draft stays for another try). */
  async save(): Promise<boolean> {
    try {
      await this.host.controller.updateSettings(this.toSave);
      return true;
    } catch {
      return false;
    }
  }
}
