// The visual skin. There is one, "glass"; the learner's settings store its name.
import { ValueNotifier } from './value_notifier';

export const PaperSkin = { glass: 'glass' } as const;
export type PaperSkin = (typeof PaperSkin)[keyof typeof PaperSkin];

let skinNotifier: ValueNotifier<PaperSkin> | null = null;

export const PaperSkinStore = {
  /** Process-wide notifier of the current skin, created on first use. */
  get notifier(): ValueNotifier<PaperSkin> {
    skinNotifier ??= new ValueNotifier<PaperSkin>(PaperSkin.glass);
    return skinNotifier;
  },
  get isGlass(): boolean {
    return PaperSkinStore.notifier.value === PaperSkin.glass;
  },
};
