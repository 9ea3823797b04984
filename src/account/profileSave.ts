// The onboarding saves of the display name, interests and about text: any completed request counts
// as done, whatever its `result`; a failed one goes to the central handler.
import type { UserUpdateBody } from '../core/dataFactory';
import type { UserData } from '../core/userData';
import type { AppContext } from '../shell/appContext';
import type { ShellServices } from '../shell/services';

export const SAVING = 'Saving your changes...';

export async function saveProfile(
  services: Pick<ShellServices, 'dataFactory' | 'loadingOverlay'>,
  ctx: Pick<AppContext, 'handleGlobalErrors'>,
  user: UserUpdateBody['user'],
): Promise<boolean> {
  services.loadingOverlay.show(SAVING);
  try {
    await services.dataFactory.updateUserData({ user });
    return true;
  } catch (failure) {
    ctx.handleGlobalErrors(failure);
    return false;
  } finally {
    services.loadingOverlay.hide();
  }
}

/** A copy of the stored session user for a page to edit; the stored one changes only on a save. */
export function userCopy(stored: UserData | undefined): UserData {
  return { ...stored };
}

export const hasName = (user: UserData): boolean => user.name != null && user.name !== '';
