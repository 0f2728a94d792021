import React from 'react';

import { definePage } from '@/core/router/page_registry';
import { AiCopilotScreen } from './presentation/ai_copilot_screen';

/** The AI copilot, `pushPage('AiCopilot')`: the module hub's "AI Copilot". */
definePage({
  name: 'AiCopilot',
  title: 'AI Copilot',
  component: () => React.createElement(AiCopilotScreen),
});
