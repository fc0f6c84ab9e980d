import { useEffect, useRef, type ReactNode } from 'react';
import type { Navigator } from '../../../../platform/navigation.tsx';
import { withAlpha } from '../../../core/theme/colors.ts';
import { themeColour } from '../../../core/theme/document_theme.ts';
import { insetBorder } from '../../../core/theme/inset_border.ts';
import { useColours } from '../../../core/theme/theme_context.tsx';
import { rem } from '../../../core/theme/text_size.ts';
import { prefersReducedMotion } from '../../../core/utils/reduced_motion.ts';
import { TangibleButton } from '../../../core/widgets/tangible_button.tsx';

// The colours of what cannot be taken back: resetting progress, replacing it with an import.
export const danger = 0xffff5252;
export const dangerBorder = 0x55ff5252;
const dangerFill = 0xffd32f2f;
const white = 0xffffffff;

/** Opens a dialog over a dark barrier; `ariaLabel` is its title. */
export function showDangerDialog(navigator: Navigator, ariaLabel: string, render: (close: () => void) => ReactNode): void {
  void navigator.showDialog<void>((close) => render(() => close()), { barrierColor: 'rgba(0, 0, 0, 0.75)', ariaLabel });
}

export interface DangerDialogAction {
  label: string;
  onPress: () => void;
  /** A quieter button for a way out that destroys nothing (a restart after a failure, say). */
  isQuiet?: boolean;
}

/**
 * The panel of a dialog that asks before something cannot be undone: its title, what it says, and Cancel
 * beside the action. It scales in briefly, unless the player asked for less motion.
 */
export function DangerDialogPanel(props: { title: string; children: ReactNode; action: DangerDialogAction; onCancel: () => void }) {
  const { title, children, action, onCancel } = props;
  const box = useRef<HTMLDivElement>(null);
  const colours = useColours();
  useEffect(() => {
    if (prefersReducedMotion()) return;
    box.current?.animate?.(
      [
        { opacity: 0, transform: 'scale(0.96)' },
        { opacity: 1, transform: 'none' },
      ],
      { duration: 100, easing: 'cubic-bezier(0, 0, 0.2, 1)' },
    );
  }, []);

  return (
    <div
      ref={box}
      style={{
        width: 'min(100vw - 80px, 340px)',
        maxHeight: 'calc(100dvh - 48px)',
        overflowY: 'auto',
        padding: 24,
        borderRadius: 20,
        background: themeColour('surface'),
        boxShadow: insetBorder(1.5, withAlpha(danger, 0.5)),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <h2 style={{ fontSize: rem(16), fontWeight: 600, color: themeColour('headingDark') }}>{title}</h2>
      <div style={{ height: 10 }} />
      {children}
      <div style={{ height: 24 }} />
      <div style={{ display: 'flex', gap: 12, width: '100%' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <TangibleButton label="Cancel" height={44} isSecondary onPress={onCancel} />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          {action.isQuiet ? (
            <TangibleButton
              label={action.label}
              height={44}
              isSecondary
              textColor={colours.dangerText}
              borderColor={dangerBorder}
              onPress={action.onPress}
            />
          ) : (
            <TangibleButton
              label={action.label}
              height={44}
              isSecondary={false}
              backgroundColor={dangerFill}
              textColor={white}
              borderColor={danger}
              onPress={action.onPress}
            />
          )}
        </div>
      </div>
    </div>
  );
}
