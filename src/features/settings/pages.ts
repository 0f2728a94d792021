import React from 'react';

import { useGoBack } from '@/core/router/navigation';
import { definePage, registeredPages } from '@/core/router/page_registry';
import { OnboardingScreen } from '@/features/onboarding';
import { placeholderPage } from '@/core/ui/module_placeholder_screen';
import { allAdministrationEntries } from './presentation/settings_entries';
import { SettingsHubScreen } from './presentation/settings_hub_screen';
import { APP_TOUR_PAGE, SETTINGS_HUB_PAGE } from './presentation/settings_navigation';

/** The tour again, from the hub: finishing or skipping it comes back to the hub. */
function AppTourPage(): React.JSX.Element {
  const goBack = useGoBack();
  return React.createElement(OnboardingScreen, {
    onDone: () => {
      goBack();
    },
  });
}

function SettingsHubPage(): React.JSX.Element {
  return React.createElement(SettingsHubScreen);
}

definePage({
  name: SETTINGS_HUB_PAGE,
  title: 'Settings',
  component: SettingsHubPage,
});

definePage({
  name: APP_TOUR_PAGE,
  title: 'App tour',
  component: AppTourPage,
  ownHeader: true,
});

/**
 * The pages the hub opens that are not in this version yet (the company's
 * administration pages) say so under their title. A feature that registers
 * one of them itself, before or after, keeps its own.
 */
function registerPlaceholders(): void {
  const taken = new Set(registeredPages().map((p) => p.name));
  const pending = allAdministrationEntries().map((e) => ({ name: e.page, title: e.title }));
  for (const { name, title } of pending) {
    if (!taken.has(name)) definePage({ name, title, component: placeholderPage(title) });
  }
}

registerPlaceholders();
