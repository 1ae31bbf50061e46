// Every operation of the console, in the order of its menu.
import type { ConsoleContext } from '../console-context';
import type { ConsoleOperation } from '../console-operation';
import { appVersionOperations } from './app-versions';
import { bannerOperations } from './banners';
import { contentOperations } from './content';
import { dashboardOperations } from './dashboard';
import { enterpriseOperations } from './enterprises';
import { inboxOperations } from './inbox';
import { jobOperations } from './jobs';
import { mallOperations } from './mall';
import { sessionOperations } from './session';
import { staffOperations } from './staff';
import { userOperations } from './users';
import { withdrawalOperations } from './withdrawals';

/**
 * Joins the operation lists of the console's areas into one flat array. Each builder receives the
 * same context, so they share its queries, clock and audit function, and none depends on another's
 * list.
 */
export function consoleOperations(context: ConsoleContext): ConsoleOperation[] {
  // Spreading keeps each builder's own order inside the menu order. A new area must be spread in
  // here, or its operations are absent from the returned list.
  return [
    ...sessionOperations(context),
    ...dashboardOperations(context),
    ...jobOperations(context),
    ...enterpriseOperations(context),
    ...contentOperations(context),
    ...userOperations(context),
    ...mallOperations(context),
    ...bannerOperations(context),
    ...appVersionOperations(context),
    ...withdrawalOperations(context),
    ...inboxOperations(context),
    ...staffOperations(context),
  ];
}
