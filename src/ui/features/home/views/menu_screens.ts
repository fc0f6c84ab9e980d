// The screens the home menu opens besides the game: one file of code, fetched once home is up.
export { HowToPlayView } from '../../how_to_play/views/how_to_play_view.tsx';
export { LevelSelectView } from '../../level_select/views/level_select_view.tsx';
export { SettingsView } from '../../settings/views/settings_view.tsx';
export { StatisticsView } from '../../statistics/views/statistics_view.tsx';
export { figuresOf } from '../../statistics/views/statistics_figures.ts';
