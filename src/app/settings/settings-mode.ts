/** Which of its forms the settings screen shows; absent for the list. */
export type SettingsMode = 'language' | 'feedback' | 'accessibility';

export const SETTINGS_TITLES: Readonly<Record<SettingsMode | 'list', string>> = {
  list: 'Settings',
  language: 'Language',
  feedback: 'Feedback',
  accessibility: 'Accessibility statement',
};

/** The mode handed over in the navigation state; anything else, or no state at all, shows the list. */
export function settingsModeOf(state: Record<string, unknown> | undefined): SettingsMode | undefined {
  const mode = state?.['mode'];
  return mode === 'language' || mode === 'feedback' || mode === 'accessibility' ? mode : undefined;
}
