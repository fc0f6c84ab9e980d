import type { LucideIcon } from 'lucide-react';
import { AppHaptics } from '../../../../core/utils/app_haptics.ts';
import { CircleIconButton } from '../../../../core/widgets/circle_icon_button.tsx';

/** A round header button of the game screen; every tap clicks before it acts. */
export function headerButton(Icon: LucideIcon, action: () => void, iconSize: number, label: string, disabled = false) {
  return (
    <CircleIconButton
      icon={Icon}
      iconSize={iconSize}
      label={label}
      disabled={disabled}
      onPress={() => {
        AppHaptics.selectionClick();
        action();
      }}
    />
  );
}
