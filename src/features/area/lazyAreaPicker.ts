import { lazyScreen } from '../../core/ui/lazyScreen';

// Most starts never show the picker, so its code is fetched on first use (or ahead, by the bootstrap).
export const lazyAreaPicker = lazyScreen('AreaPickerScreen', () =>
  import('./AreaPickerScreen').then((module) => module.AreaPickerScreen),
);
