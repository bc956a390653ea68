import type { Language } from '../text';
import type { Palette } from '../ui/palettes';
import type { HostedSheet } from '../ui/sheets/SheetHost';
import { PasswordRecoveryModal } from './PasswordRecoveryModal';

/** The password recovery sheet: always mounted, since it waits for recovery links while the app runs. */
export function recoverySheet(input: {
  language: Language;
  palette: Readonly<Palette>;
  setRecoveryActive: (active: boolean) => void;
}): HostedSheet {
  return {
    key: 'passwordRecovery',
    open: false,
    keepMounted: true,
    element: (
      <PasswordRecoveryModal
        language={input.language}
        palette={input.palette}
        onActiveChange={input.setRecoveryActive}
      />
    ),
  };
}
