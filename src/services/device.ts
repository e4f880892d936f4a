import { getAppConfig } from '../shell/config';
import type { CoreContext } from './context';
import { computeInstallationHash } from './crypto';

/** 16 hex digits naming this installation on the rows it creates; computed afresh at each use. */
export function deviceId(ctx: CoreContext): string {
  return computeInstallationHash(getAppConfig(ctx).installSeed, ctx.platform.hostFacts()).slice(0, 16);
}
