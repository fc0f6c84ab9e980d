import { useServiceGraph, useWatch } from '../../../../platform/service_graph_react.tsx';
import { AppColors } from '../../../core/theme/app_colors.ts';
import { css, withAlpha } from '../../../core/theme/colors.ts';
import { TangibleButton } from '../../../core/widgets/tangible_button.tsx';
import { appRestartProvider, appUpdateProvider } from '../../../providers/providers.ts';

/**
 * Home's word that a new version waits, with "Restart", which lets it take over and starts the app again from
 * the saved game. Only on home: a level in play is never interrupted by it.
 */
export function UpdateNotice() {
  const update = useWatch(appUpdateProvider);
  const graph = useServiceGraph();
  if (!update.ready) return null;
  return (
    <div
      role="status"
      className="velmora-home-update"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        alignSelf: 'center',
        maxWidth: 'calc(100% - 40px)',
        margin: '4px 20px 0',
        padding: '6px 6px 6px 14px',
        borderRadius: 16,
        background: css(AppColors.surface),
        border: `1px solid ${css(AppColors.border)}`,
        boxShadow: `0 2px 4px ${css(withAlpha(AppColors.headingDark, 0.08))}`,
        color: css(AppColors.headingDark),
        fontSize: 14,
        fontWeight: 500,
      }}
    >
      <span>A new version is ready</span>
      <div style={{ width: 96, flex: 'none' }}>
        <TangibleButton
          label="Restart"
          height={40}
          onPress={update.restarting ? undefined : () => update.restart(graph.read(appRestartProvider))}
        />
      </div>
    </div>
  );
}
