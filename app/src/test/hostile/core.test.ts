/*
 * Calls the session guard for two states under generated replies, settling in between so that work
 * begun by the first call is done before the second.
 */
import { describe } from 'vitest';
import { itSurvivesAnyReply, type DrivenScreen } from './harness';
import { settle } from './replies';
import { createSessionGuard } from '../../core/guard';

const SCREENS: DrivenScreen[] = [
  {
    name: 'session guard',
    async drive(app) {
      const guard = createSessionGuard(app.context);
      guard('dashboardState');
      await settle(app, () => undefined);
      guard('profileViewerState');
      return [];
    },
  },
];

describe('hostile replies: the session guard', () => {
  itSurvivesAnyReply(SCREENS);
});
