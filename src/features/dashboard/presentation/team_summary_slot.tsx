import React from 'react';

/**
 * Where the summary of the user's own team goes on the dashboard. It shows
 * nothing until the team summary card is part of the app.
 */
export function TeamSummarySlot(): React.JSX.Element | null {
  return null;
}
