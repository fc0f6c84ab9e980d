import { useServiceGraph, useWatch } from '../../../../platform/service_graph_react.tsx';
import { css, withAlpha } from '../../../core/theme/colors.ts';
import { themeColour } from '../../../core/theme/document_theme.ts';
import { useColours } from '../../../core/theme/theme_context.tsx';
import { rem } from '../../../core/theme/text_size.ts';
import { TangibleButton } from '../../../core/widgets/tangible_button.tsx';
import { appRestartProvider, appUpdateProvider } from '../../../providers/providers.ts';

/**
 * Home's word that a new version waits, with "Restart", which lets it take over and starts the app again from
 * the saved game. Only on home: a level in play is never interrupted by it.
 */
export function UpdateNotice() {
  const update = useWatch(appUpdateProvider);
  const graph = useServiceGraph();
  const colours = useColours();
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
        background: themeColour('surface'),
        border: `1px solid ${themeColour('border')}`,
        boxShadow: `0 2px 4px ${css(withAlpha(colours.headingDark, 0.08))}`,
        color: themeColour('headingDark'),
        fontSize: rem(14),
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
