import { getAppConfig } from '../core/config';
import type { CoreContext } from '../core/context';
import { computeInstallationHash } from '../core/crypto';

/** 16 hex digits naming this installation on the rows it creates; computed afresh at each use. */
export function deviceId(ctx: CoreContext): string {
  return computeInstallationHash(getAppConfig(ctx).installSeed, ctx.platform.hostFacts()).slice(0, 16);
}
