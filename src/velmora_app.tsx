import { useLayoutEffect } from 'react';
import type { AppSettings } from './domain/models/app_settings.ts';
import { NavigationHost } from './platform/navigation.tsx';
import { useWatch } from './platform/service_graph_react.tsx';
import { AppColors } from './ui/core/theme/app_colors.ts';
import { AppTheme } from './ui/core/theme/app_theme.ts';
import { applyThemeToDocument } from './ui/core/theme/document_theme.ts';
import { HomeView } from './ui/features/home/views/home_view.tsx';
import { settingsProvider } from './ui/providers/providers.ts';
import { StorageNotice } from './storage_notice.tsx';

function makePresetCurrent(settings: AppSettings): void {
  AppColors.currentTheme = settings.theme;
}

/**
 * The application shell: the watched preset becomes current and styles the whole page (including the
 * browser's status area) at every build, and the home screen is the first one on the stack.
 */
export function VelmoraApp() {
  const settings = useWatch(settingsProvider);
  makePresetCurrent(settings);
  const theme = AppTheme.fromPreset(settings.theme);

  // Before paint, so a new preset never shows one frame of the old page colour around the screens.
  useLayoutEffect(() => {
    applyThemeToDocument(theme);
  });

  useLayoutEffect(() => {
    document.title = 'Velmora';
  }, []);

  // The storage notice takes its room from the screens rather than lying over their controls.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <StorageNotice />
      <div style={{ flex: 1, minHeight: 0 }}>
        <NavigationHost initial={<HomeView />} />
      </div>
    </div>
  );
}
